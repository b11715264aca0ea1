// Rows of `npm run bench` for my orders with a thousand orders in the list reply.
import type { Page } from "playwright-core";
import type { BrowserRun } from "../test/browser/harness";
import { LONG_LIST_LENGTH, longOrderList } from "../test/longOrderList";
import type { Row } from "./benchRow";

const CENTRE = 'section.screen[data-route="pages/userCenter/userCenter"]:not([hidden])';
const MY_ORDERS = 'section.screen[data-route="pages/userCenter/myPay"]:not([hidden])';

/** A thousand orders of the logged-in user, paid and unpaid, changeable or not. */
const REPLY = JSON.stringify({ status: 0, data: longOrderList() });

const routed = new WeakSet<Page>();

/** The user centre in front, with the list reply answered by the thousand orders. */
async function onUserCentre(run: BrowserRun) {
  const { page } = run;
  if (!routed.has(page)) {
    routed.add(page);
    await page.route("**/api/getOrder.php", (route) =>
      route.fulfill({ contentType: "application/json", body: REPLY }),
    );
  }
  if ((await page.locator(MY_ORDERS).count()) > 0) await page.locator(".title-bar-back").click();
  if ((await page.locator(CENTRE).count()) === 0) {
    await page.locator(".tab-bar .tab", { hasText: "我的" }).click();
  }
  await page.locator(CENTRE).getByRole("button", { name: "我的订单" }).waitFor();
}

/** Opens my orders; resolves with the time from the list reply's arrival to the paint of its first orders. */
async function openMyOrders(page: Page): Promise<number> {
  await page.evaluate((selector) => {
    performance.clearResourceTimings();
    const w = window as unknown as { __painted?: Promise<number> };
    w.__painted = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(`${selector} li.order-card`)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now());
          ch.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, MY_ORDERS);
  await page.locator(CENTRE).getByRole("button", { name: "我的订单" }).click();
  return page.evaluate(async () => {
    const painted = await (window as unknown as { __painted: Promise<number> }).__painted;
    const reply = performance
      .getEntriesByType("resource")
      .find((e) => e.name.endsWith("/getOrder.php")) as PerformanceResourceTiming;
    return painted - reply.responseEnd;
  });
}

/**
 * Scrolls my orders to the end of the list with the wheel; resolves with the longest task seen,
 * in ms. The browser reports only tasks of 50 ms or more, so the page also times every frame
 * while the list scrolls: a task under 50 ms shows as a frame that took that long (less one
 * frame's 16.7 ms), and the longer of the two figures counts.
 */
async function scrollToEnd(page: Page): Promise<number> {
  // plain JavaScript text, so the page runs it as written
  await page.evaluate(`(() => {
    window.__long = [];
    window.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push(e.duration);
    });
    window.__observer.observe({ type: "longtask" });
    window.__frames = true;
    let last = performance.now();
    const frame = (t) => {
      window.__long.push(t - last - 1000 / 60);
      last = t;
      if (window.__frames) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await page.mouse.move(187, 500);
  const list = page.locator(MY_ORDERS);
  let was = -1;
  for (;;) {
    for (let k = 0; k < 20; k++) await page.mouse.wheel(0, 120);
    const { atEnd, top } = await list.evaluate((el) => ({
      atEnd:
        Boolean(
          el.querySelector(`li[aria-posinset="${el.querySelector("li")?.getAttribute("aria-setsize")}"]`),
        ) && el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
      top: el.scrollTop,
    }));
    if (atEnd) break;
    // twenty turns of the wheel that move nothing: the end is never coming
    if (top === was) throw new Error(`the list stopped scrolling at ${top} px, short of its end`);
    was = top;
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __observer: PerformanceObserver; __frames: boolean };
    w.__observer.disconnect();
    w.__frames = false;
    return Math.max(0, ...w.__long);
  });
}

export const MY_ORDERS_ROWS: Row[] = [
  {
    name: `open my orders (${LONG_LIST_LENGTH} orders): list reply to painted list`,
    ready: onUserCentre,
    tap: async () => {},
    measure: openMyOrders,
    goalMs: 300,
  },
  {
    name: `scroll my orders (${LONG_LIST_LENGTH} orders) to the end: longest task (3 runs)`,
    async ready(run) {
      await onUserCentre(run);
      await openMyOrders(run.page);
    },
    tap: async () => {},
    measure: scrollToEnd,
    runs: 3,
    goalMs: 50,
    // a thousand orders take a while to scroll through at 4× CPU
    deadlineMs: 240_000,
  },
];
