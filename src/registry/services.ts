import type { SiteApi } from "../api/siteApi";
import type { ScreenDefinition } from "../host/host";
import type { Platform } from "../platform/platform";
import type { Common } from "../utils/common";
import type { LocalStore } from "../utils/localStore";
import type { Logger } from "../utils/log";
import type { Settings } from "../utils/settings";
import type { Route } from "./routes";

/** What the app hands every screen definition. */
export interface AppServices {
  platform: Platform;
  settings: Settings;
  common: Common;
  store: LocalStore;
  api: SiteApi;
  log: Logger;
  /** The first-start privacy consent: `whenGiven` runs its function once the user has agreed. */
  consent?: { whenGiven(fn: () => void): void };
}

/** A screen module: builds its definition around the app's services. */
// biome-ignore lint/suspicious/noExplicitAny: each screen has its own state and handler types
export type ScreenFactory = (app: AppServices) => ScreenDefinition<any, any>;

/** The screen module of each route: the app's registry, and each area's part of it. */
export type ScreenRegistry = Readonly<Record<string, ScreenFactory>>;

/** An area's screen modules, under routes of the table (checked with `satisfies`). */
export type AreaScreens = { readonly [R in Route]?: ScreenFactory };

/** An area's screen modules made for the route each stands under, so that each route is written once. */
export function byRoute<K extends Route>(
  makers: { readonly [R in K]: (route: R) => ScreenFactory },
): {
  readonly [R in K]: ScreenFactory;
} {
  const made: Partial<Record<K, ScreenFactory>> = {};
  for (const route of Object.keys(makers) as K[]) made[route] = makers[route](route);
  return made as { readonly [R in K]: ScreenFactory };
}

/**
 * Screen modules fetched after the first screen: for each route, the loader of the part of the
 * registry that holds it (one loader may serve several routes; it is called once).
 */
export type ScreenLoaders = Readonly<Record<string, () => Promise<ScreenRegistry>>>;
