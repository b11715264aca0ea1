import { rememberingApi } from "../api/lastGoodReply";
import { createSiteApi } from "../api/siteApi";
import type { AnyScreen } from "../host/host";
import { ScreenHost } from "../host/host";
import type { Platform } from "../platform/platform";
import { ENTRY_ROUTE, ROUTES } from "../registry/routes";
import type { AppServices, ScreenFactory, ScreenLoaders, ScreenRegistry } from "../registry/services";
import { createCommon } from "../utils/common";
import { LocalStore, tokenValues } from "../utils/localStore";
import { createLogger, type Redact } from "../utils/log";
import type { Settings } from "../utils/settings";
import { type Consent, consentGatedApi, createConsent } from "./consent/consent";

export interface App {
  host: ScreenHost;
  services: AppServices;
  /** The first-start privacy consent; calls that concern the user wait for it. */
  consent: Consent;
  /**
   * Fetches the code of every screen still to come (while the phone is idle after the first
   * paint), each part after a `pause` of its own, so that no single task sets them all going.
   */
  loadScreens(pause?: () => Promise<void>): Promise<void>;
  /** Fetches the code of one route's screen, if it is still to come; a failure is left to the opening. */
  loadScreen(route: string): Promise<void>;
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
    /** The code of a screen being opened could not be fetched (the server has another version, or no network). */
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
  /** The screen modules at hand, by route. */
  const known = new Map<string, ScreenFactory>();
  const take = (registry: ScreenRegistry) => {
    for (const [route, factory] of Object.entries(registry))
      if (factory && !known.has(route)) known.set(route, factory);
  };
  take(screens);
  const loaders = new Map(Object.entries(later));
  const arriving = new Map<() => Promise<ScreenRegistry>, Promise<void>>();
  const fetchPart = (loader: () => Promise<ScreenRegistry>): Promise<void> => {
    let part = arriving.get(loader);
    if (!part) {
      part = loader().then(take, (err: unknown) => {
        arriving.delete(loader); // a later opening tries again
        throw err;
      });
      arriving.set(loader, part);
    }
    return part;
  };
  const prepare = (route: string): Promise<void> | undefined => {
    const loader = loaders.get(route);
    if (known.has(route) || !loader) return undefined;
    return fetchPart(loader).catch((err: unknown) => {
      options.codeFailed?.(route);
      throw err;
    });
  };
  const loadScreen = async (route: string) => {
    await prepare(route)?.catch(() => {});
  };
  const loadScreens = async (pause?: () => Promise<void>) => {
    const parts: Promise<void>[] = [];
    for (const loader of new Set(loaders.values())) {
      if (!loader) continue;
      if (pause) await pause();
      // handled at once: a part that fails while the next waits is no unhandled rejection
      parts.push(fetchPart(loader).catch(() => {}));
    }
    await Promise.all(parts);
  };
  const host = new ScreenHost({
    routes: ROUTES,
    entry: ENTRY_ROUTE,
    timers: platform.timers,
    log,
    exitApp: () => platform.exitApp(),
    prepare,
    screenOf: (route) => {
      let def = definitions.get(route);
      if (!def) {
        const factory = known.get(route);
        if (!factory) throw new Error(`no screen module for ${route}`);
        def = factory(services);
        definitions.set(route, def);
      }
      return def;
    },
  });
  return { host, services, consent, loadScreens, loadScreen };
}
