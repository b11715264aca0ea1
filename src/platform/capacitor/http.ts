import type { HttpOptions, HttpResponse as NativeResponse } from "@capacitor/core";
import type { Http } from "../platform";

export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/** The reply body as text: the plugin hands a JSON reply over already parsed. */
function textOf(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined || data === null) return "";
  return JSON.stringify(data);
}

/**
 * The phone's own HTTP (no CORS: the company host sends no such headers). The native request
 * cannot be cancelled; when the caller's time-out aborts, the request is given up and a late
 * reply is dropped.
 */
export function nativeHttp(plugin: NativeHttpPlugin, timeoutMs = 60000): Http {
  return {
    request(request) {
      const { signal } = request;
      const aborted = () => signal.reason ?? new Error("request aborted");
      if (signal.aborted) return Promise.reject(aborted());
      return new Promise((resolve, reject) => {
        const onAbort = () => reject(aborted());
        signal.addEventListener("abort", onAbort, { once: true });
        plugin
          .request({
            url: request.url,
            method: request.method,
            headers: { ...request.headers },
            data: request.body,
            responseType: "text",
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
          })
          .then(
            (reply) => resolve({ status: reply.status, text: textOf(reply.data) }),
            (err: unknown) => reject(err),
          )
          .finally(() => signal.removeEventListener("abort", onAbort));
      });
    },
  };
}
