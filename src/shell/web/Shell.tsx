import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { Consent } from "../../app/consent/consent";
import { BackArrow } from "../../components/kit/BackArrow";
import { later } from "../../components/kit/later";
import { LaterOfflineBar } from "../../components/kit/laterOfflineBar";
import { memo } from "../../components/kit/memo";
import { PageFrame } from "../../components/kit/PageFrame";
import { Phrases } from "../../components/kit/Phrases";
import { ScreenFrontContext, screenFront } from "../../components/kit/view";
import { QuickContactMenu } from "../../components/QuickContactView";
import type { ScreenHost, ScreenInstance } from "../../host/host";
import type { OverlayStore } from "../../platform/web/overlayStore";
import {
  type Route,
  TAB_BAR,
  TAB_BAR_STYLE,
  type TabRoute,
  TITLE_BAR_STYLE,
  target,
  WITHOUT_CONTACT_MENU,
} from "../../registry/routes";
import { packagedImage, packagedSize } from "../../static/packaged";
import { type Front, frontOf, type Layout, layoutOf, livingScreens, sameLayout } from "./front";
import { recordFront } from "./historyEntry";

/**
 * What a tab switch changes, written straight into the DOM that the shell drew: each drawn piece
 * that shows what is in front (a screen's place, the tab bar, the title) gives the shell's one
 * writer a function that brings its DOM up to the front (see front.ts). The writer calls them all
 * when what is in front changes and nothing else does, in place of drawing the shell again: a
 * tab switch then costs the few writes a static page would do. A piece draws from the same front
 * value, with the same function of it, so the DOM is the front's either way.
 */
type Followers = Set<(front: Front) => void>;

/** Registers the piece's function for its life: it reads only what lasts as long (its refs). */
function useFollow(followers: Followers, follow: (front: Front) => void): void {
  // the first drawing's function serves the piece's life
  useLayoutEffect(() => {
    followers.add(follow);
    return () => {
      followers.delete(follow);
    };
  }, [followers]);
}

/** The attributes of a screen's place in front, or covered: drawn by ScreenSlot, written by showAsFront. */
const placeAttributes = (front: boolean) => ({ hidden: !front, inert: !front, "aria-hidden": !front });

/** A screen's place shown as the one in front, or covered (as placeAttributes has it drawn). */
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
    if (screen.code !== "here") {
      return (
        <PageFrame
          loading
          failed={screen.code === "failed"}
          onRetry={screen.handlers.retry}
          outline={<LaterStandIn route={screen.route} name={screen.info.title.replace(/^岚拓运车-/, "")} />}
          pendant={
            WITHOUT_CONTACT_MENU.includes(screen.route as Route) ? undefined : (
              <QuickContactMenu onTap={(n) => holdTap(screen, n)} />
            )
          }
        />
      );
    }
    const View = screen.definition.view;
    return View ? (
      <>
        <View data={screen.state} on={screen.handlers} title={screen.info.title} />
        <HeldTap screen={screen} />
      </>
    ) : null;
  },
  (a, b) => a.screen === b.screen && a.version === b.version,
);

/** The outline a screen's place shows while its code is on its way, fetched with the first one. */
const LaterStandIn = later(() => import("../../components/kit/StandIn").then((m) => m.StandIn));

/** A tap on the quick-contact menu of a screen still on its way, for the screen once it is here. */
const heldTaps = new WeakMap<ScreenInstance, number>();

function holdTap(screen: ScreenInstance, n: number): void {
  heldTaps.set(screen, n);
  // a screen whose code could not come is fetched again, as its retry does
  if (screen.code === "failed") screen.handlers.retry?.();
}

/** Hands the screen the tap on its menu that came while its code was on its way. */
function HeldTap({ screen }: { screen: ScreenInstance }) {
  useEffect(() => {
    const n = heldTaps.get(screen);
    if (n === undefined) return;
    heldTaps.delete(screen);
    (screen.handlers.enter_ar as ((n: number) => void) | undefined)?.(n);
  });
  return null;
}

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
    useFollow(followers, (front) => {
      const now = front.screen === screen;
      if (now === frontFlag.current || !place.current) return;
      showAsFront(place.current, now);
      frontFlag.set(now);
      // what changed while it was covered is drawn now, with the frame that shows it
      if (now && drawn.current !== screen.version) redraw((n) => n + 1);
      frontFlag.tell();
    });
    // the one place that keeps a covered screen from redrawing: its changes are drawn when it
    // comes to the front (above). Subscribed in the commit of its first drawing, so that no
    // change after that drawing is missed
    useLayoutEffect(
      () =>
        host.subscribe((e) => {
          if (e.kind === "update" && e.screen === screen && host.top === screen) redraw((n) => n + 1);
        }),
      [host, screen],
    );
    return (
      <section ref={place} class="screen" data-route={screen.route} {...placeAttributes(front)}>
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
  followers,
}: {
  title: string;
  canGoBack: boolean;
  onBack: () => void;
  followers: Followers;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useFollow(followers, ({ title }) => {
    const text = heading.current?.firstChild;
    // the text node the drawing made, so that the next drawing still finds it
    if (title && text instanceof Text && text.data !== title) text.data = title;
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

/** A tab's class, selected or not: drawn by TabBar, written by its follower. */
const tabClass = (on: boolean) => (on ? "tab tab-on" : "tab");

function TabBar({
  selected,
  onSelect,
  followers,
}: {
  selected: string | null;
  onSelect: (route: TabRoute) => void;
  followers: Followers;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useFollow(followers, ({ tab: selected }) => {
    const tabs = bar.current?.children ?? [];
    TAB_BAR.forEach((tab, i) => {
      const on = tab.route === selected;
      const el = tabs[i];
      // only the two tabs of a switch are written
      if (el && el.classList.contains("tab-on") !== on) {
        el.setAttribute("class", tabClass(on));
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
            class={tabClass(on)}
            aria-selected={on}
            // named by its caption whole: the caption's break between its halves is for the eye
            aria-label={tab.caption}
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
            <span class="tab-caption">
              <Phrases text={tab.caption} />
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** What the app does when a piece the shell fetches after the first paint could not come. */
let codeMissing: () => void = () => {};
export function onCodeMissing(fn: () => void): void {
  codeMissing = fn;
}
/**
 * A piece's fetch, told when it fails (a preload cut short brings no module); the failure goes
 * on to the piece's own handling.
 */
const told = <M,>(load: Promise<M | undefined>): Promise<M> =>
  load
    .then((m) => m ?? Promise.reject(new Error("code missing")))
    .catch((err: unknown) => {
      codeMissing();
      throw err;
    });

/**
 * The app's modal, loading indicator, toast and cashier, fetched with the first paint: what
 * they are to show meanwhile waits in the overlay store and is drawn as soon as they are here.
 */
const LaterOverlays = memo(later(() => told(import("./Overlays")).then((m) => m.Overlays)));

/** The offline bar under the shell's title bar, drawn again only when it is to hide or show. */
const ShellOfflineBar = memo(LaterOfflineBar);

/** The first-start consent sheet's code, fetched only once it is to be drawn. */
const ConsentSheetLater = later(() =>
  told(import("../../app/consent/ConsentSheet")).then((m) => m.ConsentSheet),
);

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
  // the window's title and the address as last written: asking the document would have it
  // read its title element
  const written = useRef<{ title?: string; address?: string }>({});
  /**
   * The one writer of what is in front: the screen shown, its tab marked, its title in the
   * title bar and the window's, its address for the app's record of the screen in front (which
   * a reload opens, see recordFront); then the focus follows.
   */
  const writeFront = () => {
    const front = frontOf(host);
    for (const f of followers) f(front);
    const last = written.current;
    // written only when it changes: the browser hands every write on to the window's title
    if (front.title && front.title !== last.title) document.title = last.title = front.title;
    last.address = front.address;
    screensDrawn.current?.();
  };
  useEffect(() => {
    // recorded as the page goes: a reload, or the app sent to the background
    const record = () => {
      if (written.current.address) recordFront(window, written.current.address);
    };
    const hidden = () => {
      if (document.visibilityState === "hidden") record();
    };
    window.addEventListener("pagehide", record);
    document.addEventListener("visibilitychange", hidden);
    return () => {
      window.removeEventListener("pagehide", record);
      document.removeEventListener("visibilitychange", hidden);
    };
  }, []);
  useEffect(() => {
    const redraw = () => {
      drawing.current = true;
      setTick((t) => t + 1);
    };
    let drawn: Layout = layoutOf(host, consent);
    // screens may have changed between the first drawing and this subscription
    redraw();
    return host.subscribe((e) => {
      const now = layoutOf(host, consent);
      if (!sameLayout(now, drawn) || drawing.current) {
        drawn = now;
        redraw();
      } else if (e.kind === "navigate") writeFront();
    });
  }, [host, consent]);
  useLayoutEffect(() => onRendered?.(), [onRendered]);
  useLayoutEffect(() => {
    drawing.current = false;
    writeFront();
  });

  const front = frontOf(host);
  const { screen: top, entry } = front;
  // drawn from the values the redrawing is decided by
  const layout = layoutOf(host, consent);
  const living = livingScreens(host);
  // a screen that draws its own title bar has the app's until its code is here
  const ownTitleBar = !!entry?.customTitleBar && layout.code === "here";

  return (
    <div class="app-window">
      {entry && !ownTitleBar && (
        <TitleBar
          title={entry.title}
          canGoBack={layout.pushed > 0}
          onBack={() => host.back()}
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
      {layout.tabBar && (
        <TabBar
          selected={front.tab}
          onSelect={(r) => host.navigate(target(r), "switchTab")}
          followers={followers}
        />
      )}
      {consent && <LaterConsentSheet consent={consent} route={top?.route} />}
      <LaterOverlays store={overlays} />
    </div>
  );
}
