// The installable web app's part of start-up, fetched with import() once the first screen is
// drawn, so none of it weighs on the first screen. Only the web build calls it.
import { Workbox } from "workbox-window";
import type { Consent } from "../../app/consent/consent";
import { keepUnsentInput } from "../../components/unsentInput";
import type { Dialogs, Timers } from "../../platform/platform";
import type { OverlayStore } from "../../platform/web/overlayStore";
import type { WebPlatform } from "../../platform/web/webPlatform";
import type { AppServices } from "../../registry/services";
import type { Logger } from "../../utils/log";
import { keepInputWith } from "./newVersion";
import { watchWorkerUpdates } from "./workerUpdates";

/**
 * Runs `fn` once no modal, cashier or loading indicator (a call in flight) is up, and none came
 * up in the same moment: a reply that hides the loading indicator may open the cashier next.
 */
function whenQuiet(win: Window, overlays: OverlayStore, fn: () => void): void {
  const quiet = () => {
    const { modals, payment, loading } = overlays.state;
    return modals.length === 0 && payment === null && loading === null;
  };
  let waiting = true;
  const check = () => {
    if (!waiting || !quiet()) return;
    win.setTimeout(() => {
      if (!waiting || !quiet()) return;
      waiting = false;
      off();
      fn();
    }, 0);
  };
  const off = overlays.subscribe(check);
  check();
}

/** The user's 立即更新, kept for the page the reload opens (the session's, for a minute). */
const AGREED_KEY = "lantuo:update-agreed";
const AGREED_FOR_MS = 60_000;
function agreedRecord(win: Window): { keep(): void; take(): boolean } {
  return {
    keep() {
      try {
        win.sessionStorage.setItem(AGREED_KEY, String(Date.now()));
      } catch {
        // no session storage: the reloaded page asks again
      }
    },
    take() {
      try {
        const at = Number(win.sessionStorage.getItem(AGREED_KEY));
        win.sessionStorage.removeItem(AGREED_KEY);
        return at > 0 && Date.now() - at < AGREED_FOR_MS;
      } catch {
        return false;
      }
    },
  };
}

/**
 * Registers the service worker beside index.html once the page has loaded (precache, an
 * offline start, new versions on the user's word); new versions are offered after the
 * first-start consent, and when the app-update component hears of one from the server.
 */
export function startServiceWorker(
  win: Window,
  {
    dialogs,
    timers,
    overlays,
    newVersions,
  }: Pick<WebPlatform, "overlays" | "newVersions"> & {
    dialogs: Pick<Dialogs, "modal">;
    timers: Pick<Timers, "now" | "setTimeout">;
  },
  consent: Pick<Consent, "whenGiven">,
  app: AppServices,
  log: Logger,
): void {
  // a new version loaded when this one's code is gone keeps what the forms hold too
  keepInputWith(() => keepUnsentInput(app));
  if (!import.meta.env.PROD || !("serviceWorker" in win.navigator)) return;
  const workers = new Workbox(new URL("sw.js", win.document.baseURI).href);
  watchWorkerUpdates({
    workers,
    dialogs,
    timers,
    whenAskable: (fn) => consent.whenGiven(fn),
    whenQuiet: (fn) => whenQuiet(win, overlays, fn),
    onOffer: (fn) => newVersions?.follow(fn),
    keepInput: () => keepUnsentInput(app),
    reload: () => win.location.reload(),
    agreed: agreedRecord(win),
    whenNoneWaits: (fn) =>
      void win.navigator.serviceWorker
        .getRegistration()
        .then((registration) => {
          const next = registration?.waiting ?? registration?.installing;
          if (!next) return fn();
          next.addEventListener("statechange", () => {
            if (next.state === "activated") fn();
          });
        })
        .catch(() => {}),
    replacesRunning: async () => {
      const registration = await win.navigator.serviceWorker.getRegistration();
      return Boolean(registration?.active && registration.waiting);
    },
    onFront: (fn) =>
      win.document.addEventListener("visibilitychange", () => {
        if (win.document.visibilityState === "visible") fn();
      }),
  });
  // Workbox waits for the page's load event, so nothing competes with the first screen's pictures
  workers.register().catch((err: unknown) => log("shell/web:serviceWorker", err));
}
