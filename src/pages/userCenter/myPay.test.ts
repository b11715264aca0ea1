import { type ComponentChildren, Fragment, type VNode } from "preact";
import { describe, expect, it } from "vitest";
import { type AnyHandlers, openAccountScreen } from "../../../test/accountApp";
import { settle } from "../../../test/app";
import { decodeReply } from "../../api/replies";
import { sealed } from "../../api/siteApi";
import { NOT_LOGGED_IN_TEXT } from "../../components/login";
import type { OrderRow } from "./MyPayView";
import { type MyPayHandlers, OrderCardContent } from "./MyPayView";
import { orderRows } from "./myPay";

/** The rows my orders draws of a list as the server sent it. */
const rowsOf = (list: unknown[]) =>
  orderRows(decodeReply("getOrder.php", sealed({ status: 0, data: list })).orders);

const USER = { user_id: 8123456789012, access_token: "tok-3f9a7c" };
const LOGGED_IN = { isLogin: true, userInfo: USER, sessionKey: USER.access_token };

const order = (fields: Record<string, unknown>) => ({
  id: 555000111222,
  carname: "奔驰 C200",
  carprice: "沪A12345",
  carstart: "上海市",
  carend: "北京市",
  add_date: "2024-05-01 10:00:00",
  order_no: "LT20240501001",
  mobile: "13800138000",
  show: 0,
  order_status_2: 0,
  ...fields,
});

/** The texts a view draws, in order, and the names of its buttons: a tree walk without a DOM. */
function drawn(node: ComponentChildren): { texts: string[]; buttons: string[] } {
  const texts: string[] = [];
  const buttons: string[] = [];
  const walk = (n: ComponentChildren, inButton: string[] | null): void => {
    if (n === null || n === undefined || typeof n === "boolean") return;
    if (typeof n === "string" || typeof n === "number") {
      texts.push(String(n));
      inButton?.push(String(n));
      return;
    }
    if (Array.isArray(n)) {
      for (const c of n) walk(c, inButton);
      return;
    }
    const v = n as VNode<{ children?: ComponentChildren; alt?: string }>;
    if (typeof v.type === "function" && v.type !== Fragment) {
      walk((v.type as (p: unknown) => ComponentChildren)(v.props), inButton);
      return;
    }
    if (v.type === "img" && v.props.alt) texts.push(v.props.alt);
    if (v.type === "button") {
      const label: string[] = [];
      walk(v.props.children, label);
      buttons.push(label.join(""));
      texts.push(...label);
      return;
    }
    walk(v.props.children, inButton);
  };
  walk(node, null);
  return { texts, buttons };
}

function drawRows(rows: OrderRow[]) {
  return drawn(rows.map((row) => OrderCardContent({ row, handlers: {} as MyPayHandlers })));
}

describe("my orders: the rows", () => {
  it.each([
    // show, order_status_2, buttons, paid rows shown
    [0, 0, ["去付款", "去修改", "删除订单"], false],
    ["0", "0", ["去付款", "去修改", "删除订单"], false],
    [0, 1, ["去付款", "删除订单"], false],
    [1, 0, ["查看定金单", "去修改"], true],
    ["1", 2, ["查看定金单"], true],
    [1, null, ["查看定金单"], true],
    [2, 0, ["去修改"], false],
    [null, 0, ["去修改"], false],
    ["", "", [], false],
    [true, " 0 ", ["去修改"], false],
    ["paid", undefined, [], false],
  ])("show %j, order_status_2 %j: %j", (show, status, buttons, paid) => {
    const { texts, buttons: drawnButtons } = drawRows(rowsOf([order({ show, order_status_2: status })]));
    expect(drawnButtons).toEqual(buttons);
    expect(texts.includes("定  金  单")).toBe(paid);
    expect(texts.includes("已支付成功")).toBe(paid);
    expect(texts).toEqual(
      expect.arrayContaining(["下单日期", "2024-05-01 10:00:00", "下单编号", "LT20240501001"]),
    );
  });

  it("draws odd orders as text and never breaks: numbers, null, records, entries that are not orders", () => {
    const rows = rowsOf([
      order({ carname: 2024, carprice: null, mobile: { n: 1 }, order_no: 7 }),
      "not an order",
      null,
      order({ id: undefined }),
      order({}),
      order({}),
    ]);
    expect(rows[0]).toMatchObject({ carname: "2024", carprice: "", mobile: "", order_no: "7" });
    expect(rows[1]).toMatchObject({ carname: "", paid: false, unpaid: false, changeable: false });
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
    const { texts } = drawRows(rows);
    expect(texts.filter((t) => t === "下单日期")).toHaveLength(6);
  });
});

describe("my orders screen", () => {
  it("without a login sends nothing and replaces itself with the login screen (page 1)", async () => {
    const { platform, host } = await openAccountScreen("/pages/userCenter/myPay", { userInfo: USER });
    expect(platform.http.calls("getOrder.php")).toEqual([]);
    expect(platform.lastModal?.content).toBe(NOT_LOGGED_IN_TEXT);
    platform.lastModal!.answer(true);
    await settle();
    expect([host.top?.route, host.top?.query]).toEqual(["pages/userCenter/loginUser", { page: "1" }]);
  });

  it.each([
    ["a list", [order({}), order({ id: 2, show: 1 })], 2],
    ["an empty list", [], 0],
    ["not a list", { id: 1 }, 0],
  ])("loads %s: user_id and order_type 2, then the rows and the end of loading", async (_n, data, count) => {
    const { platform, screen } = await openAccountScreen("/pages/userCenter/myPay", LOGGED_IN);
    expect(platform.http.calls("getOrder.php")[0]?.fields).toEqual([
      ["user_id", String(USER.user_id)],
      ["order_type", "2"],
    ]);
    expect(platform.loadingShown).toEqual([]);
    platform.http.calls("getOrder.php")[0]!.reply({ status: 0, data });
    await settle();
    expect(screen.state).toMatchObject({ pageLoading: false, info: { info_num: count } });
    expect((screen.state as { rows: unknown[] }).rows).toHaveLength(count);
    expect(platform.logText).toContain(`登录用户=${USER.user_id}`);
    expect(platform.logText).not.toContain(USER.access_token);
  });

  it("a refused list keeps the screen loading; the buttons open the bill, the edit screen and the payment", async () => {
    const { platform, screen, h, host } = await openAccountScreen("/pages/userCenter/myPay", LOGGED_IN);
    platform.http.calls("getOrder.php")[0]!.reply({ status: 1, data: "用户不存在" });
    await settle();
    expect(screen.state).toMatchObject({ pageLoading: true, loadFailed: true });
    expect(platform.logText).toContain("获取信息失败");

    h.turnToInfoDetail!(555000111222);
    expect([host.top?.route, host.top?.query]).toEqual([
      "pages/userCenter/myPayDetail",
      { type: "1", orderId: "555000111222" },
    ]);
    host.back();
    h.editOrder!("12&x=1");
    expect([host.top?.route, host.top?.query]).toEqual([
      "pages/onlineOrder/editOrder",
      { orderId: "12&x=1" },
    ]);
    host.back();
    h.payOrder!(555000111222);
    expect(platform.http.calls("getWxWebappPaymentCode_app_edit.php")[0]?.fields).toEqual([
      ["order_id", "555000111222"],
    ]);
  });

  it("loads the list again when a payment ends and when the app comes back over it, not when uncovered", async () => {
    const { platform, h, host } = await openAccountScreen("/pages/userCenter/myPay", LOGGED_IN);
    const lists = () => platform.http.calls("getOrder.php").length;
    platform.http.calls("getOrder.php")[0]!.reply({ status: 0, data: [order({})] });
    await settle();
    expect(lists()).toBe(1);
    // back from the deposit bill: the list as it was
    h.turnToInfoDetail!(555000111222);
    host.back();
    expect(lists()).toBe(1);
    // the app back in front over it (from WeChat, the phone's home)
    host.appHide();
    host.appShow();
    expect(lists()).toBe(2);
    // a payment from it ends: it and the new my orders on top each load
    platform.http.on("getWxWebappPaymentCode_app_edit.php", {
      errno: 0,
      error: { appId: "wxA", nonceStr: "n", prepayid: "wx1", timeStamp: 1, paySign: "S" },
    });
    h.payOrder!(555000111222);
    await settle();
    expect(host.stack.map((s) => s.route).slice(-2)).toEqual([
      "pages/userCenter/myPay",
      "pages/userCenter/myPay",
    ]);
    expect(lists()).toBe(4);
  });

  it.each([
    [
      "every field",
      {},
      "定金单：订单编号LT20240501001，上海市至北京市，奔驰 C200 沪A12345，定金200元，已支付成功",
    ],
    [
      "no number, no destination",
      { order_no: "", carend: null },
      "定金单：奔驰 C200 沪A12345，定金200元，已支付成功",
    ],
  ])(
    "the bill opened from a paid order (%s) tells in text what it is of, to the reader and the preview",
    async (_n, fields, said) => {
      const { platform, h, host } = await openAccountScreen("/pages/userCenter/myPay", LOGGED_IN);
      platform.http
        .calls("getOrder.php")[0]!
        .reply({ status: 0, data: [order({ id: 7, show: 1, ...fields })] });
      await settle();
      h.turnToInfoDetail!(7);
      const bill = host.top!;
      platform.http
        .calls("getOrderDetail.php")[0]!
        .reply({ status: 0, data: { infoPic: "https://x/bill/7.svg" } });
      await settle();
      expect(bill.state).toMatchObject({ billText: said });
      (bill.handlers as AnyHandlers).show_big!();
      expect(platform.previews).toEqual([
        { urls: ["https://x/bill/7.svg"], current: "https://x/bill/7.svg", alts: [said] },
      ]);
    },
  );

  it("a bill opened without my orders (a shared address) is only a 定金单", async () => {
    const { screen } = await openAccountScreen("/pages/userCenter/myPayDetail?type=1&orderId=7", LOGGED_IN);
    expect(screen.state).toMatchObject({ billText: "定金单" });
  });

  it("delete: cancelled sends nothing; confirmed shows the server's text and reloads from the server", async () => {
    const { platform, screen, h } = await openAccountScreen("/pages/userCenter/myPay", LOGGED_IN);
    platform.http.calls("getOrder.php")[0]!.reply({ status: 0, data: [order({ id: 1 }), order({ id: 2 })] });
    await settle();
    h.delOrder!(1);
    expect([platform.lastModal?.content, platform.lastModal?.showCancel]).toEqual(["确定删除吗？", true]);
    platform.lastModal!.answer(false);
    await settle();
    expect(platform.http.calls("del_user_order.php")).toEqual([]);

    h.delOrder!(1);
    platform.lastModal!.answer(true);
    await settle();
    expect(platform.http.calls("del_user_order.php")[0]?.fields).toEqual([["id", "1"]]);
    expect(platform.loadingShown).toEqual(["数据保存中"]);
    platform.http.calls("del_user_order.php")[0]!.reply({ errno: 0, error: "订单已删除", data: "" });
    await settle();
    expect(platform.toasts).toEqual([{ text: "订单已删除", durationMs: 2000 }]);
    const reload = platform.http.calls("getOrder.php")[1]!;
    expect(reload).toBeDefined();
    expect((screen.state as { rows: unknown[] }).rows).toHaveLength(2); // not edited locally
    reload.reply({ status: 0, data: [order({ id: 2 })] });
    await settle();
    expect((screen.state as { rows: OrderRow[] }).rows.map((r) => r.id)).toEqual([2]);
  });

  it("a refused delete shows nothing and leaves the list", async () => {
    const { platform, h } = await openAccountScreen("/pages/userCenter/myPay", LOGGED_IN);
    platform.http.on("del_user_order.php", { errno: 1, error: "已支付定金的订单不能删除", data: "" });
    h.delOrder!(1);
    platform.lastModal!.answer(true);
    await settle();
    expect(platform.toasts).toEqual([]);
    expect(platform.modals).toHaveLength(1);
    expect(platform.http.calls("getOrder.php")).toHaveLength(1);
    expect(platform.logText).toContain("获取信息失败");
  });
});

describe("deposit bill", () => {
  it.each([
    [
      "?type=1&orderId=555000111222",
      [
        ["id", "555000111222"],
        ["type", "1"],
      ],
    ],
    [
      "?type=1",
      [
        ["id", "0"],
        ["type", "0"],
      ],
    ],
    [
      "",
      [
        ["id", "0"],
        ["type", "0"],
      ],
    ],
  ])("opened with %j asks for %j", async (query, fields) => {
    const { platform } = await openAccountScreen(`/pages/userCenter/myPayDetail${query}`);
    expect(platform.http.calls("getOrderDetail.php")[0]?.fields).toEqual(fields);
  });

  it("previews the bill only after a successful load, on the one bill picture", async () => {
    const { platform, screen, h } = await openAccountScreen("/pages/userCenter/myPayDetail?type=1&orderId=9");
    h.show_big!();
    expect(platform.previews).toEqual([]);
    const pic = "https://company.test/sandbox/bill/9.svg";
    platform.http.calls("getOrderDetail.php")[0]!.reply({ status: 0, data: { infoPic: pic } });
    await settle();
    expect(screen.state).toMatchObject({ pageLoading: false, infoPic: pic, imgArr: [pic] });
    h.show_big!();
    expect(platform.previews).toEqual([{ urls: [pic], current: pic, alts: ["定金单"] }]);
  });

  it("a refused bill keeps loading and offers no preview", async () => {
    const { platform, screen, h } = await openAccountScreen("/pages/userCenter/myPayDetail?type=1&orderId=9");
    platform.http.calls("getOrderDetail.php")[0]!.reply({ status: 1, data: "该订单定金未支付，暂无定金单" });
    await settle();
    h.show_big!();
    expect(screen.state).toMatchObject({ pageLoading: true, imgArr: [] });
    expect(platform.previews).toEqual([]);
    expect(platform.modals).toEqual([]);
  });
});
