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
    post(request) {
      const holder = win as unknown as WithEarly;
      const early = holder[EARLY_REQUEST];
      if (early && early.url === request.url && early.body === request.body) {
        delete holder[EARLY_REQUEST];
        return early.reply;
      }
      return http.post(request);
    },
  };
}

/**
 * The script the HTML runs as it is parsed: it sends the app's first request at once (as the
 * app would, see FETCH_INIT) and, where a remembered reply of it names a first picture, asks for
 * that picture at high priority. Not inside the native shell, whose requests go through the
 * phone's own HTTP. A root-relative `url` is on the origin that serves the page.
 */
export function earlyRequestScript(options: {
  url: string;
  body: string;
  rememberedKey: string;
  pictureField: string;
}): string {
  const o = JSON.stringify(options);
  return `(function(){try{var o=${o},w=window,c=w.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;
var url=new URL(o.url,location.href).href,r=fetch(url,{method:"POST",headers:{"content-type":"application/x-www-form-urlencoded"},body:o.body,credentials:${JSON.stringify(FETCH_INIT.credentials)},cache:${JSON.stringify(FETCH_INIT.cache)},redirect:${JSON.stringify(FETCH_INIT.redirect)}}).then(function(res){return res.text().then(function(t){return{status:res.status,text:t}})});
r.catch(function(){});w[${JSON.stringify(EARLY_REQUEST)}]={url:url,body:o.body,reply:r};
var kept=JSON.parse(localStorage.getItem(o.rememberedKey)||"null"),first=kept&&kept.data&&kept.data[0],pic=first&&first[o.pictureField];
if(typeof pic==="string"&&pic.trim()){var l=document.createElement("link");l.rel="preload";l.as="image";l.href=pic.trim();l.setAttribute("fetchpriority","high");document.head.appendChild(l)}}catch(e){}})();`;
}
