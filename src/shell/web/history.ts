import type { ScreenHost, ScreenInstance } from "../../host/host";
import { buildTarget, parseTarget } from "../../host/navigation";

/** The address of a screen in the browser: "#/route?query". */
export function hashOf(screen: ScreenInstance): string {
  return `#${buildTarget(screen.route, screen.query)}`;
}

/**
 * Ties the host's stack to the browser's history, so that the browser's back button is the
 * back action. History holds one entry for the bottom screen and one for each pushed screen.
 */
export function bindHistory(host: ScreenHost, win: Window): void {
  const history = win.history;
  /** How many entries above the bottom one history holds for our pushed screens. */
  let depth = 0;
  /** Pops that we caused ourselves and that must not reach the host. */
  let ownPops = 0;
  /** History changes that wait until our own pops have arrived. */
  const queued: (() => void)[] = [];
  let fromBrowser = false;

  const run = (op: () => void) => {
    if (ownPops > 0) queued.push(op);
    else op();
  };
  const goBack = (n: number) => {
    if (n <= 0) return;
    ownPops++;
    history.go(-n);
  };

  const top = host.top;
  if (top) history.replaceState({ depth: 0 }, "", hashOf(top));

  host.subscribe((event) => {
    if (event.kind !== "navigate") return;
    const target = hashOf(event.top);
    const newDepth = event.depth;
    switch (event.mode) {
      case "navigateTo":
        run(() => {
          depth = newDepth;
          history.pushState({ depth }, "", target);
        });
        break;
      case "redirectTo":
      case "start":
        run(() => history.replaceState({ depth }, "", target));
        break;
      case "switchTab":
        run(() => {
          const extra = depth;
          depth = 0;
          if (extra > 0) {
            goBack(extra);
            queued.unshift(() => history.replaceState({ depth: 0 }, "", target));
          } else history.replaceState({ depth: 0 }, "", target);
        });
        break;
      case "back":
        if (fromBrowser) depth = newDepth;
        else
          run(() => {
            depth = newDepth;
            goBack(1);
          });
        break;
    }
  });

  win.addEventListener("popstate", (event) => {
    if (ownPops > 0) {
      ownPops--;
      if (ownPops === 0) while (queued.length && ownPops === 0) queued.shift()!();
      return;
    }
    const wanted = typeof event.state?.depth === "number" ? (event.state.depth as number) : 0;
    if (wanted > depth) {
      // the forward button: screens that were closed cannot come back
      goBack(wanted - depth);
      return;
    }
    fromBrowser = true;
    try {
      while (depth > wanted && host.stack.length > 1) host.back();
    } finally {
      fromBrowser = false;
    }
    depth = Math.min(depth, wanted);
  });
}

/** Opens the screen a start-up address names: a tab by switching to it, any other on top. */
export function openDeepLink(host: ScreenHost, target: string): void {
  if (!target.startsWith("/")) return;
  const { route } = parseTarget(target);
  if (!route || route === host.top?.route) return;
  const info = host.routeInfo(route);
  if (!info) return;
  host.navigate(info.isTabBar ? `/${route}` : target, info.isTabBar ? "switchTab" : "navigateTo");
}
