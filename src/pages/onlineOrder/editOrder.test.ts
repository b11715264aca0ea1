import { describe, expect, it } from "vitest";
import { at } from "../../../test/address";
import { orderApp } from "../../../test/orderApp";
import type { RecordingPlatform } from "../../platform/test/recording";

const DETAIL = {
  id: 777,
  username: "李四",
  card: "110101199003078888",
  carname: "奥迪A6",
  carstart: "广州市",
  carend: "成都市",
  mobile: "13900139000",
  start_date: "下周一",
  carprice: "粤B12345",
  type: 1,
};

async function editApp(
  detail: object = { status: 0, data: DETAIL },
  target = "/pages/onlineOrder/editOrder?orderId=777",
  more?: (p: RecordingPlatform) => void,
) {
  const app = await orderApp({
    answers: (p) => {
      p.http.on("getOrderDetail_edit.php", detail);
      more?.(p);
    },
  });
  app.host.navigate(at(target), "navigateTo");
  await app.settle();
  return { ...app, screen: app.host.top! };
}

describe("edit order screen", () => {
  it("loads an order named by its plate into the form, phone included", async () => {
    const { screen, platform } = await editApp();
    expect(platform.http.calls("getOrderDetail_edit.php")[0]?.fields).toEqual([
      ["id", "777"],
      ["push_enter", "1"],
    ]);
    expect(screen.state).toMatchObject({
      username: "李四",
      carname: "奥迪A6",
      carstart: "广州市",
      carstartShow: 1,
      carend: "成都市",
      carendShow: 1,
      phone: "13900139000",
      start_date: "下周一",
      selectType: 1,
      chepaiShow: 0,
      chejiaShow: 1,
      wordShow: 1,
      carprice: "粤B12345",
      edit_id: "777",
    });
  });

  it("loads an order named by its frame tail with the second radio checked", async () => {
    const { screen } = await editApp({ status: 0, data: { ...DETAIL, type: 2, carprice: "LFV123" } });
    const d = screen.state as { radioItems: { checked: boolean }[] };
    expect(screen.state).toMatchObject({
      selectType: 2,
      chepaiShow: 1,
      chejiaShow: 0,
      wordShow2: 1,
      carprice2: "LFV123",
    });
    expect(d.radioItems.map((r) => r.checked)).toEqual([false, true]);
  });

  it("works on a loaded frame tail from the first key: a key keeps the six, a first delete empties", async () => {
    const frame = { status: 0, data: { ...DETAIL, type: 2, carprice: "LFV123" } };
    const a = await editApp(frame);
    a.screen.handlers.bindFocus!(2);
    expect(a.screen.state).toMatchObject({ carprice2: "LFV123", keyBoardType: 2 });
    a.screen.handlers.inputChange!("9");
    a.screen.handlers.inputdelete!();
    a.screen.handlers.inputChange!("7");
    expect(a.screen.state).toMatchObject({ carprice2: "LFV127" });

    const b = await editApp(frame);
    b.screen.handlers.bindFocus!(2);
    b.screen.handlers.inputdelete!();
    expect(b.screen.state).toMatchObject({ carprice2: "", wordShow2: 0 });
  });

  it("replaces a loaded plate by the edit screens' own buffer at the tap, apart from the online order's", async () => {
    const { screen, host, settle } = await editApp();
    const tab = host.stack[0]!;
    // a plate typed on the online order tab stays there
    tab.handlers.bindFocus!(1);
    for (const k of "沪A") tab.handlers.inputChange!(k);
    screen.handlers.bindFocus!(1);
    expect(screen.state).toMatchObject({ carprice: "", keyBoardType: 1 });
    for (const k of "浙C1") screen.handlers.inputChange!(k);
    host.back();
    host.navigate(at("/pages/onlineOrder/editOrder?orderId=777"), "navigateTo");
    await settle();
    const again = host.top!;
    expect(again.state).toMatchObject({ carprice: "粤B12345" });
    again.handlers.bindFocus!(1);
    expect(again.state).toMatchObject({ carprice: "浙C1" });
    expect(tab.state).toMatchObject({ carprice: "沪A" });
  });

  it("saves with an empty code and the order id, then pays the order it was opened with", async () => {
    const { screen, platform, host, settle } = await editApp(undefined, undefined, (p) => {
      p.http.on("createTransferOrder_edit_app.php", { errno: 0, error: "订单修改成功", data: 999 });
      p.http.on("getWxWebappPaymentCode_app_edit.php", {
        errno: 0,
        error: { prepayid: "wx3", paySign: "S" },
      });
      p.paymentOutcome = { ok: false, error: { errMsg: "requestPayment:fail cancel" } };
    });
    screen.handlers.confirmPay!();
    await settle();
    expect(platform.http.calls("createTransferOrder_edit_app.php")[0]?.fields).toEqual([
      ["carname", "奥迪A6"],
      ["carstart", "广州市"],
      ["carprice", "粤B12345"],
      ["carend", "成都市"],
      ["phone", "13900139000"],
      ["start_date", "下周一"],
      ["username", "李四"],
      ["card", "110101199003078888"],
      ["veryCode", ""],
      ["user_id", "100200300400"],
      ["web_id", "7"],
      ["orderId", "777"],
    ]);
    expect(platform.http.calls("getWxWebappPaymentCode_app_edit.php")[0]?.fields).toEqual([
      ["order_id", "777"],
    ]);
    expect(platform.lastModal?.content).toBe("支付已取消");
    expect(host.top?.route).toBe("pages/userCenter/myPay");
  });

  it("refuses a form whose order did not load with 请填写您的电话, never asking for a code", async () => {
    const { screen, platform } = await editApp({ status: 1, data: "订单不存在" });
    Object.assign(screen.state, {
      username: "王五",
      card: "110101199003078888",
      carname: "宝马525",
      carprice: "京A12345",
      carstart: "北京市",
      carend: "天津市",
    });
    screen.handlers.confirmPay!();
    expect(platform.lastModal?.content).toBe("请填写您的电话");
    expect(platform.logText).toContain("获取信息失败");
  });

  it("ignores push_enter without orderId and sends an empty id", async () => {
    const { platform } = await editApp(undefined, "/pages/onlineOrder/editOrder?push_enter=5");
    expect(platform.http.calls("getOrderDetail_edit.php")[0]?.fields).toEqual([
      ["id", ""],
      ["push_enter", "1"],
    ]);
  });

  it("takes a visitor to the login route with page 1 only after the notice's button", async () => {
    const app = await orderApp({ login: false });
    app.services.store.set("isLogin", false);
    app.host.navigate(at("/pages/index/index"), "switchTab");
    app.platform.modals.length = 0;
    app.host.navigate(at("/pages/onlineOrder/editOrder?orderId=1"), "navigateTo");
    expect(app.host.top?.route).toBe("pages/onlineOrder/editOrder");
    expect(app.platform.lastModal?.content).toBe("对不起，您没有登录，请先登录！");
    app.platform.lastModal!.answer(true);
    await app.settle();
    expect(app.host.top?.route).toBe("pages/userCenter/loginUser");
    expect(app.host.top?.query).toEqual({ page: "1" });
  });
});
