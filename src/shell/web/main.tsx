import { hydrate, render } from "preact";
import { createApp } from "../../app/createApp";
import { FIRST_SCREENS, LATER_SCREENS } from "../../app/screenLoading";
import { reopenPendingPayment } from "../../components/payment/pending";
import type { NativeShell } from "../../platform/capacitor/capacitorPlatform";
import { nativePlatformOf } from "../../platform/capacitor/shared";
import { createWebPlatform, type WebPlatform } from "../../platform/web/webPlatform";
import { ENTRY_ROUTE } from "../../registry/routes";
import { resolveSettings } from "../../utils/settings";
import { openDeepLink } from "./deepLink";
import type { HistoryBinding } from "./history";
import { restoreFront, writeFirstEntry } from "./historyEntry";
import { loadNewVersion } from "./newVersion";
import { applyBarColours, onCodeMissing, Shell } from "./Shell";
import "../../styles.css";

function closeSplash() {
  const splash = document.getElementById("splash");
  if (!splash) return;
  splash.classList.add("gone");
  window.setTimeout(() => splash.remove(), 300);
}

/**
 * Whatever stops the start, the splash goes and a short message stands instead of a blank page:
 * index.html's "start-failure" template, with its button reloading the page.
 */
function showStartFailure(err: unknown) {
  console.error("岚拓运车: start-up failed", err);
  document.getElementById("splash")?.remove();
  const root = document.getElementById("app");
  const failure = document.getElementById("start-failure");
  if (!root || !(failure instanceof HTMLTemplateElement)) return;
  root.replaceChildren(failure.content.cloneNode(true));
  root.querySelector("button")?.addEventListener("click", () => window.location.reload());
}

/** Once the first screen is painted, the other screens' code comes while the phone is idle. */
function whenIdle(win: Window, fn: () => void) {
  if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(fn, { timeout: 2000 });
  else win.setTimeout(fn, 200);
}

/**
 * Resolves in a task of its own: the work before it and after it are then two tasks, so that the
 * phone can take a tap between them, not one long one.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** The native shell, once chosen: its splash screen goes even when the start fails. */
let native: NativeShell | null = null;

async function start() {
  applyBarColours(document.documentElement);
  const settings = resolveSettings(import.meta.env, window.location.origin);
  // inside Capacitor's native shell the phone's own facilities, loaded only there
  const os = nativePlatformOf(window);
  let platform: WebPlatform;
  if (os) {
    const { createCapacitorPlatform } = await import("../../platform/capacitor/capacitorPlatform");
    const phone = createCapacitorPlatform(window, os, settings);
    platform = phone;
    native = phone.native;
    // the native splash screen stands until the first render: the page's own is not drawn too
    document.getElementById("splash")?.remove();
  } else platform = createWebPlatform(window, { payCashierUrl: settings.payCashierUrl });
  // the debug log's redaction, fetched only where the debug log is on
  const redact = platform.debugLogOn === false ? null : (await import("../../utils/redact")).redact;
  const { host, consent, services, code } = await createApp(
    platform,
    settings,
    FIRST_SCREENS,
    LATER_SCREENS,
    redact,
    { codeFailed: (route) => codeMissing(route) },
  );
  // a preload of a part that failed (a style sheet, a script it imports) is the screens' code's
  // to handle: the part is fetched again, never left as a rejection nobody takes. It may be the
  // idle loading of screens nobody opened yet, so it loads no new version under the customer's
  // fingers: a screen opened (codeFailed) and the shell's own pieces (withCode, Shell's) tell
  // when what they need is gone
  window.addEventListener("vite:preloadError", (e) => {
    e.preventDefault();
    code.cut((e as Event & { payload?: unknown }).payload);
  });
  /**
   * Code of this version that could not be fetched: in the web build, the new version is loaded
   * (its files may be all the server has now), from here, the entry, which is never missing.
   * The native build's code is packaged with it.
   */
  function codeMissing(route?: string) {
    if (!native) loadNewVersion(window, host, route);
  }
  onCodeMissing(() => codeMissing());
  /** Code fetched after the first paint, then used; a fetch that failed is logged, never left unhandled. */
  const withCode = <M,>(load: Promise<M>, use: (m: M) => void): Promise<void> =>
    load.then(use).catch((err: unknown) => {
      services.log("shell/web:main", err);
      codeMissing();
    });

  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") host.appHide();
    else host.appShow();
  });

  // a reload in the moment after a move opens the screen that was in front
  restoreFront(window);
  // a screen named by the address opens with the home tab, in its place while its code comes
  const addressRoute = window.location.hash.replace(/^#\/?/, "").split("?")[0] ?? "";
  // such a screen is drawn with its history entries: the binding's code comes with its code
  const historyCode = addressRoute && addressRoute !== ENTRY_ROUTE ? import("./history") : null;

  // the stored values are read; the first screen is a task of its own (its state is then the one
  // the build drew into the page until the markup is taken over below, in the same task)
  await nextTask();
  // the entry screen first; then an address such as "#/pages/content/process" (a reload, a
  // shared link) opens that screen over the home tab, so the back action still leads home
  host.start();
  openDeepLink(host, window.location.hash.slice(1));
  // a payment the app was ended in (WeChat in front) ends on my orders, with the server's word
  reopenPendingPayment(services, (target, mode) => host.navigate(target, mode));
  // the browser's history is bound once the first screen is painted (see onRendered), its first
  // entry written now; an address that opened a screen waits for the binding, as it waits for
  // that screen's code. Until the binding is here the phone's back key is the host's back
  const early = writeFirstEntry(window, host);
  let history: HistoryBinding | null = null;
  // the binding holds an entry for whatever the back rule closes, so that the browser's back
  // closes it too; where the rule's code could not come, for the app's own overlays
  const bindHistory = () =>
    withCode(historyCode ?? import("./history"), async (m) => {
      const rule = await import("./backAction").catch(() => undefined);
      const modals = rule ? rule.openOverlays(platform.overlays) : platform.overlays;
      history = m.startHistory(host, window, { modals, early });
    });
  if (!early) await bindHistory();
  const back = () => (history ? history.back() : host.back());
  // the back key is the host's back until the one back rule for overlays arrives with the paint
  let backKey = back;
  native?.onBackKey(() => backKey());

  // the build drew the home tab into the page: the app takes that markup over instead of
  // drawing it again, unless the address opened another screen over it
  const root = document.getElementById("app")!;
  const drawn = root.firstElementChild !== null;
  const sameAsDrawn = host.stack.length === 1 && host.top?.route === ENTRY_ROUTE;
  if (drawn && !sameAsDrawn) root.replaceChildren();
  const shell = native;
  let focusKeeper: import("./focusKeeper").FocusKeeper | null = null;
  (drawn && sameAsDrawn ? hydrate : render)(
    <Shell
      host={host}
      overlays={platform.overlays}
      consent={consent}
      onScreensDrawn={() => focusKeeper?.screensDrawn()}
      onRendered={() => {
        if (shell) shell.rendered();
        else closeSplash();
        // the rest in a task after the drawing's
        void nextTask().then(() => {
          // the double-tap guard is fetched with the first paint, before a finger can tap twice
          void withCode(import("./tapGuard"), (m) => m.installTapGuard(window));
          // so is the focus keeper, before a screen can open over the first one
          void withCode(import("./focusKeeper"), (m) => {
            focusKeeper = m.installFocusKeeper(document, host);
          });
          // and the history binding: screens opened before it arrives are given their entries then
          if (!history) void bindHistory();
          // and the back key and Escape (nothing they close can be open before)
          void withCode(import("./backAction"), (m) => {
            backKey = m.bindBackKeys(window, host, back, platform.overlays);
          });
          // each part of the code in an idle moment of its own: setting them all going at once
          // (a preload link per chunk and style sheet) would make one long task
          const idle = () => new Promise<void>((resolve) => whenIdle(window, resolve));
          void code.loadScreens(idle);
        });
      }}
    />,
    root,
  );

  // the web build's service worker; the native build is installed from the app stores
  if (!shell) {
    void withCode(import("./serviceWorker"), (m) =>
      m.startServiceWorker(window, platform, consent, services, services.log),
    );
  }
}

// below the floor index.html has said so in place of the app
if (!document.documentElement.hasAttribute("data-below-floor"))
  start().catch((err: unknown) => {
    applyBarColours(document.documentElement);
    showStartFailure(err);
    native?.rendered();
  });
