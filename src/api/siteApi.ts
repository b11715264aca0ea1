import type { Dialogs, Http, Timers } from "../platform/platform";
import type { Logger } from "../utils/log";
import { isRecord, textOf } from "../utils/values";
import { type Endpoint, type RequestField, resultFieldOf, rulesOf } from "./catalogue";

/** The decoded reply of the company API. */
export interface ResponseEnvelope {
  status?: unknown;
  errno?: unknown;
  error?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

declare const SEALED: unique symbol;
/**
 * A reply as the screens are handed it: sealed, read only through the catalogue's decoders
 * (api/replies.ts), so that no screen reads a field the catalogue does not name.
 */
export interface Reply {
  readonly [SEALED]: true;
}

/** Seals a reply for the screens. */
export const sealed = (envelope: ResponseEnvelope) => envelope as unknown as Reply;
/** The reply as it came, for the API's own pieces (its decoders, the remembered reads) and tests. */
export const envelopeOf = (reply: Reply) => reply as unknown as ResponseEnvelope;

export type FieldValue = string | number | boolean | null | undefined;
/**
 * Request fields as ordered pairs, sent in the order in which they are listed. (Not a record:
 * a record puts integer-like names first, whatever order they were written in.) `Name`: the
 * field names an endpoint takes, as the catalogue lists them.
 */
export type Fields<Name extends string = string> = ReadonlyArray<readonly [Name, FieldValue]>;

export const REQUEST_TIMEOUT_MS = 60000;

/** Decimal zero as text: " 0 ", "0.0", "-0", "+00.000" (no hex, binary or octal forms, no exponent). */
const DECIMAL_ZERO = /^\s*[+-]?(?:0+(?:\.0*)?|\.0+)\s*$/;

/** The result code counts as success when it is 0: the number 0, or a text of a decimal zero. */
export function isSuccessCode(code: unknown): boolean {
  if (typeof code === "number") return code === 0;
  if (typeof code === "string") return DECIMAL_ZERO.test(code);
  return false;
}

/**
 * What a saving call (or the sending of an SMS code) whose reply never came (its time-out
 * passed, or the connection broke) tells the customer: what may have happened, and where to
 * see whether it did.
 */
const PAYMENT_NOT_STARTED = "网络异常，未能发起支付，请到“我的订单”查看订单并付款";
export const UNANSWERED_WRITE_TEXT: { readonly [E in Endpoint]?: string } = {
  "sendCode.php": "网络异常，验证码可能已发送，请留意短信，或稍后重新获取",
  "loginUserApp.php": "网络异常，登录未完成，请重新获取验证码后再试",
  "createTransferOrder_app.php": "网络异常，订单可能已提交，请先到“我的订单”查看，以免重复下单",
  "createTransferOrder_edit_app.php": "网络异常，订单修改可能已保存，请到“我的订单”查看",
  "save_price_app_order.php": "网络异常，报价申请可能已提交，如未收到回复请拨打客服电话",
  "del_user_order.php": "网络异常，订单可能已删除，请重新进入“我的订单”查看",
  "del_user.php": "网络异常，账户可能已注销，请稍后在“我的”中查看",
  "getWxWebappPaymentCode_app.php": PAYMENT_NOT_STARTED,
  "getWxWebappPaymentCode_app_edit.php": PAYMENT_NOT_STARTED,
};

/** Did the call to `endpoint` succeed, by that endpoint's result field? The reply handler is told. */
function succeeded(endpoint: Endpoint, reply: ResponseEnvelope): boolean {
  return isSuccessCode(reply[resultFieldOf(endpoint)]);
}

/**
 * Percent-encodes a text in UTF-8 as a browser encodes a form: a lone surrogate (half of an
 * emoji cut by a length limit) becomes U+FFFD instead of making the encoder throw.
 */
export function encodeFormText(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
}

/** Form-encodes the fields in order, names and values percent-encoded in UTF-8. */
export function encodeForm(fields: Fields): string {
  return fields.map(([name, value]) => `${encodeFormText(name)}=${encodeFormText(textOf(value))}`).join("&");
}

export interface PostOptions {
  /** The place of the calling code, for the debug log. */
  place: string;
  /** Shows the loading indicator with this title while the call is under way. */
  loading?: string;
  /** Leaves the loading indicator alone: the call neither shows it nor hides it when it ends. */
  quiet?: boolean;
}

export interface SiteApi {
  readonly base: string;
  /** Sends a call; returns at once. Exactly one of the two handlers runs later; neither ever throws out. */
  post<E extends Endpoint>(
    endpoint: E,
    fields: Fields<RequestField<E>>,
    options: PostOptions,
    /** `ok`: the reply's result code, read from the field of the endpoint that was posted, is success. */
    onReply: (reply: Reply, ok: boolean) => unknown,
    onFailure?: (error: unknown) => unknown,
  ): void;
}

export interface SiteApiDeps {
  base: string;
  http: Http;
  dialogs: Pick<Dialogs, "showLoading" | "hideLoading" | "modal">;
  timers: Pick<Timers, "setTimeout" | "clearTimeout">;
  log: Logger;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = "TimeoutError";
  }
}

export function createSiteApi({ base, http, dialogs, timers, log }: SiteApiDeps): SiteApi {
  // a handler may be async: a promise it returns is watched too, so its rejection is logged
  const runHandler = (place: string, fn: () => unknown) => {
    try {
      const result = fn();
      if (result instanceof Promise) result.catch((err: unknown) => log(place, "handler failed", err));
    } catch (err) {
      log(place, "handler failed", err);
    }
  };

  /** The saving calls waiting for their reply, by endpoint and body. */
  const inFlight = new Set<string>();

  return {
    base,
    post(endpoint, fields, options, onReply, onFailure) {
      const place = `${options.place} (${endpoint})`;
      const body = encodeForm(fields);
      const flightKey = rulesOf(endpoint).guarded ? `${endpoint}?${body}` : null;
      if (flightKey !== null) {
        if (inFlight.has(flightKey)) {
          log(place, "the same call is still waiting for its reply: not sent again");
          return;
        }
        inFlight.add(flightKey);
      }
      if (options.loading && !options.quiet) dialogs.showLoading(options.loading);

      const controller = new AbortController();
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        if (flightKey !== null) inFlight.delete(flightKey);
        timers.clearTimeout(timer);
        if (!options.quiet) dialogs.hideLoading();
        return true;
      };
      const fail = (error: unknown) => {
        if (!settle()) return;
        log(place, error);
        // a write is never left unanswered: it may have reached the server all the same
        const unanswered = Object.hasOwn(UNANSWERED_WRITE_TEXT, endpoint)
          ? UNANSWERED_WRITE_TEXT[endpoint]
          : undefined;
        if (unanswered) void dialogs.modal({ title: "提示", content: unanswered, showCancel: false });
        if (onFailure) runHandler(place, () => onFailure(error));
      };
      const timer = timers.setTimeout(() => {
        fail(new TimeoutError(REQUEST_TIMEOUT_MS));
        controller.abort();
      }, REQUEST_TIMEOUT_MS);

      let request: Promise<{ status: number; text: string }>;
      try {
        request = http.request({
          url: base + endpoint,
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body,
          signal: controller.signal,
        });
      } catch (err) {
        request = Promise.reject(err);
      }
      request.then(
        (response) => {
          if (!settle()) return;
          let reply: ResponseEnvelope = {};
          try {
            const decoded: unknown = JSON.parse(response.text);
            if (isRecord(decoded)) reply = decoded;
            else log(place, "reply is not a JSON object", response.text.slice(0, 500));
          } catch {
            log(place, "reply is not JSON", response.status, response.text.slice(0, 500));
          }
          runHandler(place, () => onReply(sealed(reply), succeeded(endpoint, reply)));
        },
        (error: unknown) => fail(error),
      );
    },
  };
}
