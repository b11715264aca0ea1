// The guards as a customer meets them with finger taps: the tap guard lets every key of a
// keyboard through, however fast the next key comes under the same finger.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen } from "./accountLogin";
import { type BrowserRun, openApp } from "./harness";

const ORDER = 'section.screen[data-route="pages/onlineOrder/onlineOrder"]:not([hidden])';
const BOARD = 'dialog[aria-label="车牌号键盘"]';
const PROVINCES = "京津沪渝苏浙豫粤川陕冀辽吉皖闽鄂湘鲁晋黑赣贵甘琼云青蒙藏宁新桂";

/**
 * A finger's tap at a point: touch start, a 50 ms hold, touch end, as the phone's screen sends
 * them (Chromium turns them into a tap and counts a quick second one at the same spot as a
 * double tap).
 */
async function fingerTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(50);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The enabled key of the plate keyboard at a point, or "" (a greyed key, 删除, 完成, nothing). */
const letterKeyAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px!, py!)?.closest("button.pk-key");
      if (!(el instanceof HTMLButtonElement) || el.disabled) return "";
      const text = el.textContent ?? "";
      return /^[A-Z]$/.test(text) ? text : "";
    },
    [x, y],
  );

const plateNow = (page: Page) =>
  page.evaluate(() => document.querySelector("section.screen:not([hidden]) .oo-plate")?.textContent ?? "");

describe("the tap guard with finger taps", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  it("reads a province and then the letter put under the same finger 250 ms later whole", {
    timeout: 180_000,
  }, async () => {
    const { page } = run;
    await page.goto(run.url);
    await page.locator(".tab-bar .tab", { hasText: "在线下单" }).click();
    await page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "确定" }).click();
    await page.locator(LOGIN_SCREEN).waitFor();
    await logInOnScreen(run, "13800138020");
    const form = page.locator(ORDER);
    const board = page.locator(BOARD);
    const typed: Record<string, string> = {};
    const expected: Record<string, string> = {};
    for (const province of PROVINCES) {
      await form.locator(".oo-plate").click();
      await board.locator(".pk-board-province").waitFor();
      const box = (await board.getByRole("button", { name: province, exact: true }).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const start = Date.now();
      await fingerTap(page, x, y);
      await board.locator(".pk-board-letters").waitFor();
      const letter = await letterKeyAt(page, x, y);
      const wait = start + 250 - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
      await fingerTap(page, x, y);
      // a pause longer than any double tap, so that the next pair starts a tap series of its own
      await page.waitForTimeout(600);
      await page.keyboard.press("Escape");
      await board.waitFor({ state: "hidden" });
      typed[province] = await plateNow(page);
      if (letter) expected[province] = `${province}${letter}`;
      // the plate emptied for the next province
      await form.locator(".oo-plate").click();
      while (!(await board.locator(".pk-board-province").isVisible())) {
        await board.getByRole("button", { name: "删除" }).click();
        await page.waitForTimeout(500);
      }
      await page.keyboard.press("Escape");
      await board.waitFor({ state: "hidden" });
    }
    const pairs = Object.keys(expected);
    console.log(`province-then-letter pairs under one finger: ${pairs.length} (${pairs.join("")})`);
    expect(pairs.length).toBeGreaterThanOrEqual(10);
    expect(Object.fromEntries(pairs.map((p) => [p, typed[p]]))).toEqual(expected);
  });
});
