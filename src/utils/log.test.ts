import { describe, expect, it } from "vitest";
import { RecordingPlatform } from "../platform/test/recording";
import { createLogger } from "./log";
import { redact } from "./redact";

describe("debug log", () => {
  it("names the place and never carries an access token", () => {
    const platform = new RecordingPlatform();
    const log = createLogger(platform, redact);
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

  const inner = JSON.stringify({ status: 0, data: { user_id: 5, access_token: "tok-X1" } });
  it.each([
    ["JSON text", JSON.stringify({ access_token: "tok-X1", user_id: 5 })],
    ["JSON inside a JSON text (a double-encoded data)", JSON.stringify({ data: inner })],
    ["JSON three times over", JSON.stringify(JSON.stringify({ data: inner }))],
    ["URL-encoded JSON", encodeURIComponent(JSON.stringify({ sessionKey: "tok-X1", a: 1 }))],
    ["URL-encoded twice", encodeURIComponent(encodeURIComponent(JSON.stringify({ sessionKey: "tok-X1" })))],
    ["form text", "phone=138&access_token=tok-X1&x=1"],
    [
      "field pairs as text",
      JSON.stringify([
        ["user_id", "5"],
        ["access_token", "tok-X1"],
      ]),
    ],
    ["single quotes", "{'sessionKey': 'tok-X1'}"],
    ["a spaced line", "access_token = tok-X1"],
  ])("redacts the token in %s", (_shape, text) => {
    const out = JSON.stringify(redact(text));
    expect(out).not.toContain("tok-X1");
    expect(out).toMatch(/redacted/);
  });

  it("redacts the app's own field pairs and keeps the other fields", () => {
    expect(
      redact([
        ["user_id", "5"],
        ["access_token", "tok"],
        ["sessionKey", "k"],
      ]),
    ).toEqual([
      ["user_id", "5"],
      ["access_token", "[redacted]"],
      ["sessionKey", "[redacted]"],
    ]);
  });

  it("replaces the current token's value wherever it appears, as a net", () => {
    const platform = new RecordingPlatform();
    const token = "7f3a9c1e55d0b2";
    const log = createLogger(platform, redact, () => [token]);
    log("x", `unexpected reply <html>${token}</html>`, { weird: [`t=${encodeURIComponent(token)}`] });
    log("y", new Error(`bad ${token}`));
    expect(platform.logText).not.toContain(token);
    expect(platform.logText).toContain("unexpected reply <html>[redacted]</html>");
  });

  it("keeps an Error's stack and cause, redacted", () => {
    const cause = new TypeError("socket closed, access_token=tok-C1");
    const err = new Error("request failed", { cause });
    const out = redact(err) as { stack: string; cause: { name: string; message: string; stack: string } };
    expect(out.stack).toContain("log.test.ts");
    expect(out.cause.name).toBe("TypeError");
    expect(out.cause.message).toBe("socket closed, access_token=[redacted]");
    expect(JSON.stringify(out)).not.toContain("tok-C1");
  });

  it("marks only a real cycle; a record met twice is copied twice", () => {
    const shared = { city: "北京市" };
    const looped: Record<string, unknown> = { name: "a" };
    looped.self = looped;
    expect(redact({ from: shared, to: shared, looped })).toEqual({
      from: { city: "北京市" },
      to: { city: "北京市" },
      looped: { name: "a", self: "[cycle]" },
    });
  });

  it("leaves ordinary texts as they are", () => {
    for (const text of ["获取信息失败", "status=1&data=x", "tokens: 3", "access granted"]) {
      expect(redact(text)).toBe(text);
    }
  });

  it("prepares nothing while the platform's debug log is off", () => {
    let handedOver = 0;
    let secretsRead = 0;
    const log = createLogger({ debugLog: () => void handedOver++, debugLogOn: false }, redact, () => {
      secretsRead++;
      return ["tok"];
    });
    log("place", { data: new Array(1000).fill({ access_token: "tok" }) });
    expect([handedOver, secretsRead]).toEqual([0, 0]);
  });
});
