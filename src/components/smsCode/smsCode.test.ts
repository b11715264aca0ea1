import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { at } from "../../../test/address";
import { createTestApp, mountBehaviour, settle } from "../../../test/app";
import { SCREENS } from "../../../test/screens";
import { composeScreen } from "../../host/compose";
import type { AppServices } from "../../registry/services";
import { smsCode } from "./smsCode";

async function start() {
  const app = await mountBehaviour(smsCode);
  const tap = (phone: string) => {
    app.on.phoneInput(phone);
    app.on.sendmessage();
  };
  return { ...app, tap };
}

describe("SMS code button", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["13800000000", true],
    ["1380000000", false], // ten digits
    ["23800000000", false],
    ["010-12345678", true],
    ["+86-13800000000", true],
    ["010 12345678", false],
    ["010-1234-5678", false],
    [" 13800000000", false], // the patterns see the text as typed
    ["１３８００００００００", false], // full-width digits are not digits here
  ])("number %j accepted: %s", async (phone, accepted) => {
    const { tap, platform } = await start();
    tap(phone);
    if (accepted) {
      expect(platform.http.calls("sendCode.php")[0]?.fields).toEqual([["mobile", phone.trim()]]);
      expect(platform.loadingShown).toEqual(["短信发送中"]);
    } else {
      expect(platform.http.requests).toEqual([]);
      expect(platform.toasts).toEqual([{ text: "请输入正确的手机号码", durationMs: 2000 }]);
    }
  });

  it("counts 61 labels from 60 down to 0 after an accepted send and is free again at 62 s", async () => {
    const { tap, state, platform } = await start();
    platform.http.on("sendCode.php", { errno: 0, error: "验证码已发送" });
    tap("13800000000");
    expect(state().codeStatus).toBe("正在发送...");
    await settle();
    expect(platform.toasts.at(-1)).toEqual({ text: "验证码已发送", durationMs: 2000 });
    expect(platform.loading).toBeNull();
    const labels: string[] = [];
    for (let s = 1; s <= 62; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(state().codeStatus);
      if (s <= 61) {
        // blocked: another tap sends nothing
        tap("13800000000");
        expect(platform.http.calls("sendCode.php")).toHaveLength(1);
      }
    }
    expect(labels[0]).toBe("60s后获取");
    expect(labels[59]).toBe("1s后获取");
    expect(labels[60]).toBe("0s后获取");
    expect(labels[61]).toBe("获取验证码");
    expect(new Set(labels.slice(0, 61)).size).toBe(61);
    expect(state().codeBtnDisabled).toBe(false);
    tap("13800000000");
    expect(platform.http.calls("sendCode.php")).toHaveLength(2);
  });

  it("checks the input before the blocked test, during the countdown too", async () => {
    const { tap, platform } = await start();
    platform.http.on("sendCode.php", { errno: 0, error: "ok" });
    tap("13800000000");
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    tap("   ");
    tap("123");
    expect(platform.toasts.slice(1).map((t) => t.text)).toEqual(["请输入手机号码", "请输入正确的手机号码"]);
  });

  it.each([
    ["refused", (r: { reply(b: unknown): void }) => r.reply({ errno: 1, error: "<b>请60秒后再试</b>" })],
    ["failed in transport", (r: { fail(): void }) => r.fail()],
  ])("a send that is %s frees the button at once", async (kind, answer) => {
    const { tap, state, platform } = await start();
    platform.http.on("sendCode.php", answer);
    tap("13800000000");
    await settle();
    expect(state()).toMatchObject({ codeStatus: "获取验证码", codeBtnDisabled: false });
    expect(platform.loading).toBeNull();
    expect(platform.toasts).toEqual(
      kind === "refused" ? [{ text: "<b>请60秒后再试</b>", durationMs: 2000 }] : [],
    );
    tap("13800000000");
    expect(platform.http.calls("sendCode.php")).toHaveLength(2);
  });

  it("runs on while its screen is hidden and stops when the screen is destroyed", async () => {
    const { tap, state, platform, host } = await start();
    platform.http.on("sendCode.php", { errno: 0, error: "ok" });
    tap("13800000000");
    await settle();
    host.navigate(at("/pages/getPrice/getPrice"), "switchTab");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state().codeStatus).toBe("51s后获取");
    host.navigate(at("/pages/index/index"), "switchTab");
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    // on a pushed screen, going back ends its countdown
    const pushed = (app: AppServices) =>
      composeScreen({
        route: "pages/content/process",
        carries: { sms: smsCode(app) },
        initialState: () => ({}),
        create: () => ({}),
      });
    const other = await createTestApp({ screens: { ...SCREENS, "pages/content/process": pushed } });
    other.platform.http.on("sendCode.php", { errno: 0, error: "ok" });
    other.host.navigate(at("/pages/content/process"), "navigateTo");
    const top = other.host.top!;
    top.handlers.phoneInput!("13800000000");
    top.handlers.sendmessage!();
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    const before = vi.getTimerCount();
    other.host.back();
    expect(vi.getTimerCount()).toBe(before - 1);
  });
});
