// Loading the new version when this one's code is gone from the server. It lives in the entry
// script: whatever part fetched after the first paint is missing (a screen's code, the consent
// sheet, the overlays, the history binding, the back rule), the entry alone can recover.
import type { ScreenHost } from "../../host/host";
import { hashOf, recordFront } from "./historyEntry";

const LOADED_MARK = "lantuo:newVersionLoaded";

/**
 * This version's files are gone from the server: its entry script is (a build names its entry
 * after everything it loads, so a version whose parts were replaced has another one).
 */
async function goneFromServer(win: Window): Promise<boolean> {
  const entry = win.document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  if (!entry) return false;
  const reply = await win.fetch(entry, { method: "HEAD", cache: "no-store" });
  return reply.status === 404 || reply.status === 410;
}

/** What the forms hold, kept for the reload: set once the forms' keeper is here. */
let keepInput: () => Promise<void> = () => Promise.resolve();
export function keepInputWith(keep: () => Promise<void>): void {
  keepInput = keep;
}

/**
 * Code of this version could not be fetched: where this version is gone from the server, a new
 * one is there (with a worker in control, its cache still holds this one's files). The app
 * loads the new version once, at the address of the screen (`route`'s as the host holds it, its
 * query too: an order's id, a web page's; else the screen in front), with what the forms hold
 * (once the forms' keeper is here: where it is missing, so are the forms); the new version then
 * asks what is still to be asked (the consent). Offline, with this version still on the server,
 * or once already within a minute, nothing is done: the screen's own retry stands.
 */
export function loadNewVersion(win: Window, host: Pick<ScreenHost, "stack" | "top">, route?: string): void {
  if (checking || !win.navigator.onLine) return;
  checking = true;
  goneFromServer(win)
    .catch(() => false)
    .then((gone) => {
      checking = false;
      if (gone) reloadOnce(win, host, route);
    });
}
let checking = false;

function reloadOnce(win: Window, host: Pick<ScreenHost, "stack" | "top">, route?: string) {
  try {
    if (Date.now() - Number(win.sessionStorage.getItem(LOADED_MARK)) < 60_000) return;
    win.sessionStorage.setItem(LOADED_MARK, String(Date.now()));
  } catch {
    // no session storage to keep a reload from repeating itself: left to the customer
    return;
  }
  // the screen that failed as the host holds it, or its route alone once it was left
  const screen = route === undefined ? host.top : host.stack.find((s) => s.route === route);
  const address = screen ? hashOf(screen) : route ? `#/${route}` : win.location.hash;
  const reload = () => {
    // the entry's address is set without a hash change, which the history binding would answer
    // by moving (a tab's screen then came back as the home)
    win.history.replaceState(win.history.state, "", address);
    recordFront(win, address, true);
    win.location.reload();
  };
  // what the forms hold is kept if it can be; the new version is loaded whatever
  void keptAtMost(keepInput, (fn, ms) => win.setTimeout(fn, ms)).then(reload);
}

/** How long loading a new version waits for the forms' input to be kept. */
const KEEP_INPUT_WAIT_MS = 2000;

/**
 * Keeps the forms' input where it can: done once `keep` has ended, either way, or after
 * `KEEP_INPUT_WAIT_MS`, so that a store that does not answer holds the new version up for no
 * longer.
 */
export function keptAtMost(
  keep: () => Promise<void>,
  setTimeout: (fn: () => void, ms: number) => unknown,
): Promise<void> {
  return new Promise<void>((done) => {
    keep().then(done, done);
    setTimeout(done, KEEP_INPUT_WAIT_MS);
  });
}
