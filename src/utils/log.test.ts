import { describe, expect, it } from "vitest";
import { RecordingPlatform } from "../platform/test/recording";
import { createLogger } from "./log";

describe("debug log", () => {
  it("names the place and never carries an access token", () => {
    const platform = new RecordingPlatform();
    const log = createLogger(platform);
    const reply = {
      status: 0,
      data: { user_id: 5, access_token: "tok-A", nested: [{ sessionKey: "tok-B" }] },
    };
    log(
      "pages/userCenter/loginUser:login",
      reply,
      'body {"access_token":"tok-C"}',
      "phone=1&access_token=tok-D&x=1",
    );
    log("x", new Error("failed with sessionKey=tok-E"), "access_token%3Dtok-F");
    expect(platform.logLines[0]!.place).toBe("pages/userCenter/loginUser:login");
    expect(platform.logText).not.toMatch(/tok-[A-F]/);
    expect(platform.logText).toContain("user_id");
    expect(reply.data.access_token).toBe("tok-A"); // the caller's record is left alone
  });
});
