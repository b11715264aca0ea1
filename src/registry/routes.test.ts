import { describe, expect, it } from "vitest";
import { at } from "../../test/address";
import { createTestApp } from "../../test/app";
import { SCREENS } from "../../test/screens";
import { ROUTES, target } from "./routes";

describe("route table", () => {
  it('gives every screen a title: "岚拓运车-" and the screen\'s own name', () => {
    expect(ROUTES.filter((r) => !/^岚拓运车-\S/.test(r.title.trim())).map((r) => r.route)).toEqual([]);
  });

  it.each(ROUTES.map((r) => [r.route, r.title, r.isTabBar] as const))(
    "opens %s with its title %s",
    async (route, title, tab) => {
      const app = await createTestApp({
        stored: { isLogin: true, userInfo: { user_id: 7, access_token: "t" } },
      });
      // the screen module registered for the route is that route's own
      expect(SCREENS[route]?.(app.services).route).toBe(route);
      app.host.navigate(at(`/${route}?id=1&orderId=1&type=1&page=1`), tab ? "switchTab" : "navigateTo");
      expect([app.host.top?.route, app.host.top?.info.title]).toEqual([route, title]);
    },
  );

  it("builds a target with its query encoded, and refuses a route or a query name not in the table", () => {
    expect(target("pages/userCenter/myPayDetail", { type: 1, orderId: "a&b" })).toBe(
      "/pages/userCenter/myPayDetail?type=1&orderId=a%26b",
    );
    expect(target("pages/index/index")).toBe("/pages/index/index");
    // @ts-expect-error: no such route
    target("pages/content/proces");
    // @ts-expect-error: the query name is orderId
    target("pages/onlineOrder/editOrder", { orderid: "1" });
    // @ts-expect-error: a route without its leading folder
    target("content/process");
  });
});
