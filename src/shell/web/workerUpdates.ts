// The installed web app's new versions, as the service worker brings them (not to be confused with
// the home's app-update component, which tells of a new package the company server offers): a
// new worker waits until the user agrees.
import type { Dialogs, Timers } from "../../platform/platform";
import { keptAtMost } from "./newVersion";

/** The browser asks the server for a new version at most this often, when the app comes to the front. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * How long 立即更新 waits for the new version to take over before it reloads the page anyway.
 * Chromium, told to skip waiting while the page is still loading, has been seen to leave the new
 * worker waiting for good; a reload lets it in (the old page's requests end with it). The
 * running worker may answer that reload before the new one takes over: the page it opens then
 * loads again at the take-over, and where none comes, it asks again.
 */
export const TAKE_OVER_WAIT_MS = 3000;

/** What the shell needs of the service worker's registration (workbox-window's `Workbox`). */
export interface WaitingWorkers {
  /** `waiting`: a new version is installed and waits; `controlling`: a new version took over this page. */
  addEventListener(type: "waiting" | "controlling", listener: () => void): void;
  /** Lets the waiting version take over. */
  messageSkipWaiting(): void;
  /** Asks the server whether the worker script changed. */
  update(): Promise<unknown>;
}

export interface WorkerUpdatesDeps {
  workers: WaitingWorkers;
  dialogs: Pick<Dialogs, "modal">;
  timers: Pick<Timers, "now" | "setTimeout">;
  /** Runs `fn` once the user may be asked something (after the first-start consent). */
  whenAskable(fn: () => void): void;
  /**
   * Runs `fn` once nothing else stands on the screen or is under way for the user: no modal,
   * no open cashier, no call with the loading indicator (a saving call) in flight.
   */
  whenQuiet(fn: () => void): void;
  /** Keeps the forms' unsent input for the reload that follows. */
  keepInput(): Promise<void>;
  reload(): void;
  /**
   * The record, for the page the reload opens, that the user agreed to the new version:
   * `keep` writes it, `take` reads it and takes it away (true once, in the page after).
   */
  agreed: { keep(): void; take(): boolean };
  /**
   * Calls `fn` once no new version waits: at once where none does now, or when the one waiting
   * has taken over (which may come before this page hears of it as `controlling`).
   */
  whenNoneWaits(fn: () => void): void;
  /**
   * Whether a version runs now that the waiting one would replace. A first install's worker
   * may sit as waiting for a moment with none before it becomes the active one (Firefox, after
   * a navigation): that is no new version.
   */
  replacesRunning(): Promise<boolean>;
  /** Calls `fn` each time the app comes to the front. */
  onFront(fn: () => void): void;
  /**
   * Calls `fn` each time the server tells of a newer version (the app-update component's check),
   * with its name and its note of what changed.
   */
  onOffer(fn: (version: string, note: string) => void): void;
}

/** What the question says: the version and the server's note where the server told of them. */
export function updateQuestion(offer: { version: string; note: string } | null): string {
  const head = offer ? `发现新版本 V${offer.version}` : "发现新版本";
  const note = offer?.note.trim();
  return `${head}${note ? `\n${note}` : ""}\n更新后，您已填写的内容会保留。`;
}

/**
 * Offers a waiting new version with the modal "发现新版本": "立即更新" lets it take over and
 * reloads the page once it has (or after `TAKE_OVER_WAIT_MS` in any case), the forms' unsent
 * input kept for it; "稍后" keeps the running version, and the browser starts the new one at
 * the next cold start. Asks once per run, and never over the cashier, another modal
 * or a saving call: the question waits until they are over. When the server tells of a newer
 * version, the browser looks for it at once; where it finds none, the page already runs the
 * newest code and nobody is asked.
 */
export function watchWorkerUpdates({
  workers,
  dialogs,
  timers,
  whenAskable,
  whenQuiet,
  keepInput,
  reload,
  agreed,
  whenNoneWaits,
  replacesRunning,
  onFront,
  onOffer,
}: WorkerUpdatesDeps): void {
  let asked = false;
  // the page a reload on 立即更新 opened may still be of the running version, answered by it
  // before the new one took over: it loads again once the new one has (where the new one still
  // waits for good, the page asks again)
  let updating = agreed.take();
  let reloaded = false;
  let offer: { version: string; note: string } | null = null;
  const reloadOnce = () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  };
  workers.addEventListener("controlling", () => {
    if (updating) reloadOnce();
  });
  if (updating) whenNoneWaits(reloadOnce);
  // a waiting worker is a new version only beside one that runs
  const whenNewVersion = (fn: () => void) =>
    workers.addEventListener("waiting", () => {
      void replacesRunning()
        .catch(() => true)
        .then((replaces) => {
          if (replaces) fn();
        });
    });
  whenNewVersion(() => {
    if (asked) return;
    asked = true;
    whenAskable(() =>
      whenQuiet(() => {
        void dialogs
          .modal({
            title: "提示",
            content: updateQuestion(offer),
            showCancel: true,
            confirmText: "立即更新",
            cancelText: "稍后",
          })
          .then(async ({ confirm }) => {
            if (!confirm) return;
            updating = true;
            // what the forms hold comes back after the reload, kept if it can be
            await keptAtMost(keepInput, (fn, ms) => timers.setTimeout(fn, ms));
            workers.messageSkipWaiting();
            timers.setTimeout(() => {
              if (reloaded) return;
              agreed.keep();
              reloadOnce();
            }, TAKE_OVER_WAIT_MS);
          });
      }),
    );
  });
  const look = () => void workers.update().catch(() => {});
  let lastCheck = timers.now();
  onFront(() => {
    const now = timers.now();
    if (now - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    lastCheck = now;
    // offline, or the server did not answer: the check an hour later asks again
    look();
  });
  onOffer((version, note) => {
    offer = { version, note };
    if (!asked) look();
  });
}
