/** The app's settings, fixed at build time (see .env.example). */
export interface Settings {
  /** The company web host, ending in "/": it serves the API, the pictures and the order search. */
  webHost: string;
  hotlineNumber: string;
  chatPageUrl: string;
  articleUrl: string;
  orderSearchUrl: string;
  /** The company's second web site with the two policy pages, ending in "/". */
  policySiteUrl: string;
  wxPayMerchantId: string;
  wxAppId: string;
  /** The universal link registered with WeChat for the iOS app (native build only). */
  wxUniversalLink: string;
  /** Where the browser's stand-in for WeChat Pay takes payments (the sandbox's cashier page). */
  payCashierUrl: string;
}

export type SettingsEnv = Partial<Record<string, string | undefined>>;

/** The sandbox's WeChat ids, the defaults of a development build (WeChat's own test merchant). */
export const SANDBOX_WX_APP_ID = "wx0000000000sandbox";
export const SANDBOX_WXPAY_MCH_ID = "1900000109";

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/**
 * Builds the settings from the build-time variables. Every address defaults to the place on
 * the company web host where the sandbox company server serves it, and the host defaults to
 * the origin that serves the app.
 */
export function resolveSettings(env: SettingsEnv, appOrigin: string): Settings {
  const pick = (name: string) => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const webHost = withSlash(pick("APP_WEB_HOST") ?? appOrigin);
  return {
    webHost,
    hotlineNumber: pick("APP_HOTLINE") ?? "400-000-0000",
    chatPageUrl: pick("APP_CHAT_URL") ?? `${webHost}sandbox/chat.html`,
    articleUrl: pick("APP_ARTICLE_URL") ?? `${webHost}sandbox/article.html`,
    orderSearchUrl: `${webHost}sys/search_app.php`,
    policySiteUrl: withSlash(pick("APP_POLICY_SITE") ?? `${webHost}policy/`),
    wxPayMerchantId: pick("APP_WXPAY_MCH_ID") ?? SANDBOX_WXPAY_MCH_ID,
    wxAppId: pick("APP_WX_APP_ID") ?? SANDBOX_WX_APP_ID,
    wxUniversalLink: pick("APP_WX_UNIVERSAL_LINK") ?? "",
    payCashierUrl: pick("APP_PAY_CASHIER_URL") ?? `${webHost}sandbox/cashier`,
  };
}
