// Loaded with import() once the first screen is drawn, so none of it weighs on the first screen.
import { Workbox } from "workbox-window";
import type { Dialogs, Timers } from "../../platform/platform";
import { watchAppUpdates } from "./appUpdates";

export interface ServiceWorkerDeps {
  win: Window;
  dialogs: Pick<Dialogs, "modal">;
  timers: Pick<Timers, "now">;
  whenAskable(fn: () => void): void;
}

/** Registers the service worker beside index.html and offers its new versions. */
export async function registerServiceWorker({ win, dialogs, timers, whenAskable }: ServiceWorkerDeps) {
  const workers = new Workbox(new URL("sw.js", win.document.baseURI).href);
  watchAppUpdates({
    workers,
    dialogs,
    timers,
    whenAskable,
    reload: () => win.location.reload(),
    onFront: (fn) =>
      win.document.addEventListener("visibilitychange", () => {
        if (win.document.visibilityState === "visible") fn();
      }),
  });
  await workers.register();
}
