// The built app (dist/, or APP_DIST_DIR) on a sandbox of its own with a temporary database, and
// Chromium beside it: what each measuring script starts from and tears down.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Locator, type Page } from "playwright-core";
import { startSandbox } from "../sandbox/server";
import { findChromium } from "./ensure-chromium.mjs";

export async function startMeasuring(name: string) {
  const dir = mkdtempSync(join(tmpdir(), `lantuo-${name}-`));
  const sandbox = await startSandbox({
    port: 0,
    dbFile: join(dir, "sandbox.sqlite"),
    log: () => {},
    ...(process.env.APP_DIST_DIR ? { distDir: process.env.APP_DIST_DIR } : {}),
  });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu"],
  });
  return {
    sandbox,
    browser,
    async close() {
      await browser.close();
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * How long a finger rests on the glass in a tap. The browser handles the press (the focus
 * moves, the pressed control is styled) while the finger is down; the release, and the click
 * it brings, come this much later, as from a phone's touch screen.
 */
export const TAP_HOLD_MS = 60;

/**
 * Taps the middle of `target` as a finger does: the mouse is pressed there, held for
 * TAP_HOLD_MS and released, and nothing else runs in the page. Playwright's own click first
 * hooks the page to check what the tap hits (every element under the point, inside the tap's own
 * time), a cost that grows with the page and that no phone has; and it releases at once, so
 * that the release waits in the page's queue behind the press's work, which no finger does.
 */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${target}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await page.mouse.up();
}
