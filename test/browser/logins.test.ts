// One login per browser profile: two tabs share it; a damaged protected store is made anew
// and keeps logins again; storage that cannot take the consent says so once.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen } from "./accountLogin";
import { type BrowserRun, CONSENT_DIALOG, openApp } from "./harness";

/**
 * Names the route as well as the missing hidden attribute, so waiting for it means waiting until
 * this very screen is in front.
 */
const CENTRE = 'section.screen[data-route="pages/userCenter/userCenter"]:not([hidden])';
const MY_ORDERS = 'section.screen[data-route="pages/userCenter/myPay"]:not([hidden])';
const NOT_LOGGED_IN = "对不起，您没有登录，请先登录！";

const modal = (page: Page) => page.getByRole("dialog", { name: "提示" });
const centre = (page: Page) => page.locator(CENTRE);

/** From the user centre of a logged-out tab: the login screen, then the login, back on the user centre. */
async function logInFromCentre(run: BrowserRun, page: Page, phone: string): Promise<unknown> {
  // Works only while logged out, as the next step waits for the notice that asks for a login. It
  // thereby also proves that the tab holds no login any more.
  await centre(page).getByRole("button", { name: "我的订单" }).click();
  await expect.poll(() => modal(page).locator(".ov-modal-content").textContent()).toBe(NOT_LOGGED_IN);
  await modal(page).getByRole("button", { name: "确定" }).click();
  await page.locator(LOGIN_SCREEN).waitFor();
  // The wait starts before the login and is awaited only afterwards. Started later, it could miss
  // a reply that had already come.
  const reply = page.waitForResponse((r) => r.url().endsWith("/api/loginUserApp.php"));
  // A copy of run with another page steers the shared login helper to the given tab and leaves run
  // itself unchanged.
  await logInOnScreen({ ...run, page }, phone);
  await centre(page).waitFor();
  return ((await (await reply).json()) as { data: { user_id: unknown } }).data.user_id;
}

/** Opens the app afresh (a new start, not a move within the page) at the user centre. */
async function openCentre(page: Page, url: string) {
  // Going straight to an address that differs only in its hash would keep the running app; the
  // blank page in between forces a real start.
  await page.goto("about:blank");
  await page.goto(`${url}#/pages/userCenter/userCenter`);
  await centre(page).getByRole("button", { name: "我的订单" }).waitFor();
}

/** The user_id my orders sends when opened from the user centre. */
async function myOrdersUserId(page: Page): Promise<string | null> {
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/getOrder.php"));
  await centre(page).getByRole("button", { name: "我的订单" }).click();
  // The request carries its fields form-encoded. Without a body the result is null, which matches
  // no expected id.
  const body = new URLSearchParams((await sent).postData() ?? "");
  await page.locator(MY_ORDERS).waitFor();
  return body.get("user_id");
}

// The tests share one browser profile and run in order. Each repair case closes the earlier tabs
// and leaves its own last tab in run.page.
describe("logins in the browser", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  it("keeps one login in two tabs: a log-out in one makes the other ask for the login at 我的订单, a new login holds in both", async () => {
    const a = run.page;
    await openCentre(a, run.url);
    await logInFromCentre(run, a, "13300133000");
    // Pages of one context share localStorage and IndexedDB, as two tabs of one browser profile
    // do.
    const b = await run.context.newPage();
    await openCentre(b, run.url);

    await centre(a).getByRole("button", { name: "退出登录" }).click();
    await modal(a).getByRole("button", { name: "确定" }).click();
    await expect.poll(() => a.locator(".ov-toast").textContent()).toBe("您已经退出用户登录");
    // The second tab has not been reloaded since the log-out, so it has to find out about it while
    // running.
    await centre(b).getByRole("button", { name: "我的订单" }).click();
    await expect.poll(() => modal(b).locator(".ov-modal-content").textContent()).toBe(NOT_LOGGED_IN);
    await modal(b).getByRole("button", { name: "确定" }).click();
    await b.locator(LOGIN_SCREEN).waitFor();
    await b.locator(".login-bar .header-back-arrow").click();
    await centre(b).waitFor();

    // another user logs in in the first tab: the second acts for that user
    const second = await logInFromCentre(run, a, "13300133001");
    // The first tab writes this flag and the second sees it through the shared storage. Without
    // the wait the click could come before the login has reached it.
    await b.waitForFunction(() => window.localStorage.getItem("lantuo:isLogin") === "true");
    expect(await myOrdersUserId(b)).toBe(String(second));
    await b.close();
  });

  it.each([
    {
      damage: "a broken key",
      // Both harm functions are sent to the browser as source text, so they may use nothing from
      // this module.
      harm: () =>
        new Promise<void>((resolve) => {
          // Relies on the app having created the database at version 1 with its keys store: there
          // is no upgrade step here, and without the store the transaction would throw.
          const open = indexedDB.open("lantuo-protected", 1);
          open.onsuccess = () => {
            const tx = open.result.transaction("keys", "readwrite");
            tx.objectStore("keys").put("broken", "master");
            // Completion of the transaction, not of the put, means that the change is stored.
            // Closing the connection keeps it from blocking a later upgrade or delete.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    },
    {
      damage: "a newer database version",
      harm: () =>
        new Promise<void>((resolve) => {
          // A delete succeeds only once all connections to the database are closed, so a tab still
          // holding one would keep this promise waiting.
          const del = indexedDB.deleteDatabase("lantuo-protected");
          del.onsuccess = () => {
            // Creates an empty database at version 9. IndexedDB refuses to open a database at a
            // lower version than it has, so asking for version 1 now fails.
            const open = indexedDB.open("lantuo-protected", 9);
            open.onsuccess = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    },
  ])("repairs $damage: the next login lasts across a restart", async ({ damage, harm }) => {
    const page = await run.context.newPage();
    await page.goto(run.url);
    // the app's other tabs are closed, as after a restart of the browser
    for (const other of run.context.pages()) if (other !== page) await other.close();
    await page.evaluate(harm);
    await openCentre(page, run.url);
    const phone = damage === "a broken key" ? "13300133002" : "13300133003";
    const userId = await logInFromCentre(run, page, phone);
    // no "for this visit only" notice: the store keeps the login
    expect(await page.locator(".ov-toast").allTextContents()).not.toContain("本次登录仅在这次访问期间有效");

    await page.close();
    // The new page shares only what was stored, not the memory of the closed one, so the id it
    // sends shows that the login was saved.
    const restarted = await run.context.newPage();
    await openCentre(restarted, run.url);
    expect(await myOrdersUserId(restarted)).toBe(String(userId));
    expect(await modal(restarted).count()).toBe(0);
    // The page that run held before is closed by now, so the open one takes its place.
    run.page = restarted;
  });
});

describe("storage that cannot take the consent", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp({ consent: "ask" });
  });
  afterAll(async () => {
    await run?.close();
  });

  it("keeps 同意 for the visit and says once that it could not be saved", async () => {
    const { page } = run;
    // The script runs before the page's own scripts at every load, so it must be added before goto
    // for the app to meet the failing storage from its start.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only the consent key fails, as it would with a full storage. Other keys go to the real
        // method with the same storage object.
        if (key === "lantuo:privacy_consent") throw new DOMException("full", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });
    await page.goto(run.url);
    const sheet = page.getByRole("dialog", { name: CONSENT_DIALOG });
    await sheet.getByRole("button", { name: "同意", exact: true }).click();
    await sheet.waitFor({ state: "hidden" });
    await expect.poll(() => page.locator(".ov-toast").textContent()).toMatch(/未能保存/);
    // the visit goes on without asking again
    await page.locator(".tab-bar .tab", { hasText: "关于岚拓" }).click();
    await page.locator(".tab-bar .tab", { hasText: "首页" }).click();
    expect(await sheet.isVisible()).toBe(false);
    // The app must catch the exception itself; one that escaped would be listed here.
    expect(run.pageErrors).toEqual([]);
  });
});
