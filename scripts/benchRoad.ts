// The bench's road row: the whole customer road at 6× CPU, from a first start to the deposit
// bill, tapped as a finger does and typed key by key, with every interaction's Event Timing
// (input delay, processing, presentation) and what it was on. It fails when any interaction
// takes over MAX_MS, or the 98th percentile of all of them is over MAX_P98_MS.
import type { Frame, Locator, Page } from "playwright-core";
import { sandboxCode } from "../test/browser/accountLogin";
import { type BrowserRun, CONSENT_DIALOG, openApp } from "../test/browser/harness";
import { quantile } from "./figures";
import { fingerTap } from "./measureRun";

/**
 * Goes to the browser's throttling command in drive and into the heading printed by roadRows, so
 * the reported figure follows the rate used.
 */
export const ROAD_CPU_SLOWDOWN = 6;
/**
 * Compared with a strict greater-than: an interaction of exactly 100 ms still passes, and a single
 * one above it fails the road.
 */
const MAX_MS = 100;
/**
 * Inclusive as well: a percentile of exactly 64 ms meets the goal.
 */
const MAX_P98_MS = 64;

/**
 * The :not([hidden]) part ties each of these selectors to the screen in front. A screen that stays
 * in the document but gets the hidden attribute stops matching, so waiting for LOGIN to be
 * detached also ends when that screen is merely hidden.
 */
const ORDER = 'section.screen[data-route="pages/onlineOrder/onlineOrder"]:not([hidden])';
const QUOTE = 'section.screen[data-route="pages/getPrice/getPrice"]:not([hidden])';
const LOGIN = 'section.screen[data-route="pages/userCenter/loginUser"]:not([hidden])';
const MY_ORDERS = 'section.screen[data-route="pages/userCenter/myPay"]:not([hidden])';
const BILL = 'section.screen[data-route="pages/userCenter/myPayDetail"]:not([hidden])';
const PICKER = "dialog.cp-dialog[open]";

/**
 * In-page code, run in every frame before its scripts: keeps each interaction's longest event
 * (the browser reports those of 16 ms or more) with what it was on.
 */
const OBSERVE = `(() => {
  const seen = new Map();
  window.__interactions = seen;
  const name = (el) => {
    if (!el || !el.tagName) return "(gone)";
    const own = el.closest("button, a, input, textarea, [role=tab], label") || el;
    const text = (own.getAttribute("aria-label") || own.textContent || own.getAttribute("placeholder") || "").trim().slice(0, 16);
    return own.tagName.toLowerCase() + (text ? " “" + text + "”" : "");
  };
  // what each event was on, named as it is dispatched (the element may be gone by the entry)
  const names = new Map();
  for (const type of ["pointerdown", "pointerup", "click", "keydown", "keyup"])
    addEventListener(type, (e) => names.set(type + Math.round(e.timeStamp), name(e.target)), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const was = seen.get(e.interactionId) || { duration: 0, processing: 0, target: "" };
      const target = names.get(e.name + Math.round(e.startTime)) || name(e.target);
      const longest = e.duration > was.duration;
      seen.set(e.interactionId, {
        type: longest ? e.name : was.type,
        // the tap's click names it best
        target: e.name === "click" || !was.target ? target : was.target,
        duration: Math.max(e.duration, was.duration),
        delay: longest ? e.processingStart - e.startTime : was.delay,
        start: longest ? e.startTime : was.start,
        // the handlers of all the interaction's events
        processing: was.processing + (e.processingEnd - e.processingStart),
      });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
})()`;

/**
 * Filled by OBSERVE in the page. The duration and delay belong to the interaction's longest event,
 * while processing is summed over its reported events, so delay plus processing can exceed
 * duration.
 */
interface Interaction {
  type: string;
  target: string;
  duration: number;
  delay: number;
  processing: number;
}

async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  await fingerTap(page, target);
}

/** Types `text` key by key into the field, as a phone's keyboard does (each key an interaction). */
async function type(page: Page, field: Locator, text: string): Promise<void> {
  // The tap gives the field the focus; the keys below go to whatever element has it, not to the
  // locator.
  await tap(page, field);
  for (const ch of text) {
    // Printable ASCII is pressed as real keys, with the space passed under its key name. Other
    // characters, such as those of a Chinese name, have no key to press: insertText sends just an
    // input event, without keydown or keyup.
    if (/[\x20-\x7e]/.test(ch)) await page.keyboard.press(ch === " " ? "Space" : ch);
    else await page.keyboard.insertText(ch);
  }
}

/**
 * The province is matched by the end of its button's name, the city by its exact name inside the
 * city list. The scope matters where both share a name, as with 上海市, picked once as province and
 * once as city.
 */
async function pickCity(page: Page, province: RegExp, city: string): Promise<void> {
  const picker = page.locator(PICKER);
  await tap(page, picker.getByRole("button", { name: province }));
  await tap(
    page,
    picker.getByRole("list", { name: "城市" }).getByRole("button", { name: city, exact: true }),
  );
  // The dialog must have lost its open attribute before the caller goes on, or the next tap could
  // land while the picker still covers the form.
  await page.waitForFunction((s) => !document.querySelector(s), PICKER);
}

/** One drive of the road, on a fresh phone; resolves with its interactions. */
async function drive(run: BrowserRun): Promise<{ interactions: Interaction[]; count: number }> {
  const { page } = run;
  // Has to come before goto: an init script runs only in documents created after it is added, and
  // the later cashier frame gets it in the same way.
  await page.addInitScript(OBSERVE);
  await page.goto(run.url);
  const cdp = await page.context().newCDPSession(page);
  // Set once the page has loaded, so the first load runs at full speed and the slowdown covers the
  // road from the consent tap on.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: ROAD_CPU_SLOWDOWN });
  const sheet = page.getByRole("dialog", { name: CONSENT_DIALOG });
  await tap(page, sheet.getByRole("button", { name: "同意", exact: true }));
  await sheet.waitFor({ state: "hidden" });

  // a quote through the picker
  await tap(page, page.locator(".tab-bar .tab", { hasText: "获取报价" }));
  const quote = page.locator(QUOTE);
  await type(page, quote.getByLabel("您的车型", { exact: true }), "Benz C200");
  await tap(page, quote.getByRole("button", { name: "选择出发地" }));
  await pickCity(page, /湖北省$/, "武汉市");
  await tap(page, quote.getByRole("button", { name: "选择目的地" }));
  await pickCity(page, /广东省$/, "广州市");
  await type(page, quote.getByLabel("您的电话", { exact: true }), "13900139000");
  await tap(page, quote.getByRole("button", { name: "15秒获取报价" }));
  await tap(page, page.locator(".ov-modal").getByRole("button", { name: "确定" }));
  // The order tab brings up another .ov-modal with a button of the same name, so this one has to
  // be gone first, or the later tap could hit it.
  await page.locator(".ov-modal").waitFor({ state: "detached" });

  // the SMS login from the order tab
  const phone = `137${String(Date.now()).slice(-8)}`;
  await tap(page, page.locator(".tab-bar .tab", { hasText: "在线下单" }));
  await tap(page, page.locator(".ov-modal").getByRole("button", { name: "确定" }));
  const login = page.locator(LOGIN);
  await type(page, login.getByLabel("手机号"), phone);
  await tap(page, login.getByRole("button", { name: "获取验证码" }));
  // The label turns into a countdown after the tap; the code is fetched only once that shows.
  await login.getByRole("button", { name: /s后获取$/ }).waitFor();
  // The code is an argument, so it is fetched before type touches the field, and that wait falls
  // between interactions.
  await type(page, login.getByLabel("短信验证码"), await sandboxCode(run.url, phone));
  await tap(page, login.locator(".login-agree .tick-box-mark"));
  await tap(page, login.getByRole("button", { name: "登 录" }));
  await tap(page, page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "确定" }));
  await page.locator(LOGIN).waitFor({ state: "detached" });

  // the order, with the plate keyboard
  const form = page.locator(ORDER);
  await form.getByRole("heading", { name: "请填写您的车辆信息" }).waitFor();
  await type(page, form.getByLabel("姓名", { exact: true }), "李四");
  await type(page, form.getByLabel("身份证号码", { exact: true }), "11010119900307888X");
  await type(page, form.getByLabel("车辆品牌或车型", { exact: true }), "VW Passat");
  await tap(page, form.getByRole("button", { name: "选择车牌号" }));
  const board = page.getByRole("dialog", { name: "车牌号键盘" });
  // Seven taps, one per character. Without exact, the name would match as a case-insensitive
  // substring, and a single letter could fit several buttons.
  for (const key of "沪A8B88X") await tap(page, board.getByRole("button", { name: key, exact: true }));
  await tap(page, board.getByRole("button", { name: "完成" }));
  await tap(page, form.getByRole("button", { name: "选择出发地" }));
  await pickCity(page, /上海市$/, "上海市");
  await tap(page, form.getByRole("button", { name: "选择目的地" }));
  await pickCity(page, /湖北省$/, "武汉市");
  // Three fixed digits plus the last eight of the millisecond clock make eleven. The eight digits
  // repeat after 100,000,000 ms, nearly 28 hours, so runs close together get different numbers.
  const orderPhone = `136${String(Date.now()).slice(-8)}`;
  await type(page, form.getByLabel("电话", { exact: true }), orderPhone);
  await tap(page, form.getByRole("button", { name: "获取验证码" }));
  await form.getByRole("button", { name: /s后获取$/ }).waitFor();
  await type(page, form.getByLabel("验证码", { exact: true }), await sandboxCode(run.url, orderPhone));
  await tap(page, form.getByRole("button", { name: "支付定金200元" }));

  // the cashier, my orders and the bill
  const frame = page.frameLocator(".ov-pay-frame");
  const pay = frame.getByRole("button", { name: "确认支付" });
  await pay.waitFor();
  // The box is measured from the main page's viewport even for an element inside a frame, so its
  // centre can go straight to page.mouse. It is null when the button is not visible.
  const payBox = await pay.boundingBox();
  if (!payBox) throw new Error("the cashier's button is not on the screen");
  await page.mouse.move(payBox.x + payBox.width / 2, payBox.y + payBox.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  const card = page.locator(MY_ORDERS).locator("li.order-card").first();
  await tap(page, card.getByRole("button", { name: "查看定金单" }));
  await page.locator(BILL).getByRole("button", { name: "查看定金单大图" }).waitFor();
  await tap(page, page.locator(".title-bar-back"));
  await page.locator(MY_ORDERS).waitFor();
  // the last interaction's entry comes with a frame after it
  await page.waitForTimeout(1000);

  const interactions: Interaction[] = [];
  let count = 0;
  // page.frames() includes the main frame, so it is filtered out of the rest to keep its
  // interactions from counting twice.
  for (const f of [page.mainFrame(), ...page.frames().filter((x) => x !== page.mainFrame())] as Frame[]) {
    // A Map does not survive the trip out of the page, hence the array of its values. A frame that
    // cannot be read, or has no map, adds nothing instead of ending the run.
    const got = (await f
      .evaluate(() => ({
        list: [
          ...(window as unknown as { __interactions?: Map<number, Interaction> }).__interactions!.values(),
        ],
        count: (performance as unknown as { interactionCount?: number }).interactionCount ?? 0,
      }))
      .catch(() => ({ list: [], count: 0 }))) as { list: Interaction[]; count: number };
    interactions.push(...got.list);
    count += got.count;
  }
  return { interactions, count };
}

/** The row's lines, and whether the road met both goals. */
export async function roadRows(runs = 3): Promise<{ lines: string[]; ok: boolean }> {
  const all: Interaction[] = [];
  let count = 0;
  for (let i = 0; i < runs; i++) {
    // Each run opens the app anew, because drive begins by answering the consent dialog.
    const run = await openApp({ consent: "ask" });
    try {
      const got = await drive(run);
      all.push(...got.interactions);
      // Where the browser has no interactionCount the count is 0, and the number of recorded
      // interactions stands in.
      count += Math.max(got.count, got.interactions.length);
    } finally {
      await run.close();
    }
  }
  // the interactions the browser did not report took under 16 ms
  const durations = [...all.map((x) => x.duration), ...Array(Math.max(0, count - all.length)).fill(16)];
  const p98 = quantile(durations, 0.98);
  // Sorted on a copy, longest first; the over-goal list, the longest figure and the ten printed
  // rows all rely on this order.
  const worst = [...all].sort((a, b) => b.duration - a.duration);
  const over = worst.filter((x) => x.duration > MAX_MS);
  const ok = over.length === 0 && p98 <= MAX_P98_MS;
  // Rounds for print only: 64.4 prints as 64 yet misses the goal, which is checked on the
  // unrounded value.
  const ms = (v: number) => `${v.toFixed(0).padStart(4)} ms`;
  // Presentation is what remains of the duration, held at zero: 40 ms with a delay of 5 and a
  // summed processing of 38 would give -3.
  const lines = [
    `\nthe whole road (first start to the bill), CPU ${ROAD_CPU_SLOWDOWN}× slower, ${runs} runs, ${count} interactions; Event Timing: duration = input delay + processing + presentation\n`,
    `${ms(p98)}   98th percentile of all interactions (goal ≤ ${MAX_P98_MS} ms)${p98 <= MAX_P98_MS ? "" : "  (over the goal)"}`,
    `${ms(worst[0]?.duration ?? 0)}   the longest (goal ≤ ${MAX_MS} ms)${over.length ? `  (${over.length} over the goal)` : ""}`,
    "  the longest ten:",
    ...worst
      .slice(0, 10)
      .map(
        (x) =>
          `  ${ms(x.duration)} = ${ms(x.delay)} + ${ms(x.processing)} + ${ms(Math.max(0, x.duration - x.delay - x.processing))}   ${x.type} on ${x.target}`,
      ),
  ];
  return { lines, ok };
}
