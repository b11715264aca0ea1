import type { Payment, PaymentResult, Timers } from "../platform";
import { sharedFirstCall } from "./shared";

/** What the app uses of @capgo/capacitor-wechat. */
export interface WechatPlugin {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendPaymentRequest(options: {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    package: string;
    sign: string;
  }): Promise<void>;
}

export const WECHAT_MISSING_TEXT = "未检测到微信，请先安装微信后再支付";

/** The plugin's words when WeChat is missing, and its error code for the user's cancel. */
const NOT_INSTALLED = /not installed/i;
const USER_CANCEL_CODE = "-2";

function failureOf(err: unknown): PaymentResult {
  const e = (err ?? {}) as { message?: unknown; code?: unknown };
  const message = typeof e.message === "string" ? e.message : String(err);
  if (NOT_INSTALLED.test(message)) return wechatMissing();
  if (String(e.code) === USER_CANCEL_CODE || /cancel/i.test(message))
    return { ok: false, error: { errMsg: "requestPayment:fail cancel" } };
  return { ok: false, error: { errMsg: `requestPayment:fail ${message}` } };
}

function wechatMissing(): PaymentResult {
  return {
    ok: false,
    error: { errMsg: "requestPayment:fail WeChat is not installed" },
    notice: WECHAT_MISSING_TEXT,
  };
}

/**
 * How long WeChat's own answer may take once the app is in front again: WeChat hands it over
 * as the app comes back (Android through WXPayEntryActivity, iOS through the universal link).
 */
export const WECHAT_ANSWER_GRACE_MS = 3000;

/** The hand-off ended without WeChat's answer: the server knows whether the deposit was paid. */
function unanswered(late: Promise<PaymentResult>): PaymentResult {
  return {
    ok: false,
    error: { errMsg: "requestPayment:fail no answer from WeChat" },
    unanswered: true,
    late,
  };
}

/** The app coming to the front and leaving it, as the shell reports it. */
export interface AppFront {
  /** `active` true when the app is in front again, false when it has left it. */
  onChange(fn: (active: boolean) => void): void;
  timers: Pick<Timers, "setTimeout" | "clearTimeout">;
}

export interface WechatSettings {
  appId: string;
  /** iOS only: the universal link registered with WeChat for this app. */
  universalLink?: string;
  /** On iOS the WeChat SDK brings the app down when it is registered without a universal link. */
  needsUniversalLink?: boolean;
}

/**
 * What the plugin keeps of the app's registration: both plugins register with WeChat at every
 * start, before any of the app's script, with the app id the last initialize gave them.
 */
export interface KeptRegistration {
  clear(): Promise<void>;
}

/**
 * WeChat Pay's app payment through the WeChat SDK. The app registers with WeChat at the first
 * payment of a run (always after the privacy consent, which every call that concerns the user
 * waits for), and at once drops the id the plugin kept, so that no later start registers before
 * the app's code has asked for the consent. Reports as the payment interface does:
 * "requestPayment:ok", the user's cancel as "requestPayment:fail cancel", any other failure
 * with the plugin's words.
 *
 * A payment always ends: when the app is in front again with WeChat's answer still to come
 * (back through the task switcher, or an answer lost on its way), the payment ends unanswered
 * once the grace has passed, carrying WeChat's answer should it still come, and a later payment
 * reaches WeChat again.
 */
export function wechatPayment(
  plugin: WechatPlugin,
  settings: WechatSettings,
  front?: AppFront,
  kept?: KeptRegistration,
): Payment {
  const registration = () =>
    sharedFirstCall(async () => {
      await plugin.initialize(
        settings.universalLink
          ? { appId: settings.appId, universalLink: settings.universalLink }
          : { appId: settings.appId },
      );
      await kept?.clear();
    });
  let register = registration();
  let paying = false;
  /** Ends the payment that is with WeChat now, unanswered, if one is. */
  let endUnanswered: (() => void) | null = null;
  let grace: unknown;
  const stopGrace = () => {
    if (grace !== undefined) front?.timers.clearTimeout(grace);
    grace = undefined;
  };
  front?.onChange((active) => {
    if (!active) stopGrace();
    else if (endUnanswered && grace === undefined) {
      grace = front.timers.setTimeout(() => {
        grace = undefined;
        endUnanswered?.();
      }, WECHAT_ANSWER_GRACE_MS);
    }
  });
  const withWechat = (request: Promise<void>): Promise<PaymentResult> => {
    const answer = request.then(
      (): PaymentResult => ({ ok: true, result: { errMsg: "requestPayment:ok" } }),
      (err: unknown) => failureOf(err),
    );
    return new Promise<PaymentResult>((resolve) => {
      endUnanswered = () => resolve(unanswered(answer));
      void answer.then(resolve);
    }).finally(() => {
      endUnanswered = null;
      stopGrace();
    });
  };
  return {
    async requestPayment(_provider, orderInfo) {
      if (paying) return { ok: false, error: { errMsg: "requestPayment:fail payment in progress" } };
      if (settings.needsUniversalLink && !settings.universalLink)
        return {
          ok: false,
          error: { errMsg: "requestPayment:fail the app has no universal link for WeChat" },
        };
      paying = true;
      try {
        await register();
        const { installed } = await plugin.isInstalled();
        if (!installed) return wechatMissing();
        return await withWechat(
          plugin.sendPaymentRequest({
            partnerId: orderInfo.partnerid ?? "",
            prepayId: orderInfo.prepayid ?? "",
            nonceStr: orderInfo.noncestr ?? "",
            timeStamp: orderInfo.timestamp ?? "",
            package: orderInfo.package ?? "",
            sign: orderInfo.sign ?? "",
          }),
        );
      } catch (err) {
        return failureOf(err);
      } finally {
        paying = false;
      }
    },
    async forgetRegistration() {
      register = registration();
      await kept?.clear();
    },
  };
}
