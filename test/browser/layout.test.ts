// Every screen as a phone shows it: nothing wider than the phone, no text under 12 px, tap targets
// of at least 44 px at 375 and 320 px, everything reachable past the quick-contact menu, form text
// that follows the reader's text size, nothing cut at 200 % text, and axe-core without a serious
// finding.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EVERY_SCREEN } from "../routeTargets";
import { LOGIN_SCREEN, logInOnScreen } from "./accountLogin";
import { axeViolations, type BrowserRun, openApp, PHONE, SELECTED_TAB_CONTRAST } from "./harness";

/**
 * Matches the one section that is not hidden, so the screen in front. The callbacks given to
 * `evaluate` run in the browser and cannot see this constant, which is why the helpers below hand
 * it over as an argument.
 */
const SCREEN = "section.screen:not([hidden])";

/** Every route of the app, from the route table, with the query its callers give it. */
const TARGETS = EVERY_SCREEN;

/**
 * What both list entries and the detail reply share. Each use spreads it and adds its own fields,
 * so one change here shows in the list and on the edit screen alike.
 */
const ORDER = {
  carname: "奔驰E300L 豪华型",
  carprice: "粤B12345",
  carstart: "广州市",
  carend: "乌鲁木齐市",
  add_date: "2026-12-01 10:20:30",
  order_no: "LT202612011020301234",
  mobile: "13800138000",
};
/** An unpaid, changeable order last: its buttons end the list. */
const ORDERS = [
  { ...ORDER, id: 7002, show: 1, order_status_2: 1 },
  { ...ORDER, id: 7001, show: 0, order_status_2: 0 },
];

/** Fills the app with the screens' replies a logged-in customer with two orders gets. */
async function serveOrders(page: Page) {
  // Shapes a `fulfill` argument: Playwright sends the string as it is, so the object has to be
  // serialised and given its content type here.
  const json = (body: unknown) => ({ contentType: "application/json", body: JSON.stringify(body) });
  // These routes stay on the page for the whole `describe`; a fresh load by `openAt` does not
  // remove them, so each screen that asks for orders gets the same two.
  await page.route("**/api/getOrder.php", (r) => r.fulfill(json({ status: 0, data: ORDERS })));
  await page.route("**/api/getOrderDetail_edit.php", (r) =>
    r.fulfill(
      json({
        status: 0,
        data: { ...ORDER, username: "张三", card: "11010119900307888X", type: 1, start_date: "" },
      }),
    ),
  );
  await page.route("**/api/getOrderDetail.php", (r) =>
    r.fulfill(json({ status: 0, data: { infoPic: new URL("/newimage/d1.jpg", r.request().url()).href } })),
  );
}

/** What stands in the way of reading and tapping on the screen in front, as texts naming the element. */
async function layoutFaults(page: Page, checks: { targets: boolean }) {
  // Runs wholly in the browser and gives back plain strings, since element handles would not
  // survive the return. An empty list means nothing stands in the way; a caller compares with `[]`
  // so that a failure prints the elements at fault.
  return page.evaluate(
    ({ selector, targets }) => {
      const faults: string[] = [];
      const screen = document.querySelector<HTMLElement>(selector)!;
      // The width left for content, without a classic scrollbar. Later comparisons add half a
      // pixel so that a fractional layout position does not count as overflow.
      const vw = document.documentElement.clientWidth;
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 20)}"`;
      if (document.documentElement.scrollWidth > vw + 0.5)
        faults.push(`page ${document.documentElement.scrollWidth} wide`);
      // Asked apart from the page's own width: a section that scrolls by itself keeps its overflow
      // inside, and the document then stays as wide as the phone.
      if (screen.scrollWidth > screen.clientWidth + 0.5)
        faults.push(`screen scrolls sideways: ${screen.scrollWidth}`);
      // Walks text nodes, not elements, so each piece of text is judged by the font size of the
      // element that directly holds it, and wrappers without text of their own are passed over.
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim();
        const el = n.parentElement!;
        // Blank nodes between tags are skipped, and so is text made invisible by `visibility` or
        // by zero opacity, which nobody has to read.
        if (!text || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // A range round the node measures the text itself. The parent's box could be wider than
        // its words, or narrower than words that spill out of it.
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.width === 0 || r.left >= vw) continue; // a slide waiting beside the one shown
        const size = Number.parseFloat(getComputedStyle(el).fontSize);
        // Just under 12, so that a size computed from rem or per cent as 11.99 still counts as 12.
        if (size < 11.95) faults.push(`${size}px text: ${name(el)}`);
        if (r.right > vw + 0.5) faults.push(`text past the right edge (${Math.round(r.right)}): ${name(el)}`);
      }
      if (targets) {
        for (const el of screen.querySelectorAll<HTMLElement>(
          "button, a[href], input, [role=checkbox], [role=radio]",
        )) {
          // Opacity is not asked about here, unlike for text: a transparent control still takes
          // taps and needs its full size. Controls in dialogs and carousels are left out of this
          // measure.
          if (!el.checkVisibility({ visibilityProperty: true }) || el.closest("dialog, .carousel")) continue;
          // a control's hit area may be larger than what it draws
          const hit = el.closest("label") ?? el;
          // The label's box is taken when there is one, because a tap on the label reaches its
          // control. Half a pixel is forgiven: 43.6 passes as 44, while 43.4 is reported as 43.
          const r = hit.getBoundingClientRect();
          if (r.width < 43.5 || r.height < 43.5)
            faults.push(`${Math.round(r.width)}×${Math.round(r.height)} target: ${name(el)}`);
        }
      }
      return faults;
    },
    { selector: SCREEN, targets: checks.targets },
  );
}

/**
 * Text and controls under the quick-contact menu, as texts naming them. "any scroll": those that
 * no scroll position brings out from under it (each must fit wholly into the screen's visible
 * area above or below the menu). "first screen": those it covers before any scroll (the part of
 * each that the screen shows overlaps the menu). `null` where the screen has no menu.
 */
async function underPendant(page: Page, when: "any scroll" | "first screen") {
  return page.evaluate(
    ({ selector, when }) => {
      const screen = document.querySelector<HTMLElement>(selector)!;
      // Only the "first screen" check depends on where the screen stands. The other adds the
      // current `scrollTop` back into each box, so it gives the same answer from any position.
      if (when === "first screen") screen.scrollTop = 0;
      const pendant = screen.querySelector(".page-pendant");
      if (!pendant) return null;
      const p = pendant.getBoundingClientRect();
      const view = screen.getBoundingClientRect();
      // Zero when the content fits the screen; then position 0 is the only one a box can be
      // cleared at.
      const maxScroll = screen.scrollHeight - screen.clientHeight;
      const clearable = (r: DOMRect) => {
        // A box wholly to the left or right of the menu is never under it, however far the screen
        // scrolls.
        if (r.right <= p.left || r.left >= p.right) return true;
        // at scroll s the box stands at r.top - (s - now)
        const now = screen.scrollTop;
        // `lo` and `hi` bound the scroll positions at which the box fits. Say the view is 50 to
        // 700, the menu 500 to 680 and the box 600 to 620 at scroll 0: above the menu it needs 120
        // to 550. With `maxScroll` 200 the range 120 to 200 is left, so it clears; with
        // `maxScroll` 100 nothing is left.
        const above = { lo: r.bottom + now - p.top, hi: r.top + now - view.top }; // box bottom <= p.top, top >= view.top
        // The strip between the menu's lower edge and the screen's. In the same example a box at
        // 685 to 698 gives -2 to 5, so it already stands clear at scroll 0, while the box at 600
        // to 620 gives -80 to -80, which no scroll reaches.
        const below = { lo: r.bottom + now - view.bottom, hi: r.top + now - p.bottom };
        // Cuts each range to the positions the screen can really take, 0 to `maxScroll`. One range
        // that is not empty is enough.
        return [above, below].some(({ lo, hi }) => Math.max(lo, 0) <= Math.min(hi, maxScroll) + 0.5);
      };
      // the part of a box the screen shows (a line at its lower edge is cut by the screen, not the menu)
      const clearNow = (r: DOMRect) => {
        // The overlap of three boxes: the element, the screen's visible area and the menu. Where
        // they share no height, `bottom - top` comes out negative and the element counts as clear.
        const top = Math.max(r.top, view.top, p.top);
        const bottom = Math.min(r.bottom, view.bottom, p.bottom);
        // Sideways overlap with the menu. A box from 10 to 200 against a menu from 180 to 360
        // shares 20 px, so it is covered if it also shares more than half a pixel of height.
        const across = Math.min(r.right, p.right) - Math.max(r.left, p.left);
        return bottom - top <= 0.5 || across <= 0.5;
      };
      // Both tests take a rectangle and answer whether it is clear, so the two loops below serve
      // either question unchanged.
      const clear = when === "first screen" ? clearNow : clearable;
      const fails: string[] = [];
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement!;
        // The menu's own captions would always count as lying under it, and a dialog's text does
        // not belong to the screen's scrolling content.
        if (!n.textContent?.trim() || pendant.contains(el) || el.closest("dialog")) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        // One rectangle for each line, so a wrapped paragraph is judged line by line. A paragraph
        // taller than the room above the menu still passes when each of its lines can be brought
        // clear.
        for (const r of range.getClientRects())
          if (r.width > 0 && !clear(r)) fails.push(`${n.textContent.trim().slice(0, 24)}`);
      }
      for (const el of screen.querySelectorAll<HTMLElement>("button, input, a[href], [role=radio]")) {
        // A control, unlike a paragraph, is tested as one box below: it has to fit whole, not in
        // parts.
        if (pendant.contains(el) || el.closest("dialog, .carousel") || !el.checkVisibility()) continue;
        if (!clear(el.getBoundingClientRect()))
          fails.push(`control ${el.getAttribute("aria-label") ?? el.textContent?.trim()}`);
      }
      // A paragraph with three covered lines has pushed the same text three times; the set names
      // it once.
      return [...new Set(fails)];
    },
    { selector: SCREEN, when },
  );
}

/** Sets the reader's text size, in per cent of the browser's usual one. */
const textSize = (page: Page, percent: number) =>
  page.evaluate((size) => {
    // The size goes on the root element, so lengths in rem follow it and those in px do not. At
    // 100 the inline style is removed instead of being set to 100 %, which leaves the app's own
    // style sheet in charge again.
    document.documentElement.style.fontSize = size === 100 ? "" : `${size}%`;
  }, percent);

/** The font size of each form control and label on the screen in front, in page order. */
function formTextSizes(page: Page) {
  return page.evaluate((selector) => {
    const screen = document.querySelector<HTMLElement>(selector)!;
    // An element matching both selectors is still listed once, and the list is in document order.
    // The test that compares two readings by index relies on that.
    return [...screen.querySelectorAll<HTMLElement>("form *, [class*=form] *")]
      .filter(
        (el) =>
          el.matches("input:not([type=radio]):not([type=checkbox]), button, label, textarea") &&
          !el.closest("dialog") &&
          el.checkVisibility(),
      )
      .map((el) => ({
        name: `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent || el.getAttribute("placeholder") || "").trim().slice(0, 16)}"`,
        size: Number.parseFloat(getComputedStyle(el).fontSize),
      }));
  }, SCREEN);
}

/** Elements whose text is cut off: wider or taller than their box while the box clips. */
async function clippedText(page: Page) {
  return page.evaluate((selector) => {
    // Meant to be read after `textSize`: it looks at the boxes as they stand and changes nothing
    // itself.
    const screen = document.querySelector<HTMLElement>(selector)!;
    const vw = document.documentElement.clientWidth;
    const cut: string[] = [];
    for (const el of screen.querySelectorAll<HTMLElement>("*")) {
      if (el.closest("dialog, .visually-hidden") || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      // Only elements that hold text directly are judged. Without this each wrapper would repeat
      // the fault of the text deep inside it.
      const own = [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim());
      if (!own) continue;
      const s = getComputedStyle(el);
      // Clipping alone is no fault; these flags are joined below with content that is really
      // larger than the box. The sizes compared there are whole pixels, hence the 1 px of slack.
      const clipsX = s.overflowX !== "visible" || s.textOverflow === "ellipsis";
      const clipsY = s.overflowY !== "visible";
      const label = `${el.className} "${el.textContent?.trim().slice(0, 16)}"`;
      if (clipsX && el.scrollWidth > el.clientWidth + 1) cut.push(`cut across: ${label}`);
      // Only `hidden` loses text downwards. In a box with `auto` or `scroll` the rest can still be
      // scrolled to.
      if (clipsY && el.scrollHeight > el.clientHeight + 1 && s.overflowY === "hidden")
        cut.push(`cut down: ${label}`);
      // clipped by a card or slide that hides its overflow
      const r = el.getBoundingClientRect();
      // An element starting beyond the right edge is passed over, as a waiting slide is; one that
      // starts on the phone and runs off it is reported.
      if (r.left < vw && r.right > vw + 0.5) cut.push(`past the right edge: ${label}`);
      // Climbs to the nearest ancestor that clips and judges by that one alone, as the `break`
      // ends the walk there. Carousels are stepped over. With the ancestor's right edge at 340,
      // text ending at 352 is reported, and text ending at 341 is not.
      for (let a = el.parentElement; a && a !== screen; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (as.overflow === "visible" || a.classList.contains("carousel")) continue;
        const ar = a.getBoundingClientRect();
        if (r.right > ar.right + 1 || r.bottom > ar.bottom + 1) cut.push(`cut by ${a.className}: ${label}`);
        break;
      }
    }
    return cut;
  }, SCREEN);
}

// One app and one login serve all the tests here. They run in turn on the same page, so each
// begins with `openAt` and must not count on the screen or scroll position the last one left.
describe("every screen at a phone's size", () => {
  let run: BrowserRun;
  // Goes into the query of each address. A `goto` that changes only the part after `#` stays in
  // the same document; a new query makes the browser load the app afresh.
  let visit = 0;
  beforeAll(async () => {
    // The order replies are routed before the first load, so no request for orders can slip past
    // them. The login is then done once, through the screen itself.
    run = await openApp();
    await serveOrders(run.page);
    await run.page.goto(`${run.url}#/pages/userCenter/loginUser?page=1`);
    await run.page.locator(LOGIN_SCREEN).waitFor();
    await logInOnScreen(run, "13500135000");
  });
  // `run` is still undefined if `openApp` threw, and the optional call keeps that first error from
  // being buried under a second one.
  afterAll(async () => {
    await run?.close();
  });

  // Opens a route in a new document and returns only when its layout has come to rest. Frame,
  // loading state, splash, fonts and pictures are waited for in turn, as each of them can still
  // move or cover what the tests measure.
  async function openAt(target: string, width: number = PHONE.width) {
    const { page } = run;
    // Set before the load, so the app starts at this width and is not resized into it.
    await page.setViewportSize({ width, height: PHONE.height });
    await page.goto(`${run.url}?visit=${++visit}#/${target}`);
    const front = page.locator(SCREEN);
    await front.locator(".page-frame").waitFor({ state: "attached" });
    await expect.poll(() => front.locator(".page-loading").count()).toBe(0);
    await page.locator("#splash").waitFor({ state: "detached" });
    // Text drawn in a fallback font has other widths and line breaks; measuring before the real
    // one is in would give results that vary from run to run.
    await page.evaluate(() => document.fonts.ready);
    // a picture whose size comes with it (the deposit bill) has its size once it has loaded
    await page.waitForFunction(
      (screen) =>
        [...document.querySelectorAll<HTMLImageElement>(`${screen} img`)].every((img) => img.complete),
      SCREEN,
    );
  }

  // Runs once for each route, with the route in the test's name. Layout and menu are measured at
  // both widths, and axe once at the end on a fresh load at the usual width.
  it.each(TARGETS)(
    "%s: fits 375 and 320 px, 12 px text, 44 px targets, the menu clear of the first screen and scrolls clear, axe",
    async (target) => {
      const { page } = run;
      for (const width of [375, 320]) {
        await openAt(target, width);
        // The second argument of `expect` is shown on failure and tells which of the two widths
        // broke.
        expect(await layoutFaults(page, { targets: true }), `${width} px`).toEqual([]);
        // The matcher fits an array with at least one entry. Negated, it lets pass both `[]`,
        // where nothing is covered, and `null`, where the screen has no menu; a list such as
        // `["control 提交"]` fails.
        expect(await underPendant(page, "any scroll"), `${width} px`).not.toEqual(
          expect.arrayContaining([expect.anything()]),
        );
        // Larger text moves the content down and can push a line under the menu that was clear
        // before, so the first screen is looked at in both sizes.
        for (const text of [100, 200]) {
          await textSize(page, text);
          expect(await underPendant(page, "first screen"), `${width} px, ${text} % text`).not.toEqual(
            expect.arrayContaining([expect.anything()]),
          );
        }
        // Not needed for the next `openAt`, which loads a new document without the inline style.
        // That is also why a failed expectation above does not spoil the following test.
        await textSize(page, 100);
      }
      await openAt(target);
      expect(await axeViolations(page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([]);
    },
  );

  it.each(TARGETS)(
    "%s: at twice the text size the forms' text doubles, nothing is cut, axe finds nothing serious",
    async (target) => {
      const { page } = run;
      await openAt(target);
      // Everything is measured first and the text size put back before any expectation runs. Both
      // readings come from the same loaded screen, so only the text size differs between them.
      const usual = await formTextSizes(page);
      await textSize(page, 200);
      const large = await formTextSizes(page);
      const cut = await clippedText(page);
      const axe = await axeViolations(page, { allow: [SELECTED_TAB_CONTRAST] });
      await textSize(page, 100);
      // Has to come before the sizes, which are paired by index. A control that appears or
      // disappears at 200 % would shift the pairs, and this line reports it by name.
      expect(large.map((c) => c.name)).toEqual(usual.map((c) => c.name));
      // A label of 16 px has to reach at least 31.5 px. One set in px stays at 16 and is left in
      // the filtered list, with its name.
      expect(large.filter((c, i) => c.size < 2 * usual[i]!.size - 0.5)).toEqual([]);
      expect(cut).toEqual([]);
      expect(axe).toEqual([]);
    },
  );
});

// A second app with its own login and without the standing order replies. The tests here put in
// the routes they need and take them out again.
describe("screens' own layout at a phone's size", () => {
  let run: BrowserRun;
  let visit = 100;
  beforeAll(async () => {
    run = await openApp();
    await run.page.goto(`${run.url}#/pages/userCenter/loginUser?page=1`);
    await run.page.locator(LOGIN_SCREEN).waitFor();
    await logInOnScreen(run, "13500135001");
  });
  afterAll(async () => {
    await run?.close();
  });

  /** The part of the phone's screen that shows the screen in front: under the title bar, above the tab bar. */
  const visibleArea = (page: Page) =>
    page.evaluate((selector) => {
      // Only two numbers are returned, in viewport pixels, the same frame `boundingBox` measures
      // in, so the two can be compared directly.
      const r = document.querySelector(selector)!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    }, SCREEN);

  // Each of three screens is taken twice: once with the request left open, which shows the loading
  // state, and once answered with an error, which shows the retry button.
  it.each([
    ["pages/index/index", "delayed"],
    ["pages/index/index", "refused"],
    ["pages/about/about", "delayed"],
    ["pages/about/about", "refused"],
    ["pages/content/company", "delayed"],
    ["pages/content/company", "refused"],
  ] as const)(
    "%s: with the first request %s, the phone shows its loading state in the middle",
    async (route, how) => {
      const { page } = run;
      // Set only in the delayed case, to the function that finally answers the request. In the
      // refused case it stays undefined and the `finally` block has nothing to send.
      let held: (() => Promise<void>) | undefined;
      await page.route("**/api/getAppBanner.php", (r) => {
        // The refusal is in the body: HTTP succeeds, and `status: 1` carries the failure, unlike
        // the 0 of the good replies.
        if (how === "refused")
          return r.fulfill({
            contentType: "application/json",
            body: JSON.stringify({ status: 1, data: "busy" }),
          });
        // The handler returns without answering, so the request hangs and the loading state stays
        // up for as long as the test measures it.
        held = () =>
          r.fulfill({ contentType: "application/json", body: JSON.stringify({ status: 0, data: [] }) });
      });
      try {
        // Comes after the route is in place; the other way round, the first request could be
        // answered before it was caught.
        await page.goto(`${run.url}?visit=${++visit}#/${route}`);
        // a link to a screen over the home draws the home first, with its own loading state:
        // what is measured is the linked screen's, once it is in front
        await page.locator(`${SCREEN}[data-route="${route}"]`).waitFor();
        const front = page.locator(SCREEN);
        // Found by role and name, so this also requires the loading state to be announced as a
        // status and the retry to be a real button.
        const box =
          how === "refused"
            ? front.getByRole("button", { name: "加载失败，点击重试" })
            : front.getByRole("status", { name: "加载中" });
        await box.waitFor();
        const area = await visibleArea(page);
        // a pushed screen's stand-in, loading while its code comes, gives way to the screen's own
        // loading state: the one that stands when it is measured is measured
        let found: Awaited<ReturnType<typeof box.boundingBox>> = null;
        await expect.poll(async () => (found = await box.boundingBox())).not.toBeNull();
        const r = found!;
        // In the visible part first, then near its middle. With the area from 60 to 740 the middle
        // is 400; a box at 380 that is 60 high has its middle at 410, off by 10 and within the 40
        // allowed.
        expect(r.y).toBeGreaterThanOrEqual(area.top);
        expect(r.y + r.height).toBeLessThanOrEqual(area.bottom);
        expect(Math.abs(r.y + r.height / 2 - (area.top + area.bottom) / 2)).toBeLessThan(40);
        // the invisible content cannot be scrolled away from it
        expect(await front.evaluate((s) => s.scrollHeight - s.clientHeight)).toBeLessThanOrEqual(1);
      } finally {
        // Runs after a failed expectation too. The open request is answered before its route goes,
        // so neither reaches the next case.
        await held?.();
        await page.unroute("**/api/getAppBanner.php");
      }
    },
  );

  it("the quote screen draws its heading as home does, on the information screens' grey", async () => {
    const { page } = run;
    // Loads a route and reads the computed styles of its heading into a plain object, so two
    // screens can be compared whole with `toEqual`.
    const heading = async (route: string) => {
      await page.goto(`${run.url}?visit=${++visit}#/${route}`);
      const block = page.locator(SCREEN).locator(".title-block");
      await block.waitFor();
      return block.evaluate((b) => {
        // A part that is not there makes `getComputedStyle` throw, so a heading with a missing
        // piece fails the test and is not compared as empty.
        const size = (el: Element | null, pseudo?: string) => getComputedStyle(el!, pseudo).fontSize;
        return {
          watermark: size(b.querySelector(".title-watermark"), "::before"),
          brand: size(b.querySelector(".sec-brand")),
          dot: size(b.querySelector(".sec-dot")),
          sub: size(b.querySelector(".sec-sub")),
          english: size(b.querySelector(".title-english")),
          page: getComputedStyle(b.closest(".info-page")!).backgroundColor,
        };
      });
    };
    const home = await heading("pages/index/index");
    // Ties the comparison to a fixed value; without it, both screens could change together and
    // still be equal.
    expect(home.watermark).toBe("38px");
    expect(await heading("pages/getPrice/getPrice")).toEqual(home);
  });

  it.each([
    ["pages/userCenter/myPay", ".order-section"],
    ["pages/content/contact", ".info-page"],
    ["pages/content/question", ".info-page"],
  ])(
    "%s: the page's grey fills the screen to its end, past the room for the menu",
    async (route, content) => {
      const { page } = run;
      // Gives the order list one entry, so that the section whose colour is read is drawn. The
      // route is set for all three screens and simply goes unused where orders are not asked for.
      await page.route("**/api/getOrder.php", (r) =>
        r.fulfill({
          contentType: "application/json",
          body: JSON.stringify({ status: 0, data: [{ ...ORDER, id: 1, show: 1, order_status_2: 1 }] }),
        }),
      );
      await page.goto(`${run.url}?visit=${++visit}#/${route}`);
      const list = page.locator(SCREEN).locator(content).first();
      await list.waitFor();
      const colours = await page.evaluate(
        ({ selector, content }) => {
          const screen = document.querySelector<HTMLElement>(selector)!;
          const r = screen.getBoundingClientRect();
          // Finds the colour seen at a point: from the topmost element there, up through its
          // ancestors to the first that paints one. A transparent background is computed as
          // `rgba(0, 0, 0, 0)`, so that value means look further up.
          const background = (x: number, y: number) => {
            for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
              const c = getComputedStyle(el).backgroundColor;
              if (c !== "rgba(0, 0, 0, 0)") return c;
            }
            return "";
          };
          // The browser stops a too large value at the last scroll position, so this goes to the
          // very end. The point is then read 4 px above the lower edge, where a strip in another
          // colour would show.
          screen.scrollTop = screen.scrollHeight;
          return {
            list: getComputedStyle(screen.querySelector(content)!).backgroundColor,
            end: background(20, r.bottom - 4),
          };
        },
        { selector: SCREEN, content },
      );
      expect(colours.end).toBe(colours.list);
      await page.unroute("**/api/getOrder.php");
    },
  );

  it.each([375, 320])(
    "at %s px the plate keyboard covers the whole quick-contact menu, none of it above the keyboard",
    async (width) => {
      const { page } = run;
      await page.setViewportSize({ width, height: PHONE.height });
      await page.goto(`${run.url}?visit=${++visit}#/pages/onlineOrder/onlineOrder`);
      const front = page.locator(SCREEN);
      await front.getByRole("button", { name: "选择车牌号" }).click();
      const board = page.getByRole("dialog", { name: "车牌号键盘" });
      // A province key is the sign that the keyboard has been drawn; its panel could not be
      // measured before.
      await board.getByRole("button", { name: "粤", exact: true }).waitFor();
      const panel = (await board.locator(".pk-panel").boundingBox())!;
      const menu = (await front.locator(".page-pendant").boundingBox())!;
      // Smaller `y` is higher up, so the panel has to begin at the menu's top edge or above it.
      expect(panel.y).toBeLessThanOrEqual(menu.y);
      // Position alone does not tell which of two overlapping boxes is on top, so the browser is
      // asked what a tap would hit: here the middle of the menu, 2 px below its top edge. Outside
      // a dialog the answer is undefined.
      const onTop = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest("dialog")?.getAttribute("aria-label"),
        { x: menu.x + menu.width / 2, y: menu.y + 2 },
      );
      expect(onTop).toBe("车牌号键盘");
      await page.setViewportSize(PHONE);
    },
  );
});

/** The rectangles of each element's text, one entry per element, with the element's own box. */
function captionBoxes(page: Page, selector: string) {
  return page.evaluate((selector) => {
    return [...document.querySelectorAll<HTMLElement>(selector)].map((el) => {
      const range = document.createRange();
      // Measures the words and not the span, giving one rectangle for each line, so a caption that
      // wraps is compared line by line.
      range.selectNodeContents(el);
      // The cell is the whole button round the caption. A caption outside a button is held against
      // its own box.
      const box = (el.closest("button") ?? el).getBoundingClientRect();
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      return {
        text: el.textContent?.trim() ?? "",
        cell: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
        lines: lines.map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom })),
      };
    });
  }, selector);
}

/**
 * Plain numbers in viewport pixels, copied out of the browser's rectangles because the result of
 * `evaluate` is serialised on its way here.
 */
type Box = { left: number; right: number; top: number; bottom: number };

/** Captions that leave their cell, or come nearer than `gap` px to another caption. */
function crowded(captions: { text: string; cell: Box; lines: Box[] }[], gap: number): string[] {
  const faults: string[] = [];
  // The gap is asked for sideways only; above one another, lines may touch. With a gap of 6, a
  // caption ending at 100 and one starting at 104 meet if they share some height, while a start at
  // 106 is far enough.
  const apart = (a: Box, b: Box) =>
    a.right + gap <= b.left || b.right + gap <= a.left || a.bottom <= b.top || b.bottom <= a.top;
  captions.forEach((c, i) => {
    for (const l of c.lines)
      if (l.left < c.cell.left - 0.5 || l.right > c.cell.right + 0.5)
        faults.push(`"${c.text}" leaves its cell`);
    // Compares only with later captions, so each pair is looked at once and none is compared with
    // itself.
    for (const d of captions.slice(i + 1))
      if (c.lines.some((l) => d.lines.some((m) => !apart(l, m))))
        faults.push(`"${c.text}" meets "${d.text}"`);
  });
  // A caption with two lines leaving its cell is named once.
  return [...new Set(faults)];
}

describe("every size and moment a customer meets", () => {
  let run: BrowserRun;
  let visit = 200;
  beforeAll(async () => {
    run = await openApp({ serviceWorkers: "block" });
    await run.page.goto(`${run.url}#/pages/userCenter/loginUser?page=1`);
    await run.page.locator(LOGIN_SCREEN).waitFor();
    await logInOnScreen(run, "13500135002");
  });
  afterAll(async () => {
    await run?.close();
  });

  const open = async (route: string, width: number = PHONE.width) => {
    const { page } = run;
    await page.setViewportSize({ width, height: PHONE.height });
    await page.goto(`${run.url}?visit=${++visit}#/${route}`);
    await page.locator(SCREEN).locator(".page-body > *").first().waitFor();
    await page.locator("#splash").waitFor({ state: "detached" });
    await page.evaluate(() => document.fonts.ready);
  };

  /** The picker of the quote screen, opened on the start city, at `text` per cent. */
  const openPicker = async (text: number, width: number = PHONE.width) => {
    const { page } = run;
    await open("pages/getPrice/getPrice", width);
    // Only after `open`, whose new document would drop the size again, and before the picker
    // opens, so the picker is laid out at that size from the start.
    await textSize(page, text);
    await page.locator(SCREEN).getByRole("button", { name: "选择出发地" }).click();
    const picker = page.getByRole("dialog", { name: "请选择【出发城市】" });
    // This province has a city with a ten-character name, a hard case for the cells. Waiting for
    // that city makes sure the list shown is this province's before anything is measured.
    await picker.getByRole("button", { name: /湖北省$/ }).click();
    await picker.getByRole("button", { name: "恩施土家族苗族自治州", exact: true }).waitFor();
    return picker;
  };

  /** Buttons inside `dialog` lower than 44 px, named. */
  const lowTargets = (page: Page, dialog: string) =>
    page.locator(dialog).evaluate((d) =>
      [...d.querySelectorAll<HTMLElement>("button")]
        .filter((b) => b.checkVisibility())
        .map((b) => ({
          name: b.getAttribute("aria-label") ?? b.textContent?.trim(),
          h: b.getBoundingClientRect().height,
        }))
        .filter((b) => b.h < 43.5)
        .map((b) => `${b.name}: ${Math.round(b.h)} px`),
    );

  // Each row is a sentence for the test's name and a `check` that does the work; the shared body
  // at the end runs it and then axe. The rows use one page in turn, so each has to open its own
  // screen and remove its own routes.
  it.each([
    {
      row: "at 200 % text and at 320 px no two captions of the home's menu or of the tab bar meet",
      async check() {
        const { page } = run;
        for (const width of [375, 320]) {
          await open("pages/index/index", width);
          // The size is changed on the loaded screen, without a reload, so the captions have to
          // rearrange in place.
          for (const text of [100, 200]) {
            await textSize(page, text);
            const where = `${width} px, ${text} %`;
            // Every caption of the menu is compared with every other, 6 px apart at the least.
            // `where` puts width and text size into the failure message.
            expect(crowded(await captionBoxes(page, ".home-menu-entry > span"), 6), where).toEqual([]);
            expect(crowded(await captionBoxes(page, ".tab-bar .tab-caption"), 6), where).toEqual([]);
          }
          await textSize(page, 100);
          // the contact screen's tiles are captioned as the home's menu is
          await open("pages/content/contact", width);
          await textSize(page, 200);
          expect(crowded(await captionBoxes(page, ".contact-tile > span"), 6), `${width} px`).toEqual([]);
          await textSize(page, 100);
        }
      },
    },
    {
      row: "the picker's names follow the text size, in cells of one height that hold them, with equal sides",
      async check() {
        const { page } = run;
        const measure = () =>
          page.locator("dialog.cp-dialog[open]").evaluate((d) => {
            // Reads the first element that matches, as a sample for all the names of its kind.
            const size = (s: string) => Number.parseFloat(getComputedStyle(d.querySelector(s)!).fontSize);
            const cells = [...d.querySelectorAll<HTMLElement>(".cp-city")];
            const grid = d.querySelector(".cp-cities")!.getBoundingClientRect();
            const column = d.querySelector(".cp-provinces")!.getBoundingClientRect();
            // The outer edges of the whole grid of cells, in viewport pixels. With the province
            // column ending at 120, cells from 132 to 363 and a dialog 375 wide from the left
            // edge, `sides` is 12 and 12.
            const left = Math.min(...cells.map((c) => c.getBoundingClientRect().left));
            const right = Math.max(...cells.map((c) => c.getBoundingClientRect().right));
            return {
              province: size(".cp-province"),
              city: size(".cp-city"),
              heights: [...new Set(cells.map((c) => Math.round(c.getBoundingClientRect().height)))],
              overflowing: cells.filter((c) => c.scrollHeight > c.clientHeight + 1).map((c) => c.textContent),
              sides: [Math.round(left - column.right), Math.round(d.clientWidth - right)],
              grid: grid.width,
            };
          });
        await openPicker(100);
        const usual = await measure();
        // The large reading is taken on the narrow phone as well, where doubled names have the
        // least room.
        await openPicker(200, 320);
        const large = await measure();
        await textSize(page, 100);
        expect(large.city).toBeGreaterThanOrEqual(2 * usual.city - 0.5);
        expect(large.province).toBeGreaterThanOrEqual(2 * usual.province - 0.5);
        for (const m of [usual, large]) {
          // The heights were rounded and put in a set, so exactly one entry means that all cells
          // are equally tall, with the long name among them.
          expect(m.heights).toHaveLength(1);
          expect(m.overflowing).toEqual([]);
          // Both sides were rounded on their own, so a small difference may come from the rounding
          // alone.
          expect(Math.abs(m.sides[0]! - m.sides[1]!)).toBeLessThanOrEqual(2);
        }
      },
    },
    {
      row: "every target of the picker and of the plate keyboard is at least 44 px tall",
      async check() {
        const { page } = run;
        for (const width of [375, 320]) {
          await openPicker(100, width);
          expect(await lowTargets(page, "dialog.cp-dialog[open]"), `picker at ${width} px`).toEqual([]);
          await open("pages/onlineOrder/onlineOrder", width);
          await page.locator(SCREEN).getByRole("button", { name: "选择车牌号" }).click();
          const board = page.getByRole("dialog", { name: "车牌号键盘" });
          // Typing a province swaps the board to letters and digits. Deleting it below brings the
          // provinces back, so both boards are measured in one opening.
          await board.getByRole("button", { name: "粤", exact: true }).click();
          await board.getByRole("button", { name: "完成" }).waitFor();
          expect(await lowTargets(page, "dialog.pk-dialog[open]"), `letters at ${width} px`).toEqual([]);
          await board.getByRole("button", { name: "删除" }).click();
          await board.getByRole("button", { name: "粤", exact: true }).waitFor();
          expect(await lowTargets(page, "dialog.pk-dialog[open]"), `provinces at ${width} px`).toEqual([]);
        }
      },
    },
    {
      row: "the stand-in of a screen whose code is on its way and the failed state show the quick-contact strip",
      async check() {
        const { page } = run;
        const strip = page.locator(SCREEN).getByRole("navigation", { name: "联系我们" });
        const held: Route[] = [];
        await page.route("**/assets/screens-*.js", (r) => void held.push(r));
        try {
          // Code kept in the HTTP cache would be used without a request, and there would be
          // nothing to hold back.
          await (await page.context().newCDPSession(page)).send("Network.clearBrowserCache");
          await page.goto(`${run.url}?visit=${++visit}#/pages/content/team`);
          await page.locator(SCREEN).locator(".page-loading").waitFor();
          await strip.getByRole("button", { name: "拨打客服电话" }).waitFor();
          // the frame of the screen stands in, not three dots alone
          await expect
            .poll(() => page.locator(SCREEN).locator(".page-standin .standin-title").textContent())
            .toBe("专业团队");
          // a tap on the strip meanwhile is the screen's once it is here
          await strip.getByRole("button", { name: "岚拓运车公众号" }).click();
        } finally {
          // The route goes first, so that code asked for from now on passes straight through; only
          // then are the requests already held let go.
          await page.unroute("**/assets/screens-*.js");
          // a request the page gave up meanwhile is answered already
          for (const r of held.splice(0)) await r.continue().catch(() => {});
        }
        await expect
          .poll(() => page.locator(SCREEN).getAttribute("data-route"), { timeout: 10000 })
          .toBe("pages/content/webview");
        await page.route("**/api/getAppBanner.php", (r) =>
          r.fulfill({ contentType: "application/json", body: JSON.stringify({ status: 1, data: "busy" }) }),
        );
        try {
          await page.goto(`${run.url}?visit=${++visit}#/pages/content/team`);
          const retry = page.locator(SCREEN).getByRole("button", { name: "加载失败，点击重试" });
          await retry.waitFor();
          await strip.getByRole("button", { name: "拨打客服电话" }).waitFor();
          // why, in one short line beside it
          expect(await page.locator(SCREEN).locator(".page-retry-why").textContent()).toMatch(/\S/);
        } finally {
          await page.unroute("**/api/getAppBanner.php");
        }
      },
    },
    {
      row: "my orders with no orders offers a way on: to order, to a quote",
      async check() {
        const { page } = run;
        await page.route("**/api/getOrder.php", (r) =>
          r.fulfill({ contentType: "application/json", body: JSON.stringify({ status: 0, data: [] }) }),
        );
        try {
          await open("pages/userCenter/myPay");
          const front = page.locator(SCREEN);
          await front.getByText("暂无数据").waitFor();
          await front.getByRole("button", { name: /获取报价/ }).click();
          await expect
            .poll(() => page.locator(SCREEN).getAttribute("data-route"))
            .toBe("pages/getPrice/getPrice");
          // The tap on the quote button has left the list, so it is opened again to try the other
          // way on.
          await open("pages/userCenter/myPay");
          await page.locator(SCREEN).getByRole("button", { name: /下单/ }).click();
          await expect
            .poll(() => page.locator(SCREEN).getAttribute("data-route"))
            .toBe("pages/onlineOrder/onlineOrder");
        } finally {
          await page.unroute("**/api/getOrder.php");
        }
      },
    },
    {
      row: "the update prompt names the version and the server's note, and says what was typed is kept",
      async check() {
        // a service worker whose script changed installs beside the running one and waits
        const dir = mkdtempSync(join(tmpdir(), "lantuo-layout-update-"));
        const served = join(dir, "dist");
        // A copy, because this row changes `sw.js`; altering the shared build would reach other
        // tests using it. It also needs an app of its own, as the shared one blocks service
        // workers.
        cpSync(process.env.APP_DIST_DIR ?? join(process.cwd(), "dist"), served, { recursive: true });
        const other = await openApp({ distDir: served });
        try {
          const { page } = other;
          await page.route("**/api/getAppVersion.php", (r) =>
            r.fulfill({
              contentType: "application/json",
              body: JSON.stringify({
                status: 0,
                data: {
                  version: "9.1.0",
                  code: 9100,
                  url: `${other.url}sandbox/app-update`,
                  note: "优化了下单流程",
                },
              }),
            }),
          );
          await page.goto(other.url);
          // The first worker must be in control before the script changes. Otherwise the changed
          // one could be installed as the first, with no running worker for it to wait beside.
          await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
          // Browsers compare the worker's script byte by byte, so an added comment is enough to
          // make it a new version while it behaves the same.
          appendFileSync(join(served, "sw.js"), "\n// the next version\n");
          // Asks for the comparison now; left alone, the browser would check at a moment of its
          // own choosing.
          await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
          const prompt = page.getByRole("dialog", { name: "提示" });
          await prompt.getByText("发现新版本 V9.1.0").waitFor();
          // Three lines joined by line breaks: the version from the reply with a V before it, the
          // reply's note, and the app's own sentence about what was typed.
          expect(await prompt.locator(".ov-modal-content").textContent()).toBe(
            "发现新版本 V9.1.0\n优化了下单流程\n更新后，您已填写的内容会保留。",
          );
          expect(await axeViolations(page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([]);
        } finally {
          // The app is closed before its directory is deleted, since it serves its files from
          // there.
          await other.close();
          rmSync(dir, { recursive: true, force: true });
        }
      },
    },
  ])("$row", async ({ check }) => {
    await check();
    // Looks at the shared page in the state the row has left it, with a dialog still open if the
    // row ended on one. The update row works in another app, so it makes its own axe check.
    expect(await axeViolations(run.page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([]);
  });
});
