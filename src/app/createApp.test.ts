import { describe, expect, it } from "vitest";
import { startTestApp } from "../../test/app";
import { MemoryBackend, RecordingPlatform } from "../platform/test/recording";
import type { ScreenFactory } from "../registry/services";

describe("start-up", () => {
  it("hydrates the stored values before the entry screen's first onLoad", async () => {
    const user = { user_id: 7, access_token: "tok", new_user: 0 };
    const platform = new RecordingPlatform(
      new MemoryBackend(
        new Map([
          ["isLogin", "true"],
          ["accept_tel", "false"],
        ]),
      ),
      new MemoryBackend(
        new Map([
          ["userInfo", JSON.stringify(user)],
          ["sessionKey", JSON.stringify("tok")],
        ]),
      ),
    );
    const seen: unknown[] = [];
    const probe: ScreenFactory = (app) => ({
      route: "pages/index/index",
      initialState: () => ({}),
      create: () => ({
        onLoad() {
          seen.push(app.store.get("isLogin"), app.store.get("userInfo"), app.store.get("accept_tel"));
        },
      }),
    });
    await startTestApp({ platform, screens: { "pages/index/index": probe } });
    expect(seen).toEqual([true, user, false]);
  });
});
