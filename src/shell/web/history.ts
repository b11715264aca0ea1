import type { ScreenHost, ScreenInstance } from "../../host/host";
import { buildTarget, parseTarget } from "../../host/navigation";

/** The address of a screen in the browser: "#/route?query". */
export function hashOf(screen: ScreenInstance): string {
  return `#${buildTarget(screen.route, screen.query)}`;
}

/** What the app writes into its history entries; an entry without it was made by the browser. */
interface EntryState {
  lantuo: 1;
  /** Pushed screens beneath and including this entry's screen. */
  depth: number;
  /** The entry stands for an open modal over the screen of `depth`. */
  modal?: true;
}

function entryState(depth: number, modal = false): EntryState {
  return modal ? { lantuo: 1, depth, modal: true } : { lantuo: 1, depth };
}

function isOurs(state: unknown): state is EntryState {
  const s = state as Partial<EntryState> | null;
  return typeof s === "object" && s !== null && s.lantuo === 1 && typeof s.depth === "number";
}

/** The modals drawn over the screens: the browser's back button closes the open one as its cancel. */
export interface ModalLayer {
  readonly hasModal: boolean;
  /** Closes the modal in front as if its cancel button were tapped. */
  cancelModal(): void;
  subscribe(fn: () => void): () => void;
}

/** Opens the screen an address names: a tab by switching to it, any other on top. */
export function openDeepLink(host: ScreenHost, target: string): boolean {
  if (!target.startsWith("/")) return false;
  const { route } = parseTarget(target);
  const info = route ? host.routeInfo(route) : undefined;
  if (!info) return false;
  if (info.isTabBar) return host.navigate(`/${route}`, "switchTab");
  return host.navigate(target, "navigateTo");
}

/**
 * Starts the host and ties its stack to the browser's history, so that the browser's back
 * button is the back action. History holds one entry for the bottom screen, one for each
 * pushed screen, and one for an open modal.
 *
 * - The address at start ("#/pages/content/process": a reload, a shared link) opens that screen
 *   over the home tab. After a reload on a pushed screen the current entry is adopted for it,
 *   so one press of back closes exactly that screen.
 * - An address typed or followed while the app runs is opened like a start-up address, on top.
 * - Back under an open modal closes the modal as its cancel, as a phone's back key does.
 */
export interface HistoryBinding {
  /**
   * The back action as the browser's back button takes it, for a back key that is not the
   * browser's (a phone's system back key): closes an open modal as its cancel, else goes back
   * one screen; with nothing beneath, the host's back leaves the app.
   */
  back(): void;
}

export function startHistory(
  host: ScreenHost,
  win: Window,
  options: { modals?: ModalLayer } = {},
): HistoryBinding {
  const history = win.history;
  const modals = options.modals;
  /** How many entries above the bottom one history holds for our pushed screens. */
  let depth = 0;
  /** An entry above them stands for the open modal. */
  let modalEntry = false;
  /** Pops that we caused ourselves and that must not reach the host. */
  let ownPops = 0;
  /** History changes that wait until our own pops have arrived. */
  const queued: (() => void)[] = [];
  /** The host is moving because the browser moved (back button, a typed address). */
  let fromBrowser = false;
  /** The entry for the next pushed screen exists already (the browser made it). */
  let adopting = false;
  let starting = true;
  let navigated = false;

  const run = (op: () => void) => {
    if (ownPops > 0) queued.push(op);
    else op();
  };
  const goBack = (n: number) => {
    if (n <= 0) return;
    ownPops++;
    history.go(-n);
  };

  const previous: unknown = history.state;
  const startAddress = win.location.hash.slice(1);

  host.subscribe((event) => {
    if (event.kind !== "navigate" || starting) return;
    navigated = true;
    const target = hashOf(event.top);
    const newDepth = event.depth;
    switch (event.mode) {
      case "navigateTo":
        run(() => {
          depth = newDepth;
          if (adopting || modalEntry) history.replaceState(entryState(depth), "", target);
          else history.pushState(entryState(depth), "", target);
          modalEntry = false;
        });
        break;
      case "redirectTo":
      case "start":
        run(() => history.replaceState(entryState(depth, modalEntry), "", target));
        break;
      case "switchTab":
        run(() => {
          const extra = depth + (modalEntry ? 1 : 0);
          depth = 0;
          modalEntry = false;
          if (extra > 0) {
            goBack(extra);
            queued.unshift(() => history.replaceState(entryState(0), "", target));
          } else history.replaceState(entryState(0), "", target);
        });
        break;
      case "back":
        if (fromBrowser) depth = newDepth;
        else
          run(() => {
            const extra = 1 + (modalEntry ? 1 : 0);
            depth = newDepth;
            modalEntry = false;
            goBack(extra);
          });
        break;
    }
  });

  // --- start: the home tab, then the screen the address names ---
  if (!host.top) host.start();
  openDeepLink(host, startAddress);
  starting = false;
  const top = host.top;
  if (top) {
    const targetDepth = host.stack.length - 1;
    const stale = isOurs(previous) ? previous.depth + (previous.modal ? 1 : 0) : 0;
    if (isOurs(previous) && stale >= targetDepth) {
      // a reload: this entry (or the one beneath, if the stack was deeper) is the app's own
      // already, so it is taken over instead of adding a dead one
      depth = targetDepth;
      goBack(stale - targetDepth);
      run(() => history.replaceState(entryState(targetDepth), "", hashOf(top)));
    } else if (targetDepth > 0) {
      history.replaceState(entryState(0), "", hashOf(host.stack[0]!));
      history.pushState(entryState(targetDepth), "", hashOf(top));
      depth = targetDepth;
    } else history.replaceState(entryState(0), "", hashOf(top));
  }

  modals?.subscribe(() => {
    if (modals.hasModal && !modalEntry) {
      run(() => {
        if (!modals.hasModal || modalEntry) return;
        modalEntry = true;
        history.pushState(entryState(depth, true), "", win.location.hash);
      });
    } else if (!modals.hasModal && modalEntry) {
      // closed by one of its buttons: its entry goes
      run(() => {
        if (!modalEntry) return;
        modalEntry = false;
        goBack(1);
      });
    }
  });

  /** An address the browser moved to by itself: opened as a screen on top (or its tab). */
  const openForeign = () => {
    const address = win.location.hash.slice(1);
    depth += 1; // the browser's new entry, taken over below
    history.replaceState(entryState(depth), "", win.location.hash);
    navigated = false;
    adopting = true;
    fromBrowser = true;
    try {
      openDeepLink(host, address);
    } finally {
      adopting = false;
      fromBrowser = false;
    }
    if (!navigated) {
      // nothing opened (an unknown address, the tab already shown): the entry goes again
      depth -= 1;
      goBack(1);
    }
  };

  win.addEventListener("popstate", (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops--;
      if (ownPops === 0) while (queued.length && ownPops === 0) queued.shift()!();
      return;
    }
    const state: unknown = event.state;
    if (modalEntry && modals?.hasModal) {
      // back under an open modal closes the modal as its cancel, and nothing else
      modalEntry = false;
      modals.cancelModal();
      if (isOurs(state) && state.depth === depth) return;
    }
    if (!isOurs(state)) {
      openForeign();
      return;
    }
    if (state.modal && !modals?.hasModal) {
      // the forward button onto a modal that was closed: step back off it
      goBack(1);
      return;
    }
    const wanted = state.depth;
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

  return {
    back: () =>
      run(() => {
        if (depth > 0 || modalEntry) history.back();
        else host.back();
      }),
  };
}
