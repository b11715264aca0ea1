// The installable web app's part of start-up, fetched with import() once the first screen is
// drawn, so none of it weighs on the first screen. Only the web build calls it.
import { Workbox } from "workbox-window";
import type { Consent } from "../../app/consent/consent";
import type { Dialogs, Timers } from "../../platform/platform";
import type { Logger } from "../../utils/log";
import { watchWorkerUpdates } from "./workerUpdates";

/**
 * Registers the service worker beside index.html once the page has loaded (precache, an
 * offline start, new versions on the user's word); new versions are offered after the
 * first-start consent.
 */
export function startServiceWorker(
  win: Window,
  { dialogs, timers }: { dialogs: Pick<Dialogs, "modal">; timers: Pick<Timers, "now"> },
  consent: Pick<Consent, "whenGiven">,
  log: Logger,
): void {
  if (!import.meta.env.PROD || !("serviceWorker" in win.navigator)) return;
  const workers = new Workbox(new URL("sw.js", win.document.baseURI).href);
  watchWorkerUpdates({
    workers,
    dialogs,
    timers,
    whenAskable: (fn) => consent.whenGiven(fn),
    reload: () => win.location.reload(),
    onFront: (fn) =>
      win.document.addEventListener("visibilitychange", () => {
        if (win.document.visibilityState === "visible") fn();
      }),
  });
  // Workbox waits for the page's load event, so nothing competes with the first screen's pictures
  workers.register().catch((err: unknown) => log("shell/web:serviceWorker", err));
}
