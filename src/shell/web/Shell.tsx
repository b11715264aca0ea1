import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import type { Consent } from "../../app/consent/consent";
import { BackArrow } from "../../components/kit/BackArrow";
import { later } from "../../components/kit/later";
import { LaterOfflineBar } from "../../components/kit/laterOfflineBar";
import { memo } from "../../components/kit/memo";
import { PageFrame } from "../../components/kit/PageFrame";
import { ScreenFrontContext, screenFront } from "../../components/kit/view";
import type { ScreenHost, ScreenInstance } from "../../host/host";
import type { OverlayStore } from "../../platform/web/overlayStore";
import {
  routeEntry,
  TAB_BAR,
  TAB_BAR_STYLE,
  type TabRoute,
  TITLE_BAR_STYLE,
  target,
} from "../../registry/routes";
import { packagedImage, packagedSize } from "../../static/packaged";

interface SlotProps {
  host: ScreenHost;
  screen: ScreenInstance;
  front: boolean;
}

/**
 * A screen's drawing, redrawn only when its state changed (not when it comes to the front or
 * goes). While its code is on its way, the page frame's loading state, and its retry once the
 * fetch failed.
 */
const ScreenBody = memo(
  function ScreenBody({ screen }: { screen: ScreenInstance; version: number }) {
    if (screen.code !== "here")
      return <PageFrame loading failed={screen.code === "failed"} onRetry={screen.handlers.retry} />;
    const View = screen.definition.view;
    return View ? <View data={screen.state} on={screen.handlers} title={screen.info.title} /> : null;
  },
  (a, b) => a.screen === b.screen && a.version === b.version,
);

/**
 * A screen's place. A change of the screen's state redraws this place alone, and only while the
 * screen is in front: a covered screen is drawn with its latest state when it comes to the front
 * (a reply that lands while it is covered, a timer of its own; drawing the shell or a covered screen
 * for it would take the main thread from the screen in front, a tap on it included).
 */
const ScreenSlot = memo(
  function ScreenSlot({ host, screen, front }: SlotProps) {
    const [, redraw] = useState(0);
    const [frontFlag] = useState(() => screenFront(front));
    // read by the screen's pieces as they are drawn below; they hear of it once it is committed
    frontFlag.set(front);
    useLayoutEffect(() => frontFlag.tell(), [frontFlag, front]);
    // subscribed in the commit of its first drawing, so that no change after that drawing is missed
    useLayoutEffect(
      () =>
        host.subscribe((e) => {
          if (e.kind === "update" && e.screen === screen && host.top === screen) redraw((n) => n + 1);
        }),
      [host, screen],
    );
    return (
      <section class="screen" data-route={screen.route} hidden={!front} inert={!front} aria-hidden={!front}>
        <ScreenFrontContext.Provider value={frontFlag}>
          <ScreenBody screen={screen} version={screen.version} />
        </ScreenFrontContext.Provider>
      </section>
    );
  },
  (a, b) => a.screen === b.screen && a.front === b.front && a.host === b.host,
);

function TitleBar({ title, canGoBack, onBack }: { title: string; canGoBack: boolean; onBack: () => void }) {
  return (
    <header class="title-bar">
      {canGoBack && <BackArrow className="title-bar-back" onBack={onBack} />}
      <h1 class="title-bar-title" tabIndex={-1}>
        {title}
      </h1>
    </header>
  );
}

function TabBar({ selected, onSelect }: { selected: string | null; onSelect: (route: TabRoute) => void }) {
  return (
    // announced as tabs; the arrows move between them
    <div
      class="tab-bar"
      role="tablist"
      aria-label="底部导航"
      onKeyDown={(e) => {
        const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
        const tab = (e.target as Element).closest("button");
        const next = step && (step > 0 ? tab?.nextElementSibling : tab?.previousElementSibling);
        if (next instanceof HTMLElement) next.focus();
      }}
    >
      {TAB_BAR.map((tab) => {
        const on = tab.route === selected;
        return (
          <button
            type="button"
            role="tab"
            key={tab.route}
            class={on ? "tab tab-on" : "tab"}
            aria-selected={on}
            onClick={() => onSelect(tab.route)}
          >
            {/* both icons are drawn and the style sheet shows one: a switch then changes two
                classes, and no picture is looked up again inside the tap */}
            <img
              class="tab-icon tab-icon-off"
              src={packagedImage(tab.icon)}
              {...packagedSize(tab.icon)}
              alt=""
            />
            <img
              class="tab-icon tab-icon-on"
              src={packagedImage(tab.selectedIcon)}
              {...packagedSize(tab.selectedIcon)}
              alt=""
            />
            <span class="tab-caption">{tab.caption}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The app's modal, loading indicator, toast and cashier, fetched with the first paint: what
 * they are to show meanwhile waits in the overlay store and is drawn as soon as they are here.
 */
const LaterOverlays = memo(later(() => import("./Overlays").then((m) => m.Overlays)));

/** The offline bar under the shell's title bar, drawn again only when it is to hide or show. */
const ShellOfflineBar = memo(LaterOfflineBar);

type ConsentSheetView = typeof import("../../app/consent/ConsentSheet").ConsentSheet;

/**
 * The first-start consent sheet, fetched only while the user has still to agree (a returning
 * user's first screen goes without it); it is drawn as soon as it is here.
 */
function LaterConsentSheet({ consent, route }: { consent: Consent; route: string | undefined }) {
  const [View, setView] = useState<ConsentSheetView | null>(null);
  const [asked, setAsked] = useState(!consent.given);
  useEffect(() => consent.subscribe(() => setAsked((a) => a || !consent.given)), [consent]);
  useEffect(() => {
    if (asked && !View)
      // a failed fetch is handled here, never left as a rejection nobody takes
      import("../../app/consent/ConsentSheet").then(
        (m) => setView(() => m.ConsentSheet),
        () => {},
      );
  }, [asked, View]);
  return View ? <View consent={consent} route={route} /> : null;
}

/** The bars' colours, for the style sheet (and the kit's pieces drawn in the title bar's colour). */
export const BAR_COLOURS: Readonly<Record<string, string>> = {
  "--title-bar-bg": TITLE_BAR_STYLE.backgroundColor,
  "--title-bar-fg": TITLE_BAR_STYLE.textColor,
  "--tab-bar-bg": TAB_BAR_STYLE.backgroundColor,
  "--tab-fg": TAB_BAR_STYLE.color,
  "--tab-selected-fg": TAB_BAR_STYLE.selectedColor,
  "--tab-bar-height": `${TAB_BAR_STYLE.height}px`,
};

/** Hands the bars' colours to the style sheet, on the root element so that everything drawn sees them. */
export function applyBarColours(root: HTMLElement): void {
  for (const [name, value] of Object.entries(BAR_COLOURS)) root.style.setProperty(name, value);
}

/** Draws the host: the title bar, every living screen (only the one in front visible), the tab bar. */
export function Shell({
  host,
  overlays,
  consent,
  onRendered,
  onScreensDrawn,
}: {
  host: ScreenHost;
  overlays: OverlayStore;
  /** The first-start privacy consent, drawn over every screen until the user agrees. */
  consent?: Consent;
  onRendered?: () => void;
  /** After every drawing of the screens: the screen in front may be another. */
  onScreensDrawn?: () => void;
}) {
  const [, setTick] = useState(0);
  useEffect(() => {
    // screens may have changed between the first drawing and this subscription
    setTick((t) => t + 1);
    // a screen's state is drawn by its own place (see ScreenSlot); the shell is drawn again when
    // the screens move, and when the code of the screen in front arrives or fails (its title bar)
    let code = host.top?.code;
    return host.subscribe((e) => {
      if (e.kind === "update" && (e.screen !== host.top || e.screen.code === code)) return;
      code = host.top?.code;
      setTick((t) => t + 1);
    });
  }, [host]);
  useLayoutEffect(() => onRendered?.(), [onRendered]);
  useLayoutEffect(() => onScreensDrawn?.());

  const top = host.top;
  const entry = top ? routeEntry(top.route) : undefined;
  // with the frame that shows the screen, as its title bar's
  useLayoutEffect(() => {
    // written only when it changes: the browser hands every write on to the window's title
    if (entry && document.title !== entry.title) document.title = entry.title;
  });

  const living = new Map<number, ScreenInstance>();
  for (const s of host.tabScreens) living.set(s.id, s);
  for (const s of host.stack) living.set(s.id, s);
  const pushedDepth = host.stack.length - 1;
  // a screen that draws its own title bar has the app's until its code is here
  const ownTitleBar = !!entry?.customTitleBar && top?.code === "here";
  const showTabBar = !!top && top.info.isTabBar;

  return (
    <div class="app-window">
      {entry && !ownTitleBar && (
        <TitleBar title={entry.title} canGoBack={pushedDepth > 0} onBack={() => host.back()} />
      )}
      {/* where the screen in front draws its own title bar, the offline bar is under that one */}
      <ShellOfflineBar hidden={ownTitleBar} />
      <main class="screens">
        {[...living.values()].map((s) => (
          <ScreenSlot key={s.id} host={host} screen={s} front={s === top} />
        ))}
      </main>
      {showTabBar && (
        <TabBar selected={host.selectedTab} onSelect={(r) => host.navigate(target(r), "switchTab")} />
      )}
      {consent && <LaterConsentSheet consent={consent} route={top?.route} />}
      <LaterOverlays store={overlays} />
    </div>
  );
}
