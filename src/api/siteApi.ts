import type { Dialogs, Http, Timers } from "../platform/platform";
import type { Logger } from "../utils/log";

/** The decoded reply of the company API. */
export interface ResponseEnvelope {
  status?: unknown;
  errno?: unknown;
  error?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export type FieldValue = string | number | boolean | null | undefined;
/** Request fields, sent in the order in which they are listed. */
export type Fields = ReadonlyArray<readonly [string, FieldValue]> | Readonly<Record<string, FieldValue>>;

export const REQUEST_TIMEOUT_MS = 60000;

/** The result code counts as success when it is 0 as a number: 0, or a non-empty text whose value is 0. */
export function isSuccessCode(code: unknown): boolean {
  if (typeof code === "number") return code === 0;
  if (typeof code === "string") return code.trim() !== "" && Number(code) === 0;
  return false;
}

/** Endpoints whose result code is `errno`; every other endpoint reports in `status`. */
const ERRNO_ENDPOINTS: ReadonlySet<string> = new Set([
  "sendCode.php",
  "createTransferOrder_app.php",
  "createTransferOrder_edit_app.php",
  "save_price_app_order.php",
  "del_user_order.php",
  "getWxWebappPaymentCode_app.php",
  "getWxWebappPaymentCode_app_edit.php",
]);

export function resultFieldOf(endpoint: string): "status" | "errno" {
  return ERRNO_ENDPOINTS.has(endpoint) ? "errno" : "status";
}

/** Did the call to `endpoint` succeed, by that endpoint's result field? */
export function succeeded(endpoint: string, reply: ResponseEnvelope): boolean {
  return isSuccessCode(reply[resultFieldOf(endpoint)]);
}

function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return "";
  return String(value);
}

/** Form-encodes the fields in order, names and values percent-encoded in UTF-8. */
export function encodeForm(fields: Fields): string {
  const pairs: ReadonlyArray<readonly [string, FieldValue]> = Array.isArray(fields)
    ? fields
    : Object.entries(fields);
  return pairs
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
    .join("&");
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export interface PostOptions {
  /** The place of the calling code, for the debug log. */
  place: string;
  /** Shows the loading indicator with this title while the call is under way. */
  loading?: string;
}

export interface SiteApi {
  readonly base: string;
  /** Sends a call; returns at once. Exactly one of the two handlers runs later; neither ever throws out. */
  post(
    endpoint: string,
    fields: Fields,
    options: PostOptions,
    onReply: (reply: ResponseEnvelope) => void,
    onFailure?: (error: unknown) => void,
  ): void;
}

export interface SiteApiDeps {
  base: string;
  http: Http;
  dialogs: Pick<Dialogs, "showLoading" | "hideLoading">;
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
  const runHandler = (place: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      log(place, "handler failed", err);
    }
  };

  return {
    base,
    post(endpoint, fields, options, onReply, onFailure) {
      const place = `${options.place} (${endpoint})`;
      if (options.loading) dialogs.showLoading(options.loading);

      const controller = new AbortController();
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        timers.clearTimeout(timer);
        dialogs.hideLoading();
        return true;
      };
      const fail = (error: unknown) => {
        if (!settle()) return;
        log(place, error);
        if (onFailure) runHandler(place, () => onFailure(error));
      };
      const timer = timers.setTimeout(() => {
        fail(new TimeoutError(REQUEST_TIMEOUT_MS));
        controller.abort();
      }, REQUEST_TIMEOUT_MS);

      let request: Promise<{ status: number; text: string }>;
      try {
        request = http.post({
          url: base + endpoint,
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: encodeForm(fields),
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
          runHandler(place, () => onReply(reply));
        },
        (error: unknown) => fail(error),
      );
    },
  };
}
