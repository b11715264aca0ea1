// The customer's main roads in every engine a phone has: Debian's Chromium, WebKitGTK (as in
// every iPhone and the iOS app), Firefox ESR, and the oldest Chromium the app serves (Android's
// WebView at the floor). Each engine runs the roads in order on one fresh profile, as a new
// customer would: the consent, the tabs, a quote, the login, an order paid at the cashier, the
// paid order and its bill, a reload on a deep link, and a start without network.
// Each engine's roads are a test file of their own (roads.<engine>.test.ts), so that the
// engines run side by side, each in its own worker.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES, type EngineName, type EnginePage, type EngineRun, openEngine } from "./engines";
import { CONSENT_DIALOG } from "./harness";

const CONSENT = `dialog[aria-label="${CONSENT_DIALOG}"]`;
const QUOTE = 'section.screen[data-route="pages/getPrice/getPrice"]:not([hidden])';
const LOGIN = 'section.screen[data-route="pages/userCenter/loginUser"]:not([hidden])';
const ORDER = 'section.screen[data-route="pages/onlineOrder/onlineOrder"]:not([hidden])';
const MY_ORDERS = 'section.screen[data-route="pages/userCenter/myPay"]:not([hidden])';
const BILL = 'section.screen[data-route="pages/userCenter/myPayDetail"]:not([hidden])';
const MODAL = ".ov-modal";
const PICKER = "dialog.cp-dialog[open]";
const PHONE = "13700137000";
// the order's own phone: the login's number cannot have another code within 60 s
const ORDER_PHONE = "13700137001";
const PLATE = "沪A8B88X";

const titleIs = (title: string) => document.querySelector(".title-bar-title")?.textContent === title;

/** "on top" once the toast is there and is what a tap at its middle reaches (the loading indicator before it goes). */
function toastOnTop() {
  const toast = document.querySelector(".ov-toast");
  if (!toast) return null;
  const r = toast.getBoundingClientRect();
  // taps pass through the toast: made to take them while it is asked what a tap would reach
  const before = (toast as HTMLElement).style.pointerEvents;
  (toast as HTMLElement).style.pointerEvents = "auto";
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  (toast as HTMLElement).style.pointerEvents = before;
  return toast.contains(hit) ? "on top" : null;
}

async function pickCity(page: EnginePage, province: string, city: string) {
  await page.tap({ css: ".cp-province", name: new RegExp(`${province}$`), within: PICKER });
  await page.tap({ css: ".cp-city", name: city, within: PICKER });
  await page.waitUntil((sel: string) => !document.querySelector(sel), PICKER);
}

/** The page reloaded from inside the moment the idle loading of the screens' code sets a part going. */
const CUT_RELOAD = "a reload that cuts the idle loading of the screens' code short leaves no uncaught error";
/**
 * `ROADS_CUT_RELOAD_FIRST=1` runs that road right after the first start, before the others, to
 * see whether what it leaves behind (a page reloaded mid-import) harms the later roads.
 */
const CUT_RELOAD_FIRST = process.env.ROADS_CUT_RELOAD_FIRST === "1";

async function cutReload(run: EngineRun) {
  const { page } = run;
  const before = page.pageErrors.length;
  // the home's start sets the other screens' code coming, a part at a time: the page reloads
  // from inside the moment one part is set going (its style sheet or a script it needs is
  // linked), with its import on the way; should every part have come before, it starts again
  let cut = false;
  for (let tries = 0; tries < 5 && !cut; tries++) {
    // a document of its own, whatever entries the roads before left
    await page.goto(`${run.url}?start=${tries}`);
    cut = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const seen = new Set(
            [...document.querySelectorAll<HTMLLinkElement>("link[href]")].map((l) => l.href),
          );
          const watch = new MutationObserver(() => {
            const added = [...document.querySelectorAll<HTMLLinkElement>("link[href*='/assets/']")].some(
              (l) => !seen.has(l.href),
            );
            if (!added) return;
            watch.disconnect();
            // the old page is marked: its successor has no mark
            document.documentElement.dataset.cut = "";
            resolve(true);
            setTimeout(() => location.reload(), 0);
          });
          watch.observe(document.head, { childList: true });
          setTimeout(() => {
            watch.disconnect();
            resolve(false);
          }, 3000);
        }),
    );
  }
  expect(cut).toBe(true);
  await page.waitUntil(
    () =>
      document.documentElement.dataset.cut === undefined &&
      document.readyState === "complete" &&
      !document.getElementById("splash"),
  );
  await page.waitUntil(titleIs, "岚拓运车-首页");
  // the new page fetches every part (the five areas after the home's), and the old page's cut
  // imports were all handled
  await page.waitUntil(
    () =>
      performance.getEntriesByType("resource").filter((e) => /\/assets\/screens-[^/]*\.js$/.test(e.name))
        .length >= 5,
  );
  expect(page.pageErrors.slice(before)).toEqual([]);
}

/** The customer's roads in `engine`, unless `ROAD_ENGINES` leaves it out. */
export const describeRoads = (engine: EngineName) =>
  describe.runIf(ENGINES.includes(engine))(`the customer's roads in ${engine}`, () => {
    let run: EngineRun;
    beforeAll(async () => {
      run = await openEngine(engine);
    }, 120_000);
    afterAll(async () => {
      await run?.close();
    });

    it("first start: the consent sheet has the focus; 同意 stores the choice and shows the home", async () => {
      const { page } = run;
      await page.goto(run.url);
      await page.waitFor({ css: "button", name: "同意", within: CONSENT });
      expect(
        await page.evaluate(() => document.activeElement?.closest("dialog")?.getAttribute("aria-label")),
      ).toBe(CONSENT_DIALOG);
      await page.tap({ css: "button", name: "同意", within: CONSENT });
      await page.waitUntil(() => localStorage.getItem("lantuo:privacy_consent") !== null);
      expect(await page.isShown({ css: CONSENT })).toBe(false);
      await page.waitUntil(titleIs, "岚拓运车-首页");
      // the app window fills the phone's height (100dvh, or its fallback before Chromium 108)
      expect(
        await page.evaluate(() => [
          innerWidth,
          innerHeight,
          document.querySelector(".app-window")?.clientHeight,
        ]),
      ).toEqual([375, 812, 812]);
    });

    if (CUT_RELOAD_FIRST) it(CUT_RELOAD, () => cutReload(run));

    it("tabs: each tab shows its screen and title", async () => {
      const { page } = run;
      for (const [caption, title] of [
        ["获取报价", "岚拓运车-获取报价"],
        ["关于岚拓", "岚拓运车-关于岚拓"],
        ["我的", "岚拓运车-我的"],
        ["首页", "岚拓运车-首页"],
      ] as const) {
        await page.tap({ css: ".tab-bar .tab", name: caption });
        await page.waitUntil(titleIs, title);
        expect(await page.waitFor({ css: ".tab-bar .tab-on .tab-caption" })).toBe(caption);
      }
    });

    it("quote: both cities from the city picker, the quote sent and the form emptied", async () => {
      const { page } = run;
      await page.tap({ css: ".tab-bar .tab", name: "获取报价" });
      await page.type({ css: "input", name: "您的车型", within: QUOTE }, "奔驰 C200");
      await page.tap({ css: "button", name: "选择出发地", within: QUOTE });
      await pickCity(page, "湖北省", "武汉市");
      await page.tap({ css: "button", name: "选择目的地", within: QUOTE });
      await pickCity(page, "上海市", "上海市");
      await page.type({ css: "input", name: "您的电话", within: QUOTE }, "13800138000");
      await page.tap({ css: "button", name: "15秒获取报价", within: QUOTE });
      expect(await page.waitFor({ css: ".ov-modal-content", within: MODAL })).toBe(
        "报价申请已提交，报价结果将以短信发送至您的手机",
      );
      await page.tap({ css: "button", name: "确定", within: MODAL });
      await page.waitUntil(
        (sel: string) => (document.querySelector(`${sel} input`) as HTMLInputElement | null)?.value === "",
        QUOTE,
      );
    });

    it("login by SMS from the order tab, which then shows the order form", async () => {
      const { page } = run;
      await page.tap({ css: ".tab-bar .tab", name: "在线下单" });
      await page.tap({ css: "button", name: "确定", within: MODAL });
      await page.type({ css: "input", name: "手机号", within: LOGIN }, PHONE);
      await page.tap({ css: "button", name: "获取验证码", within: LOGIN });
      // the toast of the sent code is drawn above the screen: in the top layer, or where the
      // engine has no popovers (Chromium before 114, iOS before 17), fixed above the screens
      expect(await page.waitUntil(toastOnTop)).toBe("on top");
      await page.waitFor({ css: "button", name: /s后获取$/, within: LOGIN });
      await page.type({ css: "input", name: "短信验证码", within: LOGIN }, await run.smsCode(PHONE));
      await page.tap({ css: ".login-agree .tick-box-mark", within: LOGIN });
      await page.tap({ css: "button", name: "登 录", within: LOGIN });
      await page.tap({ css: "button", name: "确定", within: MODAL });
      await page.waitFor({ css: "h2, h1, h3", name: "请填写您的车辆信息", within: ORDER });
      expect(page.pageErrors).toEqual([]);
    });

    it("order: the plate from the plate keyboard, both cities, the SMS code, paid at the cashier", async () => {
      const { page } = run;
      await page.type({ css: "input", name: "姓名", within: ORDER }, "李四");
      await page.type({ css: "input", name: "身份证号码", within: ORDER }, "11010119900307888X");
      await page.type({ css: "input", name: "车辆品牌或车型", within: ORDER }, "大众 帕萨特");
      await page.tap({ css: "button", name: "选择车牌号", within: ORDER });
      const board = 'dialog[aria-label="车牌号键盘"]';
      for (const key of PLATE) await page.tap({ css: "button", name: key, within: board });
      await page.tap({ css: "button", name: "完成", within: board });
      await page.tap({ css: "button", name: "选择出发地", within: ORDER });
      await pickCity(page, "上海市", "上海市");
      await page.tap({ css: "button", name: "选择目的地", within: ORDER });
      await pickCity(page, "湖北省", "武汉市");
      await page.type({ css: "input", name: "电话", within: ORDER }, ORDER_PHONE);
      await page.tap({ css: "button", name: "获取验证码", within: ORDER });
      await page.waitFor({ css: "button", name: /s后获取$/, within: ORDER });
      await page.type({ css: "input", name: "验证码", within: ORDER }, await run.smsCode(ORDER_PHONE));
      await page.tap({ css: "button", name: "支付定金200元", within: ORDER });
      await page.tap({ css: "button", name: "确认支付", frame: ".ov-pay-frame" });
    });

    it("my orders: the paid order with its cities, and its deposit bill in the preview", async () => {
      const { page } = run;
      const card = await page.waitFor({ css: "li.order-card", name: new RegExp(PLATE), within: MY_ORDERS });
      expect(card).toContain("已支付成功");
      expect(card).toContain("上海市");
      expect(card).toContain("武汉市");
      await page.tap({ css: "button", name: "查看定金单", within: MY_ORDERS });
      await page.tap({ css: "button", name: "查看定金单大图", within: BILL });
      const src = await page.waitUntil(() =>
        document.querySelector(".pswp img.pswp__img")?.getAttribute("src"),
      );
      expect(src).toMatch(/\/sandbox\/bill\/\d+\.svg$/);
    });

    it("a reload on a deep link opens that screen over the home tab", async () => {
      const { page } = run;
      await page.goto(`${run.url}#/pages/content/process`);
      // the customer reloads the screen the link opened: a reload in the first moments of the
      // start, while the app writes the home's entry under the screen's, can lose that entry in
      // Chromium, and back then leaves the app
      await page.waitUntil(titleIs, "岚拓运车-托运流程");
      await page.reload();
      await page.waitUntil(titleIs, "岚拓运车-托运流程");
      await page.tap({ css: ".title-bar-back" });
      await page.waitUntil(titleIs, "岚拓运车-首页");
    });

    if (!CUT_RELOAD_FIRST) it(CUT_RELOAD, () => cutReload(run));

    it("offline start: with the network gone, the worker starts the app and the home shows its banners", async () => {
      const { page } = run;
      await page.waitUntil(
        () =>
          navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
      );
      await run.cutNetwork();
      await page.goto(run.url);
      await page.waitUntil(titleIs, "岚拓运车-首页");
      expect(await page.waitUntil(() => document.querySelectorAll(".tab-bar .tab").length)).toBe(5);
      expect(page.pageErrors).toEqual([]);
    });
  });
