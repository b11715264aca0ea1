// What is in front, and what the shell draws around it: decided here, from the host, and
// nowhere else. The shell's drawing and its one writer of the screen in front (see Shell.tsx)
// both read these values.
import type { Consent } from "../../app/consent/consent";
import type { ScreenHost, ScreenInstance } from "../../host/host";
import { type RouteEntry, routeEntry } from "../../registry/routes";
import { hashOf } from "./historyEntry";

/** The screen in front, its tab, its title and its address. */
export interface Front {
  readonly screen: ScreenInstance | null;
  readonly entry: RouteEntry | undefined;
  /** The tab selected in the tab bar (the last tab shown, under a pushed screen too). */
  readonly tab: string | null;
  /** Its title, in the title bar and the window's. */
  readonly title: string | undefined;
  /** Its address in the browser: "#/route?query". */
  readonly address: string | undefined;
}

export function frontOf(host: ScreenHost): Front {
  const screen = host.top;
  const entry = screen ? routeEntry(screen.route) : undefined;
  return {
    screen,
    entry,
    tab: host.selectedTab,
    title: entry?.title,
    address: screen ? hashOf(screen) : undefined,
  };
}

/**
 * What the shell draws, apart from what is in front (which its writer puts in place without
 * drawing): the living screens, the bars and their make-up, and while the consent is still to
 * be given, the screen in front (the sheet covers some screens and not others).
 */
export interface Layout {
  /** Every living screen, each once: the tab screens, then the stack over the bottom screen. */
  readonly screens: readonly number[];
  /** Screens pushed over the bottom one: the title bar's back arrow. */
  readonly pushed: number;
  /** The screen in front is a tab's: the tab bar shows. */
  readonly tabBar: boolean;
  /** The code of the screen in front (a screen with its own title bar draws it once here). */
  readonly code: ScreenInstance["code"] | null;
  /** While the consent is still to be given, the route in front; else null. */
  readonly underConsent: string | null;
}

/** Every living screen, each once: the tab screens, then the stack over the bottom screen. */
export function livingScreens(host: ScreenHost): Map<number, ScreenInstance> {
  const living = new Map<number, ScreenInstance>();
  for (const s of host.tabScreens) living.set(s.id, s);
  for (const s of host.stack) living.set(s.id, s);
  return living;
}

export function layoutOf(host: ScreenHost, consent: Consent | undefined): Layout {
  const top = host.top;
  return {
    screens: [...livingScreens(host).keys()],
    pushed: host.stack.length - 1,
    tabBar: top?.info.isTabBar ?? false,
    code: top?.code ?? null,
    underConsent: consent && !consent.given ? (top?.route ?? null) : null,
  };
}

export function sameLayout(a: Layout, b: Layout): boolean {
  return (
    a.pushed === b.pushed &&
    a.tabBar === b.tabBar &&
    a.code === b.code &&
    a.underConsent === b.underConsent &&
    a.screens.length === b.screens.length &&
    a.screens.every((id, i) => b.screens[i] === id)
  );
}
