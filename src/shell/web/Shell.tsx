import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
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

/**
 * What a tab switch changes, written straight into the DOM that the shell drew: each drawn piece
 * that shows which screen is in front (a screen's place, the tab bar, the title) gives the shell
 * a function that brings its DOM up to the host. The shell calls them all when the screens in
 * front change and nothing else does, in place of drawing itself again: a tab switch then costs
 * the few writes a static page would do. The pieces draw the same values whenever they are drawn,
 * so the DOM is the host's either way.
 */
type Followers = Set<() => void>;

/** Registers the piece's function for its life: it reads only what lasts as long (its refs, the host). */
function useFollow(followers: Followers, follow: () => void): void {
  // the first drawing's function serves the piece's life
  useLayoutEffect(() => {
    followers.add(follow);
    return () => {
      followers.delete(follow);
    };
  }, [followers]);
}

/** A screen's place shown as the one in front, or covered (as its drawing sets it, see ScreenSlot). */
function showAsFront(section: HTMLElement, front: boolean): void {
  // a selection left in a covered screen is out of sight, and the browser would keep it up to
  // date through every change of the page, inside every tap
  const selection = document.getSelection();
  if (!front && selection?.anchorNode && section.contains(selection.anchorNode)) selection.removeAllRanges();
  section.hidden = !front;
  section.inert = !front;
  section.setAttribute("aria-hidden", String(!front));
}

interface SlotProps {
  host: ScreenHost;
  screen: ScreenInstance;
  followers: Followers;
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
  function ScreenSlot({ host, screen, followers }: SlotProps) {
    const front = host.top === screen;
    const [, redraw] = useState(0);
    const [frontFlag] = useState(() => screenFront(front));
    const place = useRef<HTMLElement>(null);
    // the state this place last drew
    const drawn = useRef(screen.version);
    drawn.current = screen.version;
    // read by the screen's pieces as they are drawn below; they hear of it once it is committed
    frontFlag.set(front);
    useLayoutEffect(() => frontFlag.tell(), [frontFlag, front]);
    useFollow(followers, () => {
      const now = host.top === screen;
      if (now === frontFlag.current || !place.current) return;
      showAsFront(place.current, now);
      frontFlag.set(now);
      // what changed while it was covered is drawn now, with the frame that shows it
      if (now && drawn.current !== screen.version) redraw((n) => n + 1);
      frontFlag.tell();
    });
    // subscribed in the commit of its first drawing, so that no change after that drawing is missed
    useLayoutEffect(
      () =>
        host.subscribe((e) => {
          if (e.kind === "update" && e.screen === screen && host.top === screen) redraw((n) => n + 1);
        }),
      [host, screen],
    );
    return (
      <section
        ref={place}
        class="screen"
        data-route={screen.route}
        hidden={!front}
        inert={!front}
        aria-hidden={!front}
      >
        <ScreenFrontContext.Provider value={frontFlag}>
          <ScreenBody screen={screen} version={screen.version} />
        </ScreenFrontContext.Provider>
      </section>
    );
  },
  (a, b) => a.screen === b.screen && a.host === b.host && a.followers === b.followers,
);

function TitleBar({
  title,
  canGoBack,
  onBack,
  host,
  followers,
}: {
  title: string;
  canGoBack: boolean;
  onBack: () => void;
  host: ScreenHost;
  followers: Followers;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useFollow(followers, () => {
    const text = heading.current?.firstChild;
    const now = host.top && routeEntry(host.top.route)?.title;
    // the text node the drawing made, so that the next drawing still finds it
    if (now && text instanceof Text && text.data !== now) text.data = now;
  });
  return (
    <header class="title-bar">
      {canGoBack && <BackArrow className="title-bar-back" onBack={onBack} />}
      <h1 ref={heading} class="title-bar-title" tabIndex={-1}>
        {title}
      </h1>
    </header>
  );
}

function TabBar({
  selected,
  onSelect,
  host,
  followers,
}: {
  selected: string | null;
  onSelect: (route: TabRoute) => void;
  host: ScreenHost;
  followers: Followers;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useFollow(followers, () => {
    const tabs = bar.current?.children ?? [];
    TAB_BAR.forEach((tab, i) => {
      const on = tab.route === host.selectedTab;
      const el = tabs[i];
      // only the two tabs of a switch are written
      if (el && el.classList.contains("tab-on") !== on) {
        el.setAttribute("class", on ? "tab tab-on" : "tab");
        el.setAttribute("aria-selected", String(on));
      }
    });
  });
  return (
    // announced as tabs; the arrows move between them (see the focus keeper)
    <div ref={bar} class="tab-bar" role="tablist" aria-label="底部导航">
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

/** The first-start consent sheet's code, fetched only once it is to be drawn. */
const ConsentSheetLater = later(() => import("../../app/consent/ConsentSheet").then((m) => m.ConsentSheet));

/**
 * The first-start consent sheet, drawn only while the user has still to agree (a returning
 * user's first screen goes without its code), and kept once drawn.
 */
function LaterConsentSheet({ consent, route }: { consent: Consent; route: string | undefined }) {
  const [asked, setAsked] = useState(!consent.given);
  useEffect(() => consent.subscribe(() => setAsked((a) => a || !consent.given)), [consent]);
  return asked ? <ConsentSheetLater consent={consent} route={route} /> : null;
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

/** Every living screen, each once: the tab screens, then the stack over the bottom screen. */
function livingScreens(host: ScreenHost): Map<number, ScreenInstance> {
  const living = new Map<number, ScreenInstance>();
  for (const s of host.tabScreens) living.set(s.id, s);
  for (const s of host.stack) living.set(s.id, s);
  return living;
}

/**
 * What the shell draws, apart from what a switch changes in place (see Followers): the living
 * screens, the bars and their make-up (a back arrow, a screen's own title bar once its code is
 * here), and while the consent is still to be given, the screen in front (the sheet covers some
 * screens and not others).
 */
function layoutOf(host: ScreenHost, consent: Consent | undefined): string {
  const top = host.top;
  return [
    [...livingScreens(host).keys()].join(","),
    host.stack.length,
    top?.info.isTabBar ?? "",
    top?.code ?? "",
    consent && !consent.given ? (top?.route ?? "") : "",
  ].join("|");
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
  const followers = useMemo<Followers>(() => new Set(), []);
  /** A drawing of the shell is on its way: it draws whatever moved meanwhile. */
  const drawing = useRef(false);
  const screensDrawn = useRef(onScreensDrawn);
  screensDrawn.current = onScreensDrawn;
  // the window's title as last written: asking the document would have it read its title element
  const windowTitle = useRef<string | null>(null);
  // the screen in front is shown, its tab marked and its title written, then the focus follows
  const follow = () => {
    for (const f of followers) f();
    const title = host.top && routeEntry(host.top.route)?.title;
    // written only when it changes: the browser hands every write on to the window's title
    if (title && title !== windowTitle.current) document.title = windowTitle.current = title;
    screensDrawn.current?.();
  };
  useEffect(() => {
    const redraw = () => {
      drawing.current = true;
      setTick((t) => t + 1);
    };
    let drawn = layoutOf(host, consent);
    // screens may have changed between the first drawing and this subscription
    redraw();
    return host.subscribe((e) => {
      // a screen's state is drawn by its own place (see ScreenSlot)
      if (e.kind === "update" && e.screen !== host.top) return;
      const now = layoutOf(host, consent);
      if (now !== drawn || drawing.current) {
        drawn = now;
        redraw();
      } else if (e.kind === "navigate") follow();
    });
  }, [host, consent]);
  useLayoutEffect(() => onRendered?.(), [onRendered]);
  useLayoutEffect(() => {
    drawing.current = false;
    follow();
  });

  const top = host.top;
  const entry = top ? routeEntry(top.route) : undefined;
  const living = livingScreens(host);
  const pushedDepth = host.stack.length - 1;
  // a screen that draws its own title bar has the app's until its code is here
  const ownTitleBar = !!entry?.customTitleBar && top?.code === "here";
  const showTabBar = !!top && top.info.isTabBar;

  return (
    <div class="app-window">
      {entry && !ownTitleBar && (
        <TitleBar
          title={entry.title}
          canGoBack={pushedDepth > 0}
          onBack={() => host.back()}
          host={host}
          followers={followers}
        />
      )}
      {/* where the screen in front draws its own title bar, the offline bar is under that one */}
      <ShellOfflineBar hidden={ownTitleBar} />
      <main class="screens">
        {[...living.values()].map((s) => (
          <ScreenSlot key={s.id} host={host} screen={s} followers={followers} />
        ))}
      </main>
      {showTabBar && (
        <TabBar
          selected={host.selectedTab}
          onSelect={(r) => host.navigate(target(r), "switchTab")}
          host={host}
          followers={followers}
        />
      )}
      {consent && <LaterConsentSheet consent={consent} route={top?.route} />}
      <LaterOverlays store={overlays} />
    </div>
  );
}
