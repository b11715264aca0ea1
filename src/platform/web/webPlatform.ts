import type { Dialogs, Http, ModalOptions, NewVersions, Platform } from "../platform";
import { FETCH_INIT, withEarlyRequest } from "./earlyRequest";
import { OverlayStore } from "./overlayStore";
import {
  LocalStorageBackend,
  reachableLocalStorage,
  VisitMemoryBackend,
  WebProtectedStorage,
} from "./storage";

/**
 * Resolves once the frame after the current task is painted, or soon, where no frame comes (a
 * page out of sight). The browser's own work of sending a fetch is a few milliseconds on a slow
 * phone: a request sent from a tap leaves after the frame that shows the tap's result.
 */
function afterTheFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}

const fetchHttp: Http = {
  async request(request) {
    await afterTheFrame();
    const response = await fetch(request.url, {
      method: "POST",
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      ...FETCH_INIT,
    });
    return { status: response.status, text: await response.text() };
  },
};

function sameQuestion(a: ModalOptions, b: ModalOptions): boolean {
  return (
    a.title === b.title &&
    a.content === b.content &&
    a.showCancel === b.showCancel &&
    a.confirmText === b.confirmText &&
    a.cancelText === b.cancelText
  );
}

function createDialogs(store: OverlayStore, win: Window): Dialogs {
  let toastTimer: number | undefined;
  return {
    modal: (options) =>
      new Promise((resolve) => {
        // the same question asked again while it waits for its answer (Enter pressed twice, a
        // double tap before the modal was drawn) is the same intent: it is asked once, and the
        // repeat never gets an answer, so nothing runs twice
        if (store.state.modals.some((m) => sameQuestion(m, options))) return;
        store.update({ modals: [...store.state.modals, { ...options, id: store.id(), resolve }] });
      }),
    toast(text, durationMs) {
      win.clearTimeout(toastTimer);
      store.update({ toast: { id: store.id(), text } });
      toastTimer = win.setTimeout(() => store.update({ toast: null }), durationMs);
    },
    showLoading: (title) => store.update({ loading: title }),
    hideLoading: () => store.update({ loading: null }),
  };
}

function statusBarHeight(doc: Document): number {
  const probe = doc.createElement("div");
  // inside the native shell the status bar lies over the page; Capacitor hands its height to
  // the page as --safe-area-inset-top where the web view's own env() does not know it
  probe.style.cssText =
    "position:fixed;top:0;height:var(--safe-area-inset-top,env(safe-area-inset-top,0px));visibility:hidden";
  doc.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(h);
}

/** The server's offers of a newer version, kept until the service worker's part follows them. */
export interface WebNewVersions extends NewVersions {
  follow(fn: (version: string, note: string) => void): void;
}

function newVersionsHub(): WebNewVersions {
  const kept: [string, string][] = [];
  let follower: ((version: string, note: string) => void) | null = null;
  return {
    offered: (version, note = "") => (follower ? follower(version, note) : void kept.push([version, note])),
    follow(fn) {
      follower = fn;
      for (const [version, note] of kept.splice(0)) fn(version, note);
    },
  };
}

export interface WebPlatform extends Platform {
  overlays: OverlayStore;
  /** The browser's: the service worker takes new versions (the native shell's app has none). */
  newVersions?: WebNewVersions;
}

/** What the browser platform needs of the app's settings. */
export interface WebPlatformOptions {
  /** Where the stand-in for WeChat Pay takes payments. */
  payCashierUrl: string;
}

export function createWebPlatform(win: Window, options: WebPlatformOptions): WebPlatform {
  const overlays = new OverlayStore();
  const local = reachableLocalStorage(win);
  const debugEnabled = local?.getItem("lantuo-debug") === "1" || import.meta.env.DEV;
  const debugLog = (place: string, values: readonly unknown[]) => {
    if (debugEnabled) console.debug(`[${place}]`, ...values);
  };
  const timers = {
    setTimeout: (fn: () => void, ms: number) => win.setTimeout(fn, ms),
    clearTimeout: (h: unknown) => win.clearTimeout(h as number),
    setInterval: (fn: () => void, ms: number) => win.setInterval(fn, ms),
    clearInterval: (h: unknown) => win.clearInterval(h as number),
    now: () => Date.now(),
  };
  if (!local) debugLog("platform/web:storage", ["localStorage unreachable: values kept for this visit"]);
  return {
    overlays,
    newVersions: newVersionsHub(),
    http: withEarlyRequest(win, fetchHttp),
    // where site data is blocked the app still runs, keeping its values for this visit
    storage: local ? new LocalStorageBackend(local, win) : new VisitMemoryBackend(),
    protectedStorage: new WebProtectedStorage(win, timers, (reason) =>
      debugLog("platform/web:protectedStorage", [String(reason)]),
    ),
    dialogs: createDialogs(overlays, win),
    dialler: {
      makePhoneCall(phoneNumber) {
        win.location.href = `tel:${phoneNumber.replace(/[^0-9+]/g, "")}`;
      },
    },
    preview: {
      previewImage(urls, current, alts) {
        import("./preview")
          .then((m) => m.openPreview(urls, current, overlays, alts))
          .catch((err: unknown) => debugLog("platform/web:preview", [err]));
      },
    },
    // the cashier's code comes with the first payment
    payment: {
      requestPayment: (provider, orderInfo) =>
        import("./cashier").then((m) =>
          m.createCashierPayment(overlays, win, options.payCashierUrl).requestPayment(provider, orderInfo),
        ),
    },
    metrics: { statusBarHeight: () => statusBarHeight(win.document) },
    debugLog,
    debugLogOn: debugEnabled,
    timers,
    random: () => Math.random(),
    exitApp() {
      // a web page cannot close itself unless script opened it; go back past the app instead
      win.close();
      win.history.back();
    },
  };
}
