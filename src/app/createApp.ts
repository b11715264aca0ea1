import { rememberingApi } from "../api/lastGoodReply";
import { createSiteApi } from "../api/siteApi";
import type { AnyScreen } from "../host/host";
import { ScreenHost } from "../host/host";
import type { Platform } from "../platform/platform";
import { ENTRY_ROUTE, ROUTES } from "../registry/routes";
import type { AppServices, ScreenLoaders, ScreenRegistry } from "../registry/services";
import { createCommon } from "../utils/common";
import { LocalStore, tokenValues } from "../utils/localStore";
import { createLogger, type Redact } from "../utils/log";
import type { Settings } from "../utils/settings";
import { type Consent, consentGatedApi, createConsent } from "./consent/consent";
import { type ScreenCode, screenCode } from "./screenLoading";

export interface App {
  host: ScreenHost;
  services: AppServices;
  /** The first-start privacy consent; calls that concern the user wait for it. */
  consent: Consent;
  /** The screens' code: what is here, and the fetching of what is still to come. */
  code: ScreenCode;
}

/**
 * Wires the app together and loads the stored values; `host.start()` then opens the entry
 * screen. The same wiring runs in the browser and in the headless test host. `redact` is the
 * debug log's redaction: without it (where the debug log is off) nothing is logged.
 */
export async function createApp(
  platform: Platform,
  settings: Settings,
  screens: ScreenRegistry,
  later: ScreenLoaders = {},
  redact: Redact | null = null,
  options: {
    /** The code of a screen being opened could not be fetched, tried twice (the server has another version, or no network). */
    codeFailed?(route: string): void;
  } = {},
): Promise<App> {
  // the log's net: the token values the store holds, wherever they turn up in a logged text
  let store: LocalStore | null = null;
  const log = createLogger(platform, redact, () => (store ? tokenValues(store) : []));
  const common = createCommon(settings, platform.dialogs);
  store = new LocalStore(platform.storage, platform.protectedStorage, log, platform.timers);
  await store.hydrate();
  store.followOtherTabs();
  const consent = createConsent({
    store,
    exitApp: () => platform.exitApp(),
    canExit: platform.canExitApp,
    navigate: (target, mode) => host.navigate(target, mode),
    tell: (text) => platform.dialogs.toast(text, 2000),
  });
  const api = consentGatedApi(
    rememberingApi(
      createSiteApi({
        base: common.siteInfo,
        http: platform.http,
        dialogs: platform.dialogs,
        timers: platform.timers,
        log,
      }),
      store,
      log,
    ),
    consent,
  );
  const services: AppServices = { platform, settings, common, store, api, log, consent };
  const definitions = new Map<string, AnyScreen>();
  const code = screenCode(screens, later, { timers: platform.timers, failed: options.codeFailed });
  const host = new ScreenHost({
    routes: ROUTES,
    entry: ENTRY_ROUTE,
    timers: platform.timers,
    log,
    exitApp: () => platform.exitApp(),
    prepare: code.prepare,
    screenOf: (route) => {
      let def = definitions.get(route);
      if (!def) {
        const factory = code.factory(route);
        if (!factory) throw new Error(`no screen module for ${route}`);
        def = factory(services);
        definitions.set(route, def);
      }
      return def;
    },
  });
  return { host, services, consent, code };
}
