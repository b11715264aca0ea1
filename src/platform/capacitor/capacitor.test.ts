import { describe, expect, it, vi } from "vitest";
import type { HttpRequest } from "../platform";
import { nativeHttp } from "./http";
import {
  type AppFront,
  WECHAT_ANSWER_GRACE_MS,
  WECHAT_MISSING_TEXT,
  type WechatPlugin,
  wechatPayment,
} from "./payment";
import { sharedFirstCall } from "./shared";
import { PreferencesBackend } from "./storage";

describe("sharedFirstCall", () => {
  it("gives callers that come at once the one first call, and tries again after a failure", async () => {
    let made = 0;
    let failNext = false;
    const first = sharedFirstCall(async () => {
      made++;
      if (failNext) throw new Error("keystore busy");
    });
    await Promise.all([first(), first(), first()]);
    expect(made).toBe(1);

    let made2 = 0;
    failNext = true;
    const other = sharedFirstCall(async () => {
      made2++;
      if (failNext) throw new Error("keystore busy");
    });
    await expect(other()).rejects.toThrow("keystore busy");
    failNext = false;
    await other();
    await other();
    expect(made2).toBe(2);
  });
});

describe("the phone's HTTP", () => {
  const request = (signal = new AbortController().signal): HttpRequest => ({
    url: "https://host/api/x.php",
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "a=1&b=%E5%B2%9A",
    signal,
  });

  it.each([
    ["a JSON reply the plugin parsed", { status: 0, data: "0" }, '{"status":0,"data":"0"}'],
    ["a text reply", "<html>busy</html>", "<html>busy</html>"],
    ["a number", 0, "0"],
    ["no body", null, ""],
  ])("hands over %s as text", async (_name, data, text) => {
    const plugin = { request: vi.fn(async () => ({ status: 500, data, headers: {}, url: "" })) };
    expect(await nativeHttp(plugin).request(request())).toEqual({ status: 500, text });
    expect(plugin.request).toHaveBeenCalledWith(
      expect.objectContaining({ method: "POST", data: "a=1&b=%E5%B2%9A", responseType: "text" }),
    );
  });

  it("gives up a request when the caller's time-out aborts it; the late reply is dropped", async () => {
    let reply!: (r: { status: number; data: unknown; headers: object; url: string }) => void;
    const plugin = { request: () => new Promise<never>((r) => (reply = r as never)) };
    const abort = new AbortController();
    const sent = nativeHttp(plugin).request(request(abort.signal));
    abort.abort(new Error("time-out"));
    await expect(sent).rejects.toThrow("time-out");
    reply({ status: 200, data: "late", headers: {}, url: "" });
  });
});

describe("WeChat Pay through the WeChat plugin", () => {
  const ORDER = {
    appid: "wxA",
    noncestr: "n",
    package: "Sign=WXPay",
    partnerid: "190",
    prepayid: "wx1",
    timestamp: "17",
    sign: "S",
  };
  function plugin(over: Partial<Record<keyof WechatPlugin, () => Promise<unknown>>> = {}) {
    return {
      initialize: vi.fn(over.initialize ?? (async () => {})),
      isInstalled: vi.fn(over.isInstalled ?? (async () => ({ installed: true }))),
      sendPaymentRequest: vi.fn(over.sendPaymentRequest ?? (async () => {})),
    } as unknown as WechatPlugin & Record<keyof WechatPlugin, ReturnType<typeof vi.fn>>;
  }
  const rejecting = (message: string, code?: string) => async () => {
    throw Object.assign(new Error(message), { code });
  };

  it("registers once a run and drops the id the plugin kept; after forgetRegistration it registers again", async () => {
    const journal: string[] = [];
    const wx = plugin({
      initialize: async () => {
        journal.push("initialize");
      },
    });
    const kept = {
      clear: vi.fn(async () => {
        journal.push("clear");
      }),
    };
    const pay = wechatPayment(wx, { appId: "wxSET" }, undefined, kept);
    await pay.requestPayment("wxpay", ORDER);
    await pay.requestPayment("wxpay", ORDER);
    expect(journal).toEqual(["initialize", "clear"]);
    await pay.forgetRegistration?.();
    await pay.requestPayment("wxpay", ORDER);
    expect(journal).toEqual(["initialize", "clear", "clear", "initialize", "clear"]);
  });

  it("works on another plugin's group of preferences in turn, and on its own again after", async () => {
    const calls: string[] = [];
    let group = "CapacitorStorage";
    const prefs = {
      configure: async (o: { group: string }) => {
        calls.push(`configure ${o.group}`);
        group = o.group;
      },
      keys: async () => ({ keys: [] }),
      get: async () => ({ value: null }),
      set: async (o: { key: string }) => {
        calls.push(`set ${group}.${o.key}`);
      },
      remove: async (o: { key: string }) => {
        await Promise.resolve();
        calls.push(`remove ${group}.${o.key}`);
      },
    };
    const backend = new PreferencesBackend(prefs);
    void backend.removeElsewhere("CapacitorWechatConfig", ["appId", "universalLink"]);
    await backend.write("isLogin", "true");
    expect(calls).toEqual([
      "configure CapacitorWechatConfig",
      "remove CapacitorWechatConfig.appId",
      "remove CapacitorWechatConfig.universalLink",
      "configure CapacitorStorage",
      "set CapacitorStorage.isLogin",
    ]);
  });

  it.each([
    ["success", {}, { ok: true, result: { errMsg: "requestPayment:ok" } }],
    [
      "the user's cancel",
      { sendPaymentRequest: rejecting("User cancelled", "-2") },
      { ok: false, error: { errMsg: "requestPayment:fail cancel" } },
    ],
    [
      "WeChat not installed",
      { isInstalled: async () => ({ installed: false }) },
      {
        ok: false,
        error: { errMsg: "requestPayment:fail WeChat is not installed" },
        notice: WECHAT_MISSING_TEXT,
      },
    ],
    [
      "WeChat removed between the check and the payment",
      { sendPaymentRequest: rejecting("WeChat is not installed on this device.") },
      {
        ok: false,
        error: { errMsg: "requestPayment:fail WeChat is not installed" },
        notice: WECHAT_MISSING_TEXT,
      },
    ],
    [
      "another failure, in the plugin's words",
      { sendPaymentRequest: rejecting("WeChat error (-1)", "-1") },
      { ok: false, error: { errMsg: "requestPayment:fail WeChat error (-1)" } },
    ],
    [
      "a registration that fails",
      { initialize: rejecting("Failed to initialize the WeChat SDK.") },
      { ok: false, error: { errMsg: "requestPayment:fail Failed to initialize the WeChat SDK." } },
    ],
  ])("reports %s as the payment interface does", async (_name, over, result) => {
    const wx = plugin(over);
    expect(await wechatPayment(wx, { appId: "wxSET" }).requestPayment("wxpay", ORDER)).toEqual(result);
  });

  it("on iOS, never registers without a universal link (the WeChat SDK would bring the app down)", async () => {
    const wx = plugin();
    const result = await wechatPayment(wx, { appId: "wxSET", needsUniversalLink: true }).requestPayment(
      "wxpay",
      ORDER,
    );
    expect(result).toMatchObject({ ok: false });
    expect(wx.initialize).not.toHaveBeenCalled();
  });

  it("registers once, at the first payment, and hands WeChat the order info unchanged", async () => {
    const wx = plugin();
    const pay = wechatPayment(wx, { appId: "wxSET", universalLink: "https://lantuo.example/wx/" });
    expect(wx.initialize).not.toHaveBeenCalled();
    await pay.requestPayment("wxpay", ORDER);
    await pay.requestPayment("wxpay", ORDER);
    expect(wx.initialize.mock.calls).toEqual([
      [{ appId: "wxSET", universalLink: "https://lantuo.example/wx/" }],
    ]);
    expect(wx.sendPaymentRequest).toHaveBeenLastCalledWith({
      partnerId: "190",
      prepayId: "wx1",
      nonceStr: "n",
      timeStamp: "17",
      package: "Sign=WXPay",
      sign: "S",
    });
  });

  it("refuses a second payment while one is with WeChat", async () => {
    let finish!: () => void;
    const wx = plugin({ sendPaymentRequest: () => new Promise<void>((r) => (finish = r)) });
    const pay = wechatPayment(wx, { appId: "wxSET" });
    const first = pay.requestPayment("wxpay", ORDER);
    await vi.waitFor(() => expect(wx.sendPaymentRequest).toHaveBeenCalled());
    expect(await pay.requestPayment("wxpay", ORDER)).toMatchObject({ ok: false });
    finish();
    expect(await first).toMatchObject({ ok: true });
  });

  describe("when the app comes back to the front", () => {
    /** The shell's app-state events, told by the test; the timers are Vitest's fake ones. */
    function appFront() {
      let tell: (active: boolean) => void = () => {};
      const front: AppFront = {
        onChange: (fn) => {
          tell = fn;
        },
        timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) },
      };
      return { front, tell: (active: boolean) => tell(active) };
    }
    const settled = async (p: Promise<unknown>) => {
      let done = false;
      void p.then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
      return done;
    };

    it("ends a payment WeChat never answers after the grace, and the next one reaches WeChat", async () => {
      vi.useFakeTimers();
      try {
        const answers: (() => void)[] = [];
        const wx = plugin({ sendPaymentRequest: () => new Promise<void>((r) => answers.push(r)) });
        const { front, tell } = appFront();
        const pay = wechatPayment(wx, { appId: "wxSET" }, front);
        // the app in front before any payment starts no clock
        tell(true);
        const first = pay.requestPayment("wxpay", ORDER);
        await vi.advanceTimersByTimeAsync(WECHAT_ANSWER_GRACE_MS * 2);
        expect(await settled(first)).toBe(false);
        tell(false); // WeChat in front
        tell(true); // back through the task switcher
        await vi.advanceTimersByTimeAsync(WECHAT_ANSWER_GRACE_MS - 1);
        expect(await settled(first)).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        const ended = await first;
        expect(ended).toMatchObject({
          ok: false,
          error: { errMsg: "requestPayment:fail no answer from WeChat" },
          unanswered: true,
        });
        void pay.requestPayment("wxpay", ORDER);
        await vi.advanceTimersByTimeAsync(0);
        expect(wx.sendPaymentRequest).toHaveBeenCalledTimes(2);
        // WeChat's answer to the first, after its end, is still told
        answers[0]?.();
        expect(ended.ok === false && (await ended.late)).toEqual({
          ok: true,
          result: { errMsg: "requestPayment:ok" },
        });
      } finally {
        vi.useRealTimers();
      }
    });

    it("takes WeChat's answer within the grace; leaving the front again stops the clock", async () => {
      vi.useFakeTimers();
      try {
        let finish!: () => void;
        const wx = plugin({ sendPaymentRequest: () => new Promise<void>((r) => (finish = r)) });
        const { front, tell } = appFront();
        const pay = wechatPayment(wx, { appId: "wxSET" }, front);
        const first = pay.requestPayment("wxpay", ORDER);
        await vi.advanceTimersByTimeAsync(0);
        tell(true);
        await vi.advanceTimersByTimeAsync(WECHAT_ANSWER_GRACE_MS - 1);
        // iOS: a system sheet, or WeChat again, before the grace is over
        tell(false);
        await vi.advanceTimersByTimeAsync(WECHAT_ANSWER_GRACE_MS * 10);
        expect(await settled(first)).toBe(false);
        tell(true);
        finish();
        expect(await first).toEqual({ ok: true, result: { errMsg: "requestPayment:ok" } });
        // the clock of the payment that has ended goes with it
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
