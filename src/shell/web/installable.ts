import type { Dialogs, Timers } from "../../platform/platform";

export interface InstallableDeps {
  dialogs: Pick<Dialogs, "modal">;
  timers: Pick<Timers, "now">;
  /** Runs `fn` once the user may be asked something (after the first-start consent). */
  whenAskable(fn: () => void): void;
  log(place: string, ...values: unknown[]): void;
}

/**
 * The installable web app's part of start-up, called once the first screen is drawn: registers
 * the service worker (precache, offline start, new versions on the user's word). Only the web
 * build calls it; its code is fetched once the page has loaded, not with the first screen.
 */
export function startInstallableApp(win: Window, deps: InstallableDeps): void {
  if (!import.meta.env.PROD || !("serviceWorker" in win.navigator)) return;
  // after the page has loaded, so that nothing of it competes with the first screen's pictures
  const register = () =>
    import("./serviceWorker")
      .then((m) => m.registerServiceWorker({ win, ...deps }))
      .catch((err: unknown) => deps.log("shell/web:serviceWorker", err));
  if (win.document.readyState === "complete") void register();
  else win.addEventListener("load", () => void register(), { once: true });
}
