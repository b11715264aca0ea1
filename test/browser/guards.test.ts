// The guards as customers meet them: the tap guard lets every key of a keyboard through,
// however fast the next key comes under the same finger; the input a form keeps across
// 立即更新 is given back to the customer who typed it, never to the next one on the phone.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen, sandboxCode } from "./accountLogin";
import {
  axeViolations,
  type BrowserRun,
  buildNextVersion,
  openApp,
  runningBuild,
  SELECTED_TAB_CONTRAST,
} from "./harness";

/**
 * Covered screens stay in the document with the hidden attribute, so this finds the order screen
 * only while it is in front.
 */
const ORDER = 'section.screen[data-route="pages/onlineOrder/onlineOrder"]:not([hidden])';
const BOARD = 'dialog[aria-label="车牌号键盘"]';
/**
 * Walked one character at a time: each is the label of one key on the keyboard's first board.
 */
const PROVINCES = "京津沪渝苏浙豫粤川陕冀辽吉皖闽鄂湘鲁晋黑赣贵甘琼云青蒙藏宁新桂";

/**
 * A finger's tap at a point: touch start, a 50 ms hold, touch end, as the phone's screen sends
 * them (Chromium turns them into a tap and counts a quick second one at the same spot as a
 * double tap).
 */
async function fingerTap(page: Page, x: number, y: number) {
  // Touch events go through the DevTools protocol, which lets the test set the length of the hold
  // itself. The session belongs to this one tap and is detached at its end.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(50);
  // The list names the fingers still on the screen, so an empty one lifts the finger.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The enabled key of the plate keyboard at a point, or "" (a greyed key, 删除, 完成, nothing). */
const letterKeyAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      // The element at the point may lie inside the key, hence closest. The point is in viewport
      // coordinates, as boundingBox gives them. Digits fail the letter pattern below and give ""
      // as well.
      const el = document.elementFromPoint(px!, py!)?.closest("button.pk-key");
      if (!(el instanceof HTMLButtonElement) || el.disabled) return "";
      const text = el.textContent ?? "";
      return /^[A-Z]$/.test(text) ? text : "";
    },
    [x, y],
  );

/**
 * Reads the plate from the screen in front, as the customer sees it; "" when that screen has no
 * plate field.
 */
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
    // The order form needs a login: confirming this dialog leads to the login screen, and after
    // the login the test goes on with the form.
    await page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "确定" }).click();
    await page.locator(LOGIN_SCREEN).waitFor();
    await logInOnScreen(run, "13800138020");
    const form = page.locator(ORDER);
    const board = page.locator(BOARD);
    const typed: Record<string, string> = {};
    const expected: Record<string, string> = {};
    // One round per province: open the keyboard, tap twice at one point, close it, read the plate,
    // then empty it. The next round relies on that emptying, since it waits for the province
    // board.
    for (const province of PROVINCES) {
      await form.locator(".oo-plate").click();
      await board.locator(".pk-board-province").waitFor();
      // The place is measured before the tap, because the letters replace the province board
      // afterwards.
      const box = (await board.getByRole("button", { name: province, exact: true }).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // Taken before the first touch, so the 250 ms run from finger down to finger down and
      // include the 50 ms hold.
      const start = Date.now();
      await fingerTap(page, x, y);
      await board.locator(".pk-board-letters").waitFor();
      // Which key lies under the finger can only be asked once the letters are drawn, and must be
      // asked before the second tap changes the plate.
      const letter = await letterKeyAt(page, x, y);
      // If the letters took 120 ms to come, 130 ms are left to wait; if they took longer than 250
      // ms, the second tap follows at once.
      const wait = start + 250 - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
      await fingerTap(page, x, y);
      // a pause longer than any double tap, so that the next pair starts a tap series of its own
      await page.waitForTimeout(600);
      // Escape closes the keyboard and keeps what was typed, which is then read from the form.
      await page.keyboard.press("Escape");
      await board.waitFor({ state: "hidden" });
      typed[province] = await plateNow(page);
      // A province whose point meets no enabled letter is not judged. With E under the finger, 京
      // must give 京E; a swallowed second tap would leave 京 alone.
      if (letter) expected[province] = `${province}${letter}`;
      // the plate emptied for the next province
      await form.locator(".oo-plate").click();
      // The province board comes back only when the plate has lost its last character, so its
      // return ends the deleting.
      while (!(await board.locator(".pk-board-province").isVisible())) {
        await board.getByRole("button", { name: "删除" }).click();
      }
      await page.keyboard.press("Escape");
      await board.waitFor({ state: "hidden" });
    }
    const pairs = Object.keys(expected);
    console.log(`province-then-letter pairs under one finger: ${pairs.length} (${pairs.join("")})`);
    // Keeps the comparison from passing on few or no pairs, should the layout put other keys under
    // the provinces.
    expect(pairs.length).toBeGreaterThanOrEqual(10);
    // All pairs are compared in one object, so a failure shows each province that went wrong.
    expect(Object.fromEntries(pairs.map((p) => [p, typed[p]]))).toEqual(expected);
  });
});

describe("the kept input of a form and two customers on one phone", () => {
  let dir: string;
  let next: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lantuo-guards-"));
    // The second version is built once before the test, which is why this hook has a long time
    // limit of its own.
    next = join(dir, "next");
    await buildNextVersion(next);
  }, 180000);
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  const CENTRE = 'section.screen[data-route="pages/userCenter/userCenter"]:not([hidden])';
  const modal = (page: Page) => page.locator(".ov-modal");
  // Waits for the exact words before it confirms, so that a different message is never agreed to
  // by mistake.
  async function answer(page: Page, text: string) {
    await expect.poll(() => modal(page).locator(".ov-modal-content").textContent()).toBe(text);
    await modal(page).getByRole("button", { name: "确定" }).click();
  }
  const tab = (page: Page, name: string) => page.locator(".tab-bar .tab", { hasText: name }).click();

  it("shows customer B none of what A typed before 立即更新 and A's log-out", {
    timeout: 120_000,
  }, async () => {
    // The server gets a copy of the build, because the test swaps the files under it and dist/
    // must stay as it is for the other tests.
    const served = join(dir, "served");
    cpSync(join(process.cwd(), "dist"), served, { recursive: true });
    // Service workers stay allowed here, unlike in the groups below: the update is offered and
    // taken through them.
    const run = await openApp({ distDir: served });
    try {
      const { page } = run;
      await page.goto(run.url);
      // A first visit starts without a controlling worker. The files must not be swapped before
      // the worker has taken the page over, or there would be no old version to update from.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Noted before the swap, so that the change of version can be recognised later.
      const first = await runningBuild(page);
      // A half-fills the order form, then goes to 我的
      await tab(page, "在线下单");
      await answer(page, "对不起，您没有登录，请先登录！");
      await page.locator(LOGIN_SCREEN).waitFor();
      await logInOnScreen(run, "13800138031");
      const form = page.locator(ORDER);
      await form.getByLabel("姓名", { exact: true }).fill("张三");
      await form.getByLabel("身份证号码", { exact: true }).fill("11010519491231002X");
      await form.getByLabel("车辆品牌或车型", { exact: true }).fill("奥迪A6");
      await tab(page, "我的");
      await page.locator(CENTRE).waitFor();

      // a new version, taken from 我的
      rmSync(served, { recursive: true, force: true });
      // The old folder is removed first, so no file of the earlier build is left beside the new
      // one.
      cpSync(next, served, { recursive: true });
      // Makes the browser look for a new worker now, not at a time of its own choosing.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const prompt = page.getByRole("dialog", { name: "提示" });
      await prompt.getByText("发现新版本").waitFor();
      await prompt.getByRole("button", { name: "立即更新" }).click();
      // While the page reloads, reading the build can throw; the catch then answers with the old
      // build, so the poll simply tries again until the new one runs.
      await expect.poll(() => runningBuild(page).catch(() => first), { timeout: 15000 }).not.toBe(first);
      // After the update the customer is back on the screen the update was taken from.
      await page.locator(CENTRE).waitFor();

      // A logs out; B logs in (from 我的订单) and opens 在线下单
      await page.locator(CENTRE).getByRole("button", { name: "退出登录" }).click();
      await answer(page, "确定退出用户登录吗？");
      await expect.poll(() => page.locator(".ov-toast").textContent()).toBe("您已经退出用户登录");
      await page.locator(CENTRE).getByRole("button", { name: "我的订单" }).click();
      // The same question as at the start shows that A's login is really gone before B logs in.
      await answer(page, "对不起，您没有登录，请先登录！");
      await page.locator(LOGIN_SCREEN).waitFor();
      await logInOnScreen(run, "13800138032");
      await page.locator(CENTRE).waitFor();
      await tab(page, "在线下单");
      // A locator is looked up anew at each use, so the one made before the reload finds the form
      // of the new page.
      await form.waitFor();
      const shown = {
        name: await form.getByLabel("姓名", { exact: true }).inputValue(),
        card: await form.getByLabel("身份证号码", { exact: true }).inputValue(),
        car: await form.getByLabel("车辆品牌或车型", { exact: true }).inputValue(),
      };
      // All three fields were filled by A, so one leftover value is enough to fail. An empty form
      // is right for B, who has typed nothing.
      expect(shown).toEqual({ name: "", card: "", car: "" });
      expect(run.pageErrors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

describe("a read that never answers", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    // With a worker in between, the request could pass by the route that is meant to hold it.
    run = await openApp({ serviceWorkers: "block" });
  });
  afterAll(async () => {
    await run?.close();
  });

  it("shows my orders on its way, then its retry", { timeout: 120_000 }, async () => {
    const { page } = run;
    await page.goto(run.url);
    await page.locator(".tab-bar .tab", { hasText: "我的" }).click();
    const centre = page.locator('section.screen[data-route="pages/userCenter/userCenter"]:not([hidden])');
    await centre.getByRole("button", { name: "我的订单" }).click();
    await page.locator(".ov-modal").getByRole("button", { name: "确定" }).click();
    await page.locator(LOGIN_SCREEN).waitFor();
    await logInOnScreen(run, "13800138041");
    await centre.waitFor();
    // The handler neither answers, continues nor aborts, so the request stays open for good.
    await page.route("**/getOrder.php", () => {});
    // Installed after the login, which runs on real time, and before the tap that starts the read,
    // so that the timers of this read belong to the test's clock.
    await page.clock.install();
    await centre.getByRole("button", { name: "我的订单" }).click();
    const orders = page.locator('section.screen[data-route="pages/userCenter/myPay"]:not([hidden])');
    await orders.waitFor();
    // a moment later, in words: on its way
    await orders.getByText("加载中…").waitFor();
    // Fires the timers of a whole minute without waiting for it. The request is still open, so
    // only the app's own time limit can bring up the retry.
    await page.clock.runFor(60_000);
    const retry = orders.getByRole("button", { name: "加载失败，点击重试" });
    await retry.waitFor();
    // Lets time run by itself again for the accessibility check and the second read.
    await page.clock.resume();
    expect(await axeViolations(page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([]);
    // Has to come before the retry, or the new request would be held like the first.
    await page.unroute("**/getOrder.php");
    await retry.click();
    // This customer has placed no order, so a successful read ends in the words for an empty list.
    await orders.getByText("暂无数据").waitFor();
    // Also checks that the loading state is gone and does not stay beside the result.
    await expect.poll(() => orders.getByRole("status").count()).toBe(0);
  });
});

describe("a write whose reply is lost", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    // no service worker between the page and the network, so that the test holds the reply back
    run = await openApp({ serviceWorkers: "block" });
  });
  afterAll(async () => {
    await run?.close();
  });

  it("tells the customer that the order may have been placed, and my orders shows it", {
    timeout: 120_000,
  }, async () => {
    const { page } = run;
    await page.goto(run.url);
    await page.locator(".tab-bar .tab", { hasText: "在线下单" }).click();
    await page.locator(".ov-modal").getByRole("button", { name: "确定" }).click();
    await page.locator(LOGIN_SCREEN).waitFor();
    await logInOnScreen(run, "13800138051");
    const form = page.locator(ORDER);
    await form.getByLabel("姓名", { exact: true }).fill("张三");
    await form.getByLabel("身份证号码", { exact: true }).fill("11010119900307888X");
    await form.getByLabel("车辆品牌或车型", { exact: true }).fill("奥迪A6");
    await form.getByRole("button", { name: "选择车牌号" }).click();
    const board = page.getByRole("dialog", { name: "车牌号键盘" });
    // Pressed in the order of a plate: the province, then the letter, then the digits. Exact names
    // keep a key from matching a longer label that contains it.
    for (const k of "粤B12345") await board.getByRole("button", { name: k, exact: true }).click();
    await board.getByRole("button", { name: "完成" }).click();
    // The province is matched by the end of its button's name, so text in front of it does not
    // matter; the city must match whole.
    for (const [field, province, city] of [
      ["选择出发地", /广东省$/, "广州市"],
      ["选择目的地", /四川省$/, "成都市"],
    ] as const) {
      await form.getByRole("button", { name: field }).click();
      const picker = page.locator("dialog.cp-dialog[open]");
      await picker.getByRole("button", { name: province }).click();
      await picker.getByRole("button", { name: city, exact: true }).click();
      // The next field can only be tapped once the picker has closed.
      await expect.poll(() => page.locator("dialog.cp-dialog[open]").count()).toBe(0);
    }
    await form.getByLabel("电话", { exact: true }).fill("13900139051");
    await form.getByRole("button", { name: "获取验证码" }).click();
    // The countdown on the button shows that the request for a code went through; only then is the
    // sandbox asked which code it gave.
    await form.getByRole("button", { name: /s后获取$/ }).waitFor();
    await form.getByLabel("验证码", { exact: true }).fill(await sandboxCode(run.url, "13900139051"));

    // the order reaches the server; its reply never reaches the app
    let placed = false;
    await page.route("**/createTransferOrder_app.php", async (route) => {
      // Sends the request on and waits for the server's answer, but never hands it to the page.
      // The order therefore exists while the app still waits.
      await route.fetch();
      placed = true;
    });
    // Installed only now, so that filling the form, with its countdown, ran on real time.
    await page.clock.install();
    await form.getByRole("button", { name: "支付定金200元" }).click();
    // The clock may not jump before the server has the order; otherwise the app could give up on
    // an order that was never placed.
    await expect.poll(() => placed).toBe(true);
    // Carries the app past its time limit for the reply, without a real minute of waiting.
    await page.clock.runFor(60_000);
    const modal = page.locator(".ov-modal");
    // Both parts must stand in this order: that the order may have been submitted, and then the
    // pointer to my orders.
    await expect
      .poll(() => modal.locator(".ov-modal-content").textContent())
      .toMatch(/订单可能已提交.*我的订单/);
    await page.clock.resume();
    expect(await axeViolations(page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([]);
    await modal.getByRole("button", { name: "确定" }).click();

    await page.locator(".tab-bar .tab", { hasText: "我的" }).click();
    const centre = page.locator('section.screen[data-route="pages/userCenter/userCenter"]:not([hidden])');
    await centre.getByRole("button", { name: "我的订单" }).click();
    const orders = page.locator('section.screen[data-route="pages/userCenter/myPay"]:not([hidden])');
    // The car typed above identifies the order. Its presence proves that the warning was right,
    // since the server kept an order whose reply the app never saw.
    await expect.poll(() => orders.textContent()).toContain("奥迪A6");
  });
});
