import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Endpoint, resultFieldOf } from "../src/api/catalogue";
import { startTestSandbox, type TestSandbox } from "./testkit";

/** Expects a refusal in the very field the app reads, with a message that matches. */
function expectRefused(endpoint: Endpoint, reply: Record<string, unknown>, message: RegExp) {
  if (resultFieldOf(endpoint) === "errno") {
    expect(reply.errno).toBe(1);
    expect(reply.error).toMatch(message);
  } else {
    expect(reply.status).toBe(1);
    expect(reply.data).toMatch(message);
  }
}

let sb: TestSandbox;
let userId: number;
let unpaid: number;
let paid: number;

beforeAll(async () => {
  sb = await startTestSandbox();
  userId = (await sb.login("13800000001")).user_id;
  paid = await sb.order(userId, { carprice: "粤B12345D" });
  await sb.pay(paid);
  unpaid = await sb.order(userId, { carprice: "LFV3A2", carstart: "广州市", carend: "成都市" });
});
afterAll(() => sb.stop());

describe("reads in the form the screens take them", () => {
  it("gives the two banner lists with absolute picture addresses in img and pic", async () => {
    const home = await sb.post("getAppBanner.php", { pId: 7, page: 1 });
    const order = await sb.post("getBanner.php", { pId: 5, page: 1 });
    expect(home.status).toBe(0);
    expect((home.data as { img: string }[]).map((b) => b.img)).toEqual(
      [1, 2, 3].map((n) => `${sb.url}upload/banner/app-${n}.jpg`),
    );
    expect((order.data as { pic: string }[]).map((b) => b.pic)).toEqual(
      [1, 2, 3].map((n) => `${sb.url}upload/banner/order-${n}.jpg`),
    );
    expect(await sb.post("getAppBanner.php", { pId: 7, page: 2 })).toEqual({ status: 0, data: [] });
  });

  it("lists the mainland provinces from id 1 with a pinyin initial, and the cities of each", async () => {
    const provinces = (await sb.post("getProvince.php", { pId: 1 })).data as {
      id: number;
      name: string;
      name_word: string;
    }[];
    expect(provinces).toHaveLength(31);
    expect(provinces[0]).toMatchObject({ id: 1, name: "北京市", name_word: "B" });
    expect(provinces.every((p) => /^[A-Z]$/.test(p.name_word))).toBe(true);
    expect(provinces.map((p) => p.name)).not.toContain("台湾省");
    const guangdong = provinces.find((p) => p.name === "广东省")!;
    expect(guangdong.name_word).toBe("G");

    const beijing = await sb.post("getCity.php", { pId: 1 });
    expect(beijing).toMatchObject({ status: 0, data: [{ name: "北京市" }] });
    const cities = ((await sb.post("getCity.php", { pId: guangdong.id })).data as { name: string }[]).map(
      (c) => c.name,
    );
    expect(cities).toEqual(expect.arrayContaining(["广州市", "深圳市", "东莞市"]));
    // Grouping entries such as "省直辖县" are replaced by the cities inside them.
    const hubei = provinces.find((p) => p.name === "湖北省")!;
    const hubeiCities = ((await sb.post("getCity.php", { pId: hubei.id })).data as { name: string }[]).map(
      (c) => c.name,
    );
    expect(hubeiCities).toContain("仙桃市");
    expect(hubeiCities).not.toContain("省直辖县");
  });

  it("reports the latest unpaid order beside data, and 0 when there is none", async () => {
    const report = await sb.post("get_user_Order.php", { user_id: userId, order_type: 2 });
    expect(report).toEqual({
      status: 0,
      data: 1,
      carprice: "LFV3A2",
      username: "张三",
      carname: "奔驰E300",
      carstart: "广州市",
      carend: "成都市",
      mobile: "13912345678",
      orderId: unpaid,
    });
    const fresh = (await sb.login("13800000002")).user_id;
    expect(await sb.post("get_user_Order.php", { user_id: fresh, order_type: 2 })).toMatchObject({
      status: 0,
      data: 0,
    });
  });

  it("lists the user's orders newest first with their paid state", async () => {
    const list = await sb.post("getOrder.php", { user_id: userId, order_type: 2 });
    expect(list.status).toBe(0);
    const orders = list.data as Record<string, unknown>[];
    expect(orders.map((o) => o.id)).toEqual([unpaid, paid]);
    expect(orders[0]).toMatchObject({ show: 0, order_status_2: 0, carprice: "LFV3A2", carstart: "广州市" });
    expect(orders[1]).toMatchObject({
      show: 1,
      order_status_2: 1,
      carprice: "粤B12345D",
      mobile: "13912345678",
    });
    expect(orders[1]?.order_no).toMatch(/^LT\d{18}$/);
    expect(orders[1]?.add_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("gives the edit screen the detail of an unpaid order, with type 2 for a frame-number tail", async () => {
    const detail = await sb.post("getOrderDetail_edit.php", { id: unpaid, push_enter: 1 });
    expect(detail).toMatchObject({
      status: 0,
      data: {
        username: "张三",
        card: "11010519491231002X",
        carprice: "LFV3A2",
        type: 2,
        mobile: "13912345678",
      },
    });
    const paidDetail = await sb.post("getOrderDetail_edit.php", { id: paid, push_enter: 1 });
    expectRefused("getOrderDetail_edit.php", paidDetail, /已支付/);
  });

  it("answers the app-update check with the current version", async () => {
    expect(await sb.post("getAppVersion.php", {})).toEqual({
      status: 0,
      data: { version: "1.3.0", code: 100, url: "", note: "" },
    });
  });
});

describe("each endpoint refuses in the field the app reads", () => {
  const unknownId = 999_999_999_999;
  const cases: Array<[Endpoint, () => Record<string, string | number>, RegExp]> = [
    ["getAppBanner.php", () => ({ pId: 5, page: 1 }), /广告位不存在/],
    ["getBanner.php", () => ({ pId: 7, page: 1 }), /广告位不存在/],
    ["getProvince.php", () => ({ pId: 2 }), /地区不存在/],
    ["getCity.php", () => ({ pId: 999 }), /省份不存在/],
    ["sendCode.php", () => ({ mobile: "23800000000" }), /手机号码格式不正确/],
    ["loginUserApp.php", () => ({ phone: "13700000000", veryCode: "123456" }), /请先获取/],
    ["get_user_Order.php", () => ({ user_id: unknownId, order_type: 2 }), /用户不存在/],
    ["getOrder.php", () => ({ user_id: unknownId, order_type: 2 }), /用户不存在/],
    ["getOrderDetail_edit.php", () => ({ id: unknownId, push_enter: 1 }), /订单不存在/],
    ["getWxWebappPaymentCode_app.php", () => ({ order_id: paid }), /已支付/],
    ["getWxWebappPaymentCode_app_edit.php", () => ({ order_id: unknownId }), /订单不存在/],
    ["del_user_order.php", () => ({ id: paid }), /不能删除/],
    ["getOrderDetail.php", () => ({ id: unpaid, type: 1 }), /未支付/],
    ["getOrderDetail.php", () => ({ id: paid, type: 2 }), /单据类型/],
    ["del_user.php", () => ({ user_id: unknownId }), /用户不存在/],
    [
      "save_price_app_order.php",
      () => ({ carname: "宝马525", carstart: "火星市", carend: "上海市", phone: "13800000009", web_id: 17 }),
      /城市不存在/,
    ],
    [
      "save_price_app_order.php",
      () => ({ carname: " ", carstart: "北京市", carend: "上海市", phone: "13800000009", web_id: 17 }),
      /请填写车型/,
    ],
  ];

  it.each(cases)("%s refuses %j", async (endpoint, fields, message) => {
    expectRefused(endpoint, await sb.post(endpoint, fields()), message);
  });
});

describe("saving calls", () => {
  it("stores a quote and answers with the text the quote screen shows", async () => {
    const before = sb.snapshot();
    const reply = await sb.post("save_price_app_order.php", {
      carname: "宝马525",
      carstart: "杭州市",
      carend: "西安市",
      phone: "13800000009",
      web_id: 17,
    });
    expect(reply.errno).toBe(0);
    expect(reply.error).toMatch(/报价/);
    expect(sb.snapshot()).not.toBe(before);
    expect(sb.snapshot()).toMatch(/quotes=1/);
  });

  it("deletes an unpaid order, after which it is gone from every read", async () => {
    const doomed = await sb.order(userId);
    expect(await sb.post("del_user_order.php", { id: doomed })).toMatchObject({
      errno: 0,
      error: "订单已删除",
    });
    const list = (await sb.post("getOrder.php", { user_id: userId, order_type: 2 })).data as { id: number }[];
    expect(list.map((o) => o.id)).not.toContain(doomed);
    expectRefused("del_user_order.php", await sb.post("del_user_order.php", { id: doomed }), /订单不存在/);
  });

  it("deletes the account with its orders; the next login with the number is a new account", async () => {
    const phone = "13800000003";
    const user = await sb.login(phone);
    const order = await sb.order(user.user_id);
    expect(await sb.post("del_user.php", { user_id: user.user_id })).toEqual({
      status: 0,
      data: "账号已注销",
    });
    expectRefused(
      "getOrder.php",
      await sb.post("getOrder.php", { user_id: user.user_id, order_type: 2 }),
      /用户不存在/,
    );
    expectRefused(
      "getOrderDetail_edit.php",
      await sb.post("getOrderDetail_edit.php", { id: order, push_enter: 1 }),
      /订单不存在/,
    );
    const again = await sb.login(phone);
    expect(again.new_user).toBe(1);
    expect(again.user_id).not.toBe(user.user_id);
  });
});
