import type { Payment, PaymentResult } from "../platform";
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

export interface WechatSettings {
  appId: string;
  /** iOS only: the universal link registered with WeChat for this app. */
  universalLink?: string;
  /** On iOS the WeChat SDK brings the app down when it is registered without a universal link. */
  needsUniversalLink?: boolean;
}

/**
 * WeChat Pay's app payment through the WeChat SDK. The app registers with WeChat at its first
 * payment (always after the privacy consent, which every call that concerns the user waits
 * for), never at start. Reports as the payment interface does: "requestPayment:ok", the user's
 * cancel as "requestPayment:fail cancel", any other failure with the plugin's words.
 */
export function wechatPayment(plugin: WechatPlugin, settings: WechatSettings): Payment {
  const register = sharedFirstCall(() =>
    plugin.initialize(
      settings.universalLink
        ? { appId: settings.appId, universalLink: settings.universalLink }
        : { appId: settings.appId },
    ),
  );
  let paying = false;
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
        await plugin.sendPaymentRequest({
          partnerId: orderInfo.partnerid ?? "",
          prepayId: orderInfo.prepayid ?? "",
          nonceStr: orderInfo.noncestr ?? "",
          timeStamp: orderInfo.timestamp ?? "",
          package: orderInfo.package ?? "",
          sign: orderInfo.sign ?? "",
        });
        return { ok: true, result: { errMsg: "requestPayment:ok" } };
      } catch (err) {
        return failureOf(err);
      } finally {
        paying = false;
      }
    },
  };
}
