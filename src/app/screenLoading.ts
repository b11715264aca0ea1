import { SCREENS as INDEX } from "../pages/index/screens";
import type { Timers } from "../platform/platform";
import { type Area, type AreaOf, ROUTES, type Route } from "../registry/routes";
import type { AreaScreens, ScreenFactory, ScreenLoaders, ScreenRegistry } from "../registry/services";

/** The screens of the first paint: the entry tab alone. */
export const FIRST_SCREENS: ScreenRegistry = INDEX;

/** The areas whose code comes after the first paint: all but the first screens' own. */
type LaterArea = Exclude<Area, AreaOf<keyof typeof INDEX>>;

/**
 * The other areas, each one chunk, fetched on the first opening or while the phone is idle:
 * one loader for each area of the route table, whose module holds a screen for every route of
 * that area (a misspelt or a missing area, or an area module short of a route, does not compile).
 */
const AREAS: { readonly [A in LaterArea]: () => Promise<AreaScreens<A>> } = {
  about: () => import("../pages/about/screens").then((m) => m.SCREENS),
  content: () => import("../pages/content/screens").then((m) => m.SCREENS),
  getPrice: () => import("../pages/getPrice/screens").then((m) => m.SCREENS),
  onlineOrder: () => import("../pages/onlineOrder/screens").then((m) => m.SCREENS),
  userCenter: () => import("../pages/userCenter/screens").then((m) => m.SCREENS),
};

const inArea = (route: Route, area: string) => route.startsWith(`pages/${area}/`);

/** Every route outside the first screens, with the loader of its area. */
export const LATER_SCREENS: ScreenLoaders = Object.fromEntries(
  Object.entries(AREAS).flatMap(([area, load]) =>
    ROUTES.filter((r) => inArea(r.route, area) && !(r.route in FIRST_SCREENS)).map((r) => [r.route, load]),
  ),
);

/** How long a failed fetch of a part waits before it is tried once more. */
export const RETRY_MS = 1000;

/**
 * The screens' code: the screen modules at hand and the parts still to come. It is the one
 * owner of their fetching: each part is fetched once at a time, a failed fetch is tried once
 * more after a pause before it counts as failed, and a part that failed is fetched anew at the
 * next opening.
 */
export interface ScreenCode {
  /** The screen module of a route, once its code is here. */
  factory(route: string): ScreenFactory | undefined;
  /**
   * Fetches the code of a route's screen if it is still to come: a promise while it is on its
   * way (it fails when both tries failed), nothing when the code is here or the route has none.
   */
  prepare(route: string): Promise<void> | undefined;
  /**
   * Fetches every part still to come, each after a `pause` of its own, so that no single task
   * sets them all going; a failure is left to the next opening.
   */
  loadScreens(pause?: () => Promise<void>): Promise<void>;
  /**
   * A preload of some part failed (a style sheet or a script it imports) while the part itself
   * may have come: every part on its way counts as failed, and is tried again; one that came
   * is then at hand at once.
   */
  cut(err: unknown): void;
}

export function screenCode(
  first: ScreenRegistry,
  later: ScreenLoaders,
  hooks: {
    timers: Pick<Timers, "setTimeout">;
    /** Both tries to fetch the code of a screen being opened failed. */
    failed?(route: string): void;
  },
): ScreenCode {
  const known = new Map<string, ScreenFactory>();
  // a part whose import failed and was handled on its way (a failed preload) comes as nothing,
  // which Object.entries refuses: a failure as any other
  const take = (registry: ScreenRegistry) => {
    for (const [route, factory] of Object.entries(registry))
      if (factory && !known.has(route)) known.set(route, factory);
  };
  take(first);
  const loaders = new Map(Object.entries(later));
  const arriving = new Map<() => Promise<ScreenRegistry>, Promise<void>>();
  /** The preload failures so far, and the last: a part that was on its way across one is fetched again. */
  let cuts = 0;
  let lastCut: unknown;
  const once = (loader: () => Promise<ScreenRegistry>) => {
    const cutsBefore = cuts;
    return loader().then((registry) => {
      if (cuts !== cutsBefore) throw lastCut;
      take(registry);
    });
  };
  const pause = () => new Promise<void>((resolve) => hooks.timers.setTimeout(resolve, RETRY_MS));
  const fetchPart = (loader: () => Promise<ScreenRegistry>): Promise<void> => {
    let part = arriving.get(loader);
    if (!part) {
      part = once(loader)
        .catch(() => pause().then(() => once(loader)))
        .catch((err: unknown) => {
          arriving.delete(loader); // the next opening tries again
          throw err;
        });
      arriving.set(loader, part);
    }
    return part;
  };
  const prepare = (route: string): Promise<void> | undefined => {
    const loader = loaders.get(route);
    if (known.has(route) || !loader) return;
    return fetchPart(loader).catch((err: unknown) => {
      hooks.failed?.(route);
      throw err;
    });
  };
  return {
    factory: (route) => known.get(route),
    prepare,
    loadScreens: async (wait) => {
      const parts: Promise<void>[] = [];
      for (const loader of new Set(loaders.values())) {
        if (!loader) continue;
        if (wait) await wait();
        // handled at once: a part that fails while the next waits is no unhandled rejection
        parts.push(fetchPart(loader).catch(() => {}));
      }
      await Promise.all(parts);
    },
    cut: (err) => {
      cuts++;
      lastCut = err;
    },
  };
}
