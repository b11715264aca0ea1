import type { SiteApi } from "../api/siteApi";
import type { AnyScreen } from "../host/host";
import type { Platform } from "../platform/platform";
import type { Common } from "../utils/common";
import type { LocalStore } from "../utils/localStore";
import type { Logger } from "../utils/log";
import type { Settings } from "../utils/settings";
import type { Area, Route } from "./routes";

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

/**
 * A screen module: builds its screen's definition around the app's services. The definition
 * keeps its own state and handler types where it is written (its view is checked against
 * them there); the registry holds it as any screen's.
 */
export type ScreenFactory = (app: AppServices) => AnyScreen;

/** The screen module of each route: the app's registry, and each area's part of it. */
export type ScreenRegistry = { readonly [R in Route]?: ScreenFactory };

/** The screen module of every route of the table. */
export type FullRegistry = { readonly [R in Route]: ScreenFactory };

/** The routes of an area ("pages/<area>/…"). */
export type AreaRoute<A extends Area> = Extract<Route, `pages/${A}/${string}`>;

/** An area's screen modules: one for each route of the area, and nothing else. */
export type AreaScreens<A extends Area> = { readonly [R in AreaRoute<A>]: ScreenFactory };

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
export type ScreenLoaders = { readonly [R in Route]?: () => Promise<ScreenRegistry> };
