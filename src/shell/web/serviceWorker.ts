// The installable web app's part of start-up, fetched with import() once the first screen is
// drawn, so none of it weighs on the first screen. Only the web build calls it.
import { Workbox } from "workbox-window";
import type { Consent } from "../../app/consent/consent";
import { keepUnsentInput } from "../../components/unsentInput";
import type { ScreenHost } from "../../host/host";
import type { Dialogs, Timers } from "../../platform/platform";
import type { OverlayStore } from "../../platform/web/overlayStore";
import type { WebPlatform } from "../../platform/web/webPlatform";
import type { AppServices } from "../../registry/services";
import type { Logger } from "../../utils/log";
import { hashOf, recordFront } from "./historyEntry";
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
    timers: Pick<Timers, "now">;
  },
  consent: Pick<Consent, "whenGiven">,
  app: AppServices,
  log: Logger,
): void {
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
    onFront: (fn) =>
      win.document.addEventListener("visibilitychange", () => {
        if (win.document.visibilityState === "visible") fn();
      }),
  });
  // Workbox waits for the page's load event, so nothing competes with the first screen's pictures
  workers.register().catch((err: unknown) => log("shell/web:serviceWorker", err));
}

/**
 * A screen's code could not be fetched while the phone is online: a new version is on the
 * server and the old one's files are gone (with a worker in control its cache still has them).
 * The app loads the new version once, at the screen's full address (its query too: an order's
 * id, a web page's), with what the forms hold; offline, the next tap tries again.
 */
export function loadNewVersion(
  win: Window,
  route: string,
  host: Pick<ScreenHost, "stack">,
  app: AppServices,
): void {
  const mark = "lantuo:newVersionLoaded";
  try {
    if (!win.navigator.onLine || Date.now() - Number(win.sessionStorage.getItem(mark)) < 60_000) return;
    win.sessionStorage.setItem(mark, String(Date.now()));
  } catch {
    // no session storage to keep a reload from repeating itself: left to the customer
    return;
  }
  void keepUnsentInput(app)
    .catch(() => {})
    .then(() => {
      // the screen that failed as the host holds it, or its route alone once it was left; the
      // entry's address is set without a hash change, which the history binding would answer
      // by moving (a tab's screen then came back as the home)
      const screen = host.stack.find((s) => s.route === route);
      const address = screen ? hashOf(screen) : `#/${route}`;
      win.history.replaceState(win.history.state, "", address);
      recordFront(win, address);
      win.location.reload();
    });
}
