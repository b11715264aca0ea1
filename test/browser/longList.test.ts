// My orders with a thousand orders in Chromium: the list is drawn as a window over the orders.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LONG_LIST_LENGTH, longOrderList } from "../longOrderList";
import { logInOnScreen } from "./accountLogin";
import { type BrowserRun, openApp } from "./harness";

const MY_ORDERS = 'section.screen[data-route="pages/userCenter/myPay"]:not([hidden])';

describe("my orders with a thousand orders", () => {
  let run: BrowserRun;
  // The list handler reads this variable at each request, so a reload after a delete returns the
  // shortened list.
  let orders = longOrderList();
  // Lets a test tell a new request for the list from the one that the screen has already shown.
  let listCalls = 0;
  beforeAll(async () => {
    run = await openApp();
    await run.page.route("**/api/getOrder.php", (route) => {
      listCalls++;
      return route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ status: 0, data: orders }),
      });
    });
    await run.page.route("**/api/del_user_order.php", (route) => {
      // The form sends the id as text, and the strict comparison below needs a number. A missing
      // id becomes 0.
      const id = Number(new URLSearchParams(route.request().postData() ?? "").get("id"));
      orders = orders.filter((o) => o.id !== id);
      return route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ errno: 0, error: "删除成功" }),
      });
    });
    await run.page.goto(`${run.url}#/pages/userCenter/loginUser?page=1`);
    await logInOnScreen(run, "13800138011");
    await run.page.getByRole("button", { name: "我的订单" }).click();
    await run.page.locator(`${MY_ORDERS} li.order-card`).first().waitFor();
  });
  afterAll(async () => {
    await run?.close();
  });

  // A function, because run is set only in beforeAll, after this line has been evaluated.
  const screen = () => run.page.locator(MY_ORDERS);

  it("is one list of 1000 for a screen reader, with only the orders near the view drawn, and reaches the last by scrolling", async () => {
    const list = screen().getByRole("list");
    expect(await list.count()).toBe(1);
    const items = list.getByRole("listitem");
    // Only a few items exist in the page, so each has to state the full length and its own
    // position for a screen reader to announce them rightly.
    expect(await items.first().getAttribute("aria-setsize")).toBe(String(LONG_LIST_LENGTH));
    expect(await items.first().getAttribute("aria-posinset")).toBe("1");
    expect(await items.count()).toBeLessThan(40);

    // scroll as a reader does, a screen at a time, until the end
    const last = screen().locator(`li[aria-posinset="${LONG_LIST_LENGTH}"]`);
    // The last item matches only once it has been drawn. Each step moves two view heights, 1200 px
    // in a view of 600, and the limit of 2000 steps ends the loop if the item never appears.
    for (let i = 0; i < 2000 && (await last.count()) === 0; i++) {
      await screen().evaluate((el) => el.scrollBy(0, 2 * el.clientHeight));
      // Gives the list a frame to redraw its window before the next look for the last item.
      await run.page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await last.scrollIntoViewIfNeeded();
    expect(await last.textContent()).toContain(`LT${String(LONG_LIST_LENGTH).padStart(6, "0")}`);
    expect(await screen().getByText("已经到底啦").isVisible()).toBe(true);
    // Checked again at the end, because a list that kept the rows it had scrolled past would have
    // grown far beyond this.
    expect(await items.count()).toBeLessThan(40);
    expect(await list.count()).toBe(1);
  });

  it("keeps the orders where they stood when the list is loaded again after a delete", async () => {
    await screen().evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await run.page.evaluate(() => new Promise(requestAnimationFrame));
    // an unpaid order in view to delete, below the first order at the top of the view
    const target = await screen().evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const cards = [...el.querySelectorAll("li.order-card")];
      const i = cards.findIndex((c) => c.getBoundingClientRect().bottom > top + 1);
      return cards
        .slice(i + 1)
        .find((c) => c.textContent?.includes("删除订单"))
        ?.getAttribute("aria-posinset");
    });
    // Taken before the click, so that the reload after the delete counts as exactly one more.
    const calls = listCalls;
    await screen().locator(`li[aria-posinset="${target}"]`).getByRole("button", { name: "删除订单" }).click();
    // where the orders stand once the tap has brought its button into view
    const view = await screen().evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const first = [...el.querySelectorAll("li.order-card")].find(
        (c) => c.getBoundingClientRect().bottom > top + 1,
      );
      return {
        scrollTop: el.scrollTop,
        first: first?.getAttribute("aria-posinset"),
        firstTop: first?.getBoundingClientRect().top ?? Number.NaN,
      };
    });
    await run.page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "确定" }).click();
    await expect.poll(() => listCalls, { timeout: 10000 }).toBe(calls + 1);
    // The request is counted before its reply is drawn; the reduced set size shows that the new
    // list is on the screen.
    await expect
      .poll(() => screen().getByRole("list").getByRole("listitem").first().getAttribute("aria-setsize"))
      .toBe(String(LONG_LIST_LENGTH - 1));
    // Looks up the card by the position number noted before the delete, not whichever card now
    // comes first.
    const after = await screen().evaluate(
      (el, posinset) => ({
        scrollTop: el.scrollTop,
        firstTop: el.querySelector(`li[aria-posinset="${posinset}"]`)?.getBoundingClientRect().top,
      }),
      view.first,
    );
    expect(after.scrollTop).toBe(view.scrollTop);
    // With 0 decimals the two may differ by less than half a pixel. Had no card been found before,
    // the NaN would fail here.
    expect(after.firstTop).toBeCloseTo(view.firstTop, 0);
    expect(run.pageErrors).toEqual([]);
  });
});
