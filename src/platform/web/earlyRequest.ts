import type { Http, HttpResponse } from "../platform";

/** How the app's requests go out with fetch, besides method, headers and body. */
export const FETCH_INIT = { credentials: "omit", cache: "no-store", redirect: "follow" } as const;

/** The request the page's HTML sent before the app's code had arrived, and its reply to come. */
export interface EarlyRequest {
  url: string;
  body: string;
  reply: Promise<HttpResponse>;
}

/** Where the HTML leaves its early request for the app. */
export const EARLY_REQUEST = "__lantuoEarlyRequest";

type WithEarly = { [EARLY_REQUEST]?: EarlyRequest };

/**
 * The browser's HTTP, which hands the app's first request identical to the HTML's early one
 * (same address, same body) that request's reply instead of sending it again: one request on
 * the wire. Its failure is the app's request's failure; every later request goes out as usual.
 */
export function withEarlyRequest(win: Window, http: Http): Http {
  return {
    request(request) {
      const holder = win as unknown as WithEarly;
      const early = holder[EARLY_REQUEST];
      if (early && early.url === request.url && early.body === request.body) {
        delete holder[EARLY_REQUEST];
        return early.reply;
      }
      return http.request(request);
    },
  };
}
