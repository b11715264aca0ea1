import { describe, expect, it, vi } from "vitest";
import { at } from "../../../test/address";
import { orderApp, USER } from "../../../test/orderApp";
import type { PendingRequest } from "../../platform/test/recording";
import { firstProblem, type OrderFormState } from "./orderForm";

const FILLED: OrderFormState = {
  userInfo: USER,
  username: " 张三 ",
  card: "110101199003078888",
  carname: "奔驰 C200 & GLC+=1",
  start_date: "",
  showhelp1: false,
  showhelp2: false,
  selectType: 1,
  carprice: "京A12345",
  carprice2: "",
  carstart: "北京市",
  carend: "上海市",
  phone: "13800138000",
  veryCode: "123456",
};

describe("order form validation: the first failed check and the field to mend", () => {
  it.each<[string, Partial<OrderFormState>, { message: string; field: string } | null]>([
    [
      "every field empty",
      {
        username: "",
        card: "",
        carname: "",
        carprice: "",
        carstart: "",
        carend: "",
        phone: "",
        veryCode: "",
      },
      { message: "请填写姓名", field: "username" },
    ],
    ["a name of spaces", { username: "  " }, { message: "请填写姓名", field: "username" }],
    ["no ID card", { card: " " }, { message: "请填写身份证号", field: "card" }],
    [
      "17 characters of ID card",
      { card: "11010119900307888" },
      { message: "身份证号不能少于18位", field: "card" },
    ],
    ["no car model", { carname: "  " }, { message: "请填写车型", field: "carname" }],
    ["no plate", { carprice: "" }, { message: "请填写车牌号", field: "carprice" }],
    ["a plate of 6", { carprice: "京A1234" }, { message: "请填写完整车牌号", field: "carprice" }],
    ["a plate of 7", { carprice: "京A1234" + "5" }, null],
    ["no frame tail", { selectType: 2, carprice2: "" }, { message: "请填写车架号后6位", field: "carprice2" }],
    [
      "a frame tail of 5",
      { selectType: 2, carprice2: "12345" },
      { message: "请填写完整车架号后6位", field: "carprice2" },
    ],
    [
      "a short plate when the frame tail is chosen",
      { selectType: 2, carprice: "京", carprice2: "123456" },
      null,
    ],
    ["no start, no phone", { carstart: "", phone: "" }, { message: "请填写出发地", field: "carstart" }],
    ["no destination", { carend: "" }, { message: "请填写目的地", field: "carend" }],
    ["no phone", { phone: "" }, { message: "请填写您的电话", field: "phone" }],
    ["no SMS code", { veryCode: "" }, { message: "请填写手机验证码", field: "veryCode" }],
    ["no date", { start_date: "" }, null],
  ])("%s", (_name, patch, message) => {
    expect(firstProblem({ ...FILLED, ...patch })).toEqual(message);
  });
});

describe("online order tab", () => {
  it("sends a visitor to the login route with page 3 after the notice", async () => {
    const { platform, host } = await orderApp({ login: false });
    expect(platform.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ["提示", "对不起，您没有登录，请先登录！", false],
    ]);
    expect(host.top?.route).toBe("pages/userCenter/loginUser");
    expect(host.top?.query).toEqual({ page: "3" });
    expect(platform.http.requests.map((r) => r.endpoint)).not.toContain("get_user_Order.php");
  });

  it("loads the picker, the unpaid order and the banner, in this order, on load and on every show", async () => {
    const { platform, host, settle } = await orderApp();
    const load = ["getProvince.php", "getCity.php", "get_user_Order.php", "getBanner.php"];
    const sent = () => platform.http.requests.map((r) => r.endpoint).filter((e) => load.includes(e));
    expect(sent()).toEqual([...load, ...load]);
    expect(platform.http.calls("get_user_Order.php")[0]?.fields).toEqual([
      ["user_id", "100200300400"],
      ["order_type", "2"],
    ]);
    expect(platform.http.calls("getBanner.php")[0]?.fields).toEqual([
      ["pId", "5"],
      ["page", "1"],
    ]);
    host.navigate(at("/pages/index/index"), "switchTab");
    host.navigate(at("/pages/onlineOrder/onlineOrder"), "switchTab");
    await settle();
    expect(sent().slice(8)).toEqual(load);
  });

  const UNPAID = {
    status: 0,
    data: 1,
    carprice: "<b>沪A1234</b>",
    carname: "宝马525",
    carstart: "上海市",
    carend: "成都市",
    mobile: "13800138000",
    orderId: 98765432101234,
  };

  it("shows the unpaid prompt from a data 1 reply; 去修改 opens the edit screen for that order", async () => {
    const { platform, host } = await orderApp({
      answers: (p) => p.http.on("get_user_Order.php", UNPAID),
    });
    expect(host.top?.state).toMatchObject({
      has_no_pay: 1,
      has_carprice: "<b>沪A1234</b>",
      has_carname: "宝马525",
      has_carstart: "上海市",
      has_carend: "成都市",
      has_mobile: "13800138000",
    });
    host.top!.handlers.editOrder!();
    expect(host.top?.route).toBe("pages/onlineOrder/editOrder");
    expect(host.top?.query).toEqual({ orderId: "98765432101234" });
    expect(platform.http.calls("getOrderDetail_edit.php")[0]?.fields).toEqual([
      ["id", "98765432101234"],
      ["push_enter", "1"],
    ]);
  });

  it("暂不付款 closes the prompt until the next load, which shows it again", async () => {
    const { host, settle } = await orderApp({ answers: (p) => p.http.on("get_user_Order.php", UNPAID) });
    const tab = host.top!;
    tab.handlers.cancelOrder!();
    expect(tab.state).toMatchObject({ has_no_pay: 0 });
    host.navigate(at("/pages/index/index"), "switchTab");
    host.navigate(at("/pages/onlineOrder/onlineOrder"), "switchTab");
    await settle();
    expect(tab.state).toMatchObject({ has_no_pay: 1 });
  });

  it("去付款 pays the pending order and reports a failed payment as JSON", async () => {
    const { platform, host, settle } = await orderApp({
      answers: (p) => {
        p.http.on("get_user_Order.php", UNPAID);
        p.http.on("getWxWebappPaymentCode_app_edit.php", {
          errno: 0,
          error: { prepayid: "wx1", paySign: "S" },
        });
        p.paymentOutcome = { ok: false, error: { errMsg: "requestPayment:fail cancel" } };
      },
    });
    platform.modals.length = 0;
    host.top!.handlers.payOrder_edit!();
    await settle();
    expect(platform.http.calls("getWxWebappPaymentCode_app_edit.php")[0]?.fields).toEqual([
      ["order_id", "98765432101234"],
    ]);
    expect(platform.modals.map((m) => m.content)).toEqual(['error:{"errMsg":"requestPayment:fail cancel"}']);
    expect(host.top?.route).toBe("pages/userCenter/myPay");
  });

  it("keeps the prompt as it was when the unpaid query is refused", async () => {
    let answer: (r: PendingRequest) => void = (r) => r.reply(UNPAID);
    const { host, settle, platform } = await orderApp({
      answers: (p) => p.http.on("get_user_Order.php", (r: PendingRequest) => answer(r)),
    });
    answer = (r) => r.reply({ status: 1, data: "用户不存在" });
    host.navigate(at("/pages/index/index"), "switchTab");
    host.navigate(at("/pages/onlineOrder/onlineOrder"), "switchTab");
    await settle();
    expect(host.top?.state).toMatchObject({ has_no_pay: 1, has_carname: "宝马525" });
    expect(platform.logText).toContain("获取信息失败");
  });

  it("sends the order's eleven fields in order, as typed, then pays the new order's id", async () => {
    const { platform, host, settle } = await orderApp({
      answers: (p) => {
        p.http.on("createTransferOrder_app.php", { errno: 0, error: "订单提交成功", data: 5550001 });
        p.http.on("getWxWebappPaymentCode_app.php", { errno: 0, error: { prepayid: "wx2", paySign: "S" } });
      },
    });
    const h = host.top!.handlers;
    h.usernameInput!(" 张三 ");
    h.cardInput!("110101199003078888");
    h.carnameInput!("奔驰 C200 & GLC+=1");
    h.bindFocus!(1);
    for (const k of "京A12345") h.inputChange!(k);
    h.inputOk!();
    h.carstartInput!();
    h.selectcity!("北京市");
    h.carendInput!();
    h.selectcity!("上海市");
    h.phoneInput!("13800138000");
    h.veryCodeInput!("123456");
    h.confirmPay!();
    expect(platform.loading).toBe("数据保存中");
    const sent = platform.http.calls("createTransferOrder_app.php")[0]!;
    expect(sent.fields).toEqual([
      ["carname", "奔驰 C200 & GLC+=1"],
      ["carstart", "北京市"],
      ["carprice", "京A12345"],
      ["carend", "上海市"],
      ["phone", "13800138000"],
      ["start_date", ""],
      ["username", " 张三 "],
      ["card", "110101199003078888"],
      ["veryCode", "123456"],
      ["user_id", "100200300400"],
      ["web_id", "7"],
    ]);
    // the body a PHP server reads keeps "&", "+", "=" and the space
    expect(new URLSearchParams(sent.request.body).get("carname")).toBe("奔驰 C200 & GLC+=1");
    await settle();
    expect(platform.http.calls("getWxWebappPaymentCode_app.php")[0]?.fields).toEqual([
      ["order_id", "5550001"],
    ]);
    expect(host.top?.route).toBe("pages/userCenter/myPay");
  });

  it("tells the customer whose order reply never came that it may have been placed, and where to look", async () => {
    vi.useFakeTimers();
    try {
      const { platform, host, settle } = await orderApp();
      const tab = host.top!;
      Object.assign(tab.state, { ...FILLED });
      tab.handlers.confirmPay!();
      await settle();
      expect(platform.loading).toBe("数据保存中");
      await vi.advanceTimersByTimeAsync(60_000);
      expect(platform.loading).toBeNull();
      expect(platform.lastModal?.content).toMatch(/订单可能已提交.*我的订单/);
      expect(platform.http.calls("createTransferOrder_app.php")).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows a refusal's text and keeps the form; a failed validation sends nothing", async () => {
    const { platform, host, settle } = await orderApp({
      answers: (p) => p.http.on("createTransferOrder_app.php", { errno: 1, error: "验证码错误" }),
    });
    const tab = host.top!;
    tab.handlers.confirmPay!();
    expect(platform.lastModal?.content).toBe("请填写姓名");
    expect(platform.http.calls("createTransferOrder_app.php")).toEqual([]);
    Object.assign(tab.state, { ...FILLED });
    tab.handlers.confirmPay!();
    await settle();
    expect(platform.lastModal?.content).toBe("验证码错误");
    expect(tab.state).toMatchObject({ username: " 张三 ", veryCode: "123456" });
    expect(platform.payments).toEqual([]);
  });
});
