// Run by the build, not in the browser: draws the shell and the home screen as they stand at
// start (before any reply), for index.html, and writes the script that sends the home's first
// request from the HTML.
import { renderToString } from "preact-render-to-string";
import { lastReplyKey } from "../../api/lastGoodReply";
import { encodeForm } from "../../api/siteApi";
import { POLICY_VERSION } from "../../app/consent/consent";
import { createApp } from "../../app/createApp";
import { FIRST_SCREENS } from "../../app/screenLoading";
import { APP_BANNER, bannerFields } from "../../components/banner";
import type { Platform } from "../../platform/platform";
import { EARLY_REQUEST, FETCH_INIT } from "../../platform/web/earlyRequest";
import { OverlayStore } from "../../platform/web/overlayStore";
import { STORAGE_PREFIX } from "../../platform/web/storage";
import { ENTRY_ROUTE, routeEntry } from "../../registry/routes";
import { createCommon } from "../../utils/common";
import { resolveSettings, type SettingsEnv } from "../../utils/settings";
import { BAR_COLOURS, Shell } from "./Shell";

/** Stands for the origin that will serve the page, where the company host is that origin. */
export const ORIGIN_MARK = "https://origin.invalid";

/** A phone that never answers and keeps nothing: the app as it stands before any reply. */
function stillPlatform(): Platform {
  const nothing = { loadAll: async () => new Map<string, string>(), write: async () => {} };
  const never = () => new Promise<never>(() => {});
  return {
    http: { request: never },
    storage: nothing,
    protectedStorage: { ...nothing, persistent: false },
    dialogs: { modal: never, toast() {}, showLoading() {}, hideLoading() {} },
    dialler: { makePhoneCall() {} },
    preview: { previewImage() {} },
    payment: { requestPayment: never },
    metrics: { statusBarHeight: () => 0 },
    debugLog() {},
    debugLogOn: false,
    timers: {
      setTimeout: () => 0,
      clearTimeout() {},
      setInterval: () => 0,
      clearInterval() {},
      now: () => 0,
    },
    random: () => 0,
    exitApp() {},
  };
}

/**
 * The markup of the app at start: title bar, the home tab in its first state, tab bar. Addresses
 * on the serving origin come out root-relative, so the page works from whatever origin serves it.
 */
export async function prerenderHome(env: SettingsEnv): Promise<string> {
  const { host } = await createApp(stillPlatform(), resolveSettings(env, ORIGIN_MARK), FIRST_SCREENS);
  host.start();
  const html = renderToString(<Shell host={host} overlays={new OverlayStore()} />);
  return html.split(`${ORIGIN_MARK}/`).join("/");
}

/**
 * The script the HTML runs as it is parsed: it sends the app's first request at once (as the
 * app would, see FETCH_INIT) to the company host and, where a remembered reply of it names a
 * first picture on that same host and the user has agreed to the privacy policy, asks for that
 * picture at high priority. Before the agreement nothing leaves for any other host, nor for a
 * host that a kept reply names. Not inside the native shell, whose requests go through the
 * phone's own HTTP. A root-relative `url` is on the origin that serves the page.
 */
function earlyRequestScript(options: {
  url: string;
  body: string;
  rememberedKey: string;
  pictureField: string;
  consentKey: string;
  consentValue: string;
}): string {
  const o = JSON.stringify(options);
  return `(function(){try{var o=${o},w=window,c=w.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;
var url=new URL(o.url,location.href).href,r=fetch(url,{method:"POST",headers:{"content-type":"application/x-www-form-urlencoded"},body:o.body,credentials:${JSON.stringify(FETCH_INIT.credentials)},cache:${JSON.stringify(FETCH_INIT.cache)},redirect:${JSON.stringify(FETCH_INIT.redirect)}}).then(function(res){return res.text().then(function(t){return{status:res.status,text:t}})});
r.catch(function(){});w[${JSON.stringify(EARLY_REQUEST)}]={url:url,body:o.body,reply:r};
if(localStorage.getItem(o.consentKey)!==o.consentValue)return;
var kept=JSON.parse(localStorage.getItem(o.rememberedKey)||"null"),first=kept&&kept.data&&kept.data[0],pic=first&&first[o.pictureField];
if(typeof pic!=="string"||!pic.trim())return;pic=new URL(pic.trim(),location.href);if(pic.origin!==new URL(url).origin)return;
var l=document.createElement("link");l.rel="preload";l.as="image";l.href=pic.href;l.setAttribute("fetchpriority","high");document.head.appendChild(l)}catch(e){}})();`;
}

/** The bars' colours on the root element, as the app sets them at start (see applyBarColours). */
export const rootStyle = (): string =>
  Object.entries(BAR_COLOURS)
    .map(([name, value]) => `${name}: ${value}`)
    .join("; ");

/** The title of the page at start: the entry screen's, as the app sets it. */
export const homeTitle = (): string => routeEntry(ENTRY_ROUTE)?.title ?? "";

/** The script that sends the home's banner request from the HTML (see earlyRequestScript). */
export function homeEarlyRequestScript(env: SettingsEnv): string {
  const platform = stillPlatform();
  const { siteInfo } = createCommon(resolveSettings(env, ORIGIN_MARK), platform.dialogs);
  const fields = bannerFields(APP_BANNER.pId);
  const url = siteInfo + APP_BANNER.endpoint;
  return earlyRequestScript({
    url: url.startsWith(`${ORIGIN_MARK}/`) ? url.slice(ORIGIN_MARK.length) : url,
    body: encodeForm(fields),
    rememberedKey: STORAGE_PREFIX + lastReplyKey(APP_BANNER.endpoint, fields),
    pictureField: "img",
    // as the consent keeps the user's agreement in the ordinary store
    consentKey: `${STORAGE_PREFIX}privacy_consent`,
    consentValue: JSON.stringify(POLICY_VERSION),
  });
}
