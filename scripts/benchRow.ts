// One row of the bench's table, apart from the bench so that the files of rows can use it.
import type { Page } from "playwright-core";
import type { BrowserRun } from "../test/browser/harness";

export interface Row {
  name: string;
  /** Brings the app to the state before the tap; runs before every run. */
  ready(run: BrowserRun): Promise<void>;
  /** The measured tap. */
  tap(page: Page): Promise<void>;
  /** Done when an element matching the selector holds the text; the next paint after the tap when left out. */
  doneWhen?: { selector: string; text: string };
  /** Undoes the tap for the next run. */
  undo?(page: Page): Promise<void>;
  /** Measures the row its own way (in ms), in place of the tap and its next paint. */
  measure?(page: Page): Promise<number>;
  /** The row's goal, when not GOAL_MS; its number of runs, when not RUNS (TAB_RUNS for a tab switch); its deadline for one run, when not RUN_DEADLINE_MS (constants of bench.ts). */
  goalMs?: number;
  runs?: number;
  deadlineMs?: number;
  /**
   * The same tap on a static page, run by run beside the app's: a tab switch from tab `from` to
   * tab `to`, or a tap that changes the parts matching the `change` selectors in place (the
   * static page swaps each for its markup after the tap, and shows a dialog the tap opens).
   */
  reference?: { from: string; to: string } | { change: string[] };
}
