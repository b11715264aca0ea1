import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { latestCode } from "./server";
import { cashierReport, ORDER_FIELDS, startTestSandbox, type TestSandbox } from "./testkit";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

const cashierUrl = (prepayid: string, sign: string) =>
  `${sb.url}sandbox/cashier?prepayid=${encodeURIComponent(prepayid)}&sign=${encodeURIComponent(sign)}`;

describe("the road of an order", () => {
  it("code, login, order, unpaid report, payment parameters, cashier pays, listed as paid with its bill", async () => {
    const phone = "13600000001";
    const sent = await sb.post("sendCode.php", { mobile: phone });
    expect(sent).toMatchObject({ errno: 0, error: expect.stringMatching(/已发送/) });
    expect(sb.logLines.join("\n")).toMatch(new RegExp(`${phone}.*\\d{6}`));
    const code = (
      (await (await fetch(`${sb.url}sandbox/codes.json?phone=${phone}`)).json()) as { code: string }
    ).code;
    expect(code).toMatch(/^\d{6}$/);
    expect(latestCode(sb, phone)).toBe(code);

    const login = await sb.post("loginUserApp.php", { phone, veryCode: code });
    expect(login).toMatchObject({ status: 0, data: { new_user: 1, phone } });
    const user = login.data as { user_id: number; access_token: string };
    expect(user.access_token).toMatch(/^[0-9a-f]{48}$/);

    const orderCode = await sb.codeFor(phone);
    const created = await sb.post("createTransferOrder_app.php", {
      ...ORDER_FIELDS,
      phone,
      veryCode: orderCode,
      user_id: user.user_id,
      web_id: 7,
    });
    expect(created).toMatchObject({ errno: 0, error: "订单提交成功" });
    const orderId = created.data as number;

    const report = await sb.post("get_user_Order.php", { user_id: user.user_id, order_type: 2 });
    expect(report).toMatchObject({ status: 0, data: 1, orderId, mobile: phone, carprice: "京A12345" });

    const params = await sb.post("getWxWebappPaymentCode_app.php", { order_id: orderId });
    expect(params.errno).toBe(0);
    const record = params.error as Record<string, string>;
    expect(Object.keys(record).sort()).toEqual(["appId", "nonceStr", "paySign", "prepayid", "timeStamp"]);

    const cashier = await fetch(cashierUrl(record.prepayid!, record.paySign!));
    const sheet = await cashier.text();
    expect(sheet).toContain("岚拓运车 定金");
    expect(sheet).toContain("200元");

    const done = await sb.postPage("sandbox/cashier/pay", {
      prepayid: record.prepayid!,
      sign: record.paySign!,
    });
    expect(cashierReport(done)).toEqual({
      kind: "lantuo-cashier",
      prepayid: record.prepayid,
      outcome: "paid",
      message: expect.any(String),
    });

    const list = (await sb.post("getOrder.php", { user_id: user.user_id, order_type: 2 })).data as Record<
      string,
      unknown
    >[];
    expect(list).toEqual([
      expect.objectContaining({ id: orderId, show: 1, carstart: "北京市", carend: "上海市" }),
    ]);
    expect(await sb.post("get_user_Order.php", { user_id: user.user_id, order_type: 2 })).toMatchObject({
      data: 0,
    });

    const detail = await sb.post("getOrderDetail.php", { id: orderId, type: 1 });
    expect(detail.status).toBe(0);
    const bill = await fetch((detail.data as { infoPic: string }).infoPic);
    expect(bill.status).toBe(200);
    expect(bill.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    const svg = await bill.text();
    for (const text of ["岚拓运车", "定金", "200元", "北京市 → 上海市", "奔驰E300", "京A12345", phone]) {
      expect(svg).toContain(text);
    }
  });

  it("a second payment of a paid order is refused at every step", async () => {
    const user = await sb.login("13600000002");
    const orderId = await sb.order(user.user_id);
    const first = (await sb.post("getWxWebappPaymentCode_app_edit.php", { order_id: orderId }))
      .error as Record<string, string>;
    const second = (await sb.post("getWxWebappPaymentCode_app_edit.php", { order_id: orderId }))
      .error as Record<string, string>;
    expect(first.prepayid).not.toBe(second.prepayid);
    const paid = await sb.postPage("sandbox/cashier/pay", {
      prepayid: first.prepayid!,
      sign: first.paySign!,
    });
    expect(cashierReport(paid).outcome).toBe("paid");

    // The other prepayment of the same order can no longer pay it, nor can the paid one again.
    for (const p of [second, first]) {
      const again = await sb.postPage("sandbox/cashier/pay", { prepayid: p.prepayid!, sign: p.paySign! });
      expect(cashierReport(again)).toMatchObject({
        outcome: "failed",
        message: expect.stringMatching(/已支付/),
      });
      const page = await (await fetch(cashierUrl(p.prepayid!, p.paySign!))).text();
      expect(cashierReport(page).outcome).toBe("failed");
    }
    expect(await sb.post("getWxWebappPaymentCode_app.php", { order_id: orderId })).toMatchObject({
      errno: 1,
      error: expect.stringMatching(/已支付/),
    });
  });

  it("the cashier refuses a wrong signature and an unknown prepayment, and cancelling pays nothing", async () => {
    const user = await sb.login("13600000003");
    const orderId = await sb.order(user.user_id);
    const p = (await sb.post("getWxWebappPaymentCode_app.php", { order_id: orderId })).error as Record<
      string,
      string
    >;
    const forged = `${p.paySign!.slice(0, -1)}${p.paySign!.endsWith("0") ? "1" : "0"}`;
    for (const [prepayid, sign, message] of [
      [p.prepayid!, forged, /签名/],
      ["wx00000000000000000000000000000000", p.paySign!, /不存在/],
    ] as const) {
      const page = await (await fetch(cashierUrl(prepayid, sign))).text();
      expect(cashierReport(page)).toMatchObject({
        prepayid,
        outcome: "failed",
        message: expect.stringMatching(message),
      });
      const post = await sb.postPage("sandbox/cashier/pay", { prepayid, sign });
      expect(cashierReport(post).outcome).toBe("failed");
    }
    const cancelled = await sb.postPage("sandbox/cashier/cancel", {
      prepayid: p.prepayid!,
      sign: p.paySign!,
    });
    expect(cashierReport(cancelled)).toMatchObject({ prepayid: p.prepayid, outcome: "cancelled" });
    const list = (await sb.post("getOrder.php", { user_id: user.user_id, order_type: 2 })).data as {
      show: number;
    }[];
    expect(list[0]?.show).toBe(0);
    expect((await fetch(`${sb.url}sandbox/bill/${orderId}.svg`)).status).toBe(404);
  });
});

describe("SMS codes", () => {
  it("refuses a second send within 60 seconds, then sends again", async () => {
    const phone = "13600000010";
    await sb.codeFor(phone);
    sb.advance(30_000);
    const early = await sb.post("sendCode.php", { mobile: phone });
    expect(early).toMatchObject({ errno: 1, error: expect.stringMatching(/请30秒后再试/) });
    sb.advance(30_000);
    expect((await sb.post("sendCode.php", { mobile: phone })).errno).toBe(0);
  });

  it("accepts the app's second number pattern with area or country code", async () => {
    expect((await sb.post("sendCode.php", { mobile: "+86-13600000011" })).errno).toBe(0);
    expect((await sb.post("sendCode.php", { mobile: "0571-88888888" })).errno).toBe(0);
  });

  it("logs in once per code: a wrong, used or expired code is refused with its message in data", async () => {
    const phone = "13600000012";
    const code = await sb.codeFor(phone);
    const wrong = code === "000000" ? "111111" : "000000";
    expect(await sb.post("loginUserApp.php", { phone, veryCode: wrong })).toEqual({
      status: 1,
      data: "验证码错误",
    });
    expect((await sb.post("loginUserApp.php", { phone, veryCode: code })).status).toBe(0);
    expect(await sb.post("loginUserApp.php", { phone, veryCode: code })).toEqual({
      status: 1,
      data: "验证码已使用，请重新获取",
    });

    const late = await sb.codeFor(phone);
    sb.advance(5 * 60_000 + 1);
    expect(await sb.post("loginUserApp.php", { phone, veryCode: late })).toEqual({
      status: 1,
      data: "验证码已过期，请重新获取",
    });

    const again = await sb.post("loginUserApp.php", { phone, veryCode: await sb.codeFor(phone) });
    expect(again).toMatchObject({ status: 0, data: { new_user: 2 } });
  });

  it("spends a code after five wrong tries, so it cannot be guessed", async () => {
    const phone = "13600000013";
    const code = await sb.codeFor(phone);
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) await sb.post("loginUserApp.php", { phone, veryCode: wrong });
    expect(await sb.post("loginUserApp.php", { phone, veryCode: code })).toEqual({
      status: 1,
      data: "验证码错误次数过多，请重新获取",
    });
  });

  it("an order needs a valid code of its own phone, and spends it", async () => {
    const user = await sb.login("13600000014");
    const otherCode = await sb.codeFor("13600000015");
    const fields = { ...ORDER_FIELDS, phone: "13600000016", user_id: user.user_id, web_id: 7 };
    const refused = await sb.post("createTransferOrder_app.php", { ...fields, veryCode: otherCode });
    expect(refused).toMatchObject({ errno: 1, error: "请先获取短信验证码" });
    const code = await sb.codeFor(fields.phone);
    expect((await sb.post("createTransferOrder_app.php", { ...fields, veryCode: code })).errno).toBe(0);
    expect(await sb.post("createTransferOrder_app.php", { ...fields, veryCode: code })).toMatchObject({
      errno: 1,
      error: "验证码已使用，请重新获取",
    });
  });

  it("lists recent codes on the sandbox page with their state", async () => {
    const page = await (await fetch(`${sb.url}sandbox/codes`)).text();
    expect(page).toContain("13600000013");
    expect(page).toMatch(/已使用/);
  });
});

describe("changing an order", () => {
  it("changes an unpaid order of the user in place, keeping its phone", async () => {
    const user = await sb.login("13600000020");
    const orderId = await sb.order(user.user_id, { phone: "13600000020" });
    const edit = {
      ...ORDER_FIELDS,
      phone: "13600000020",
      carname: "宝马525",
      carprice: "A1B2C3",
      carend: "深圳市",
      start_date: "下周一",
      veryCode: "",
      user_id: user.user_id,
      web_id: 7,
      orderId,
    };
    expect(await sb.post("createTransferOrder_edit_app.php", edit)).toEqual({
      errno: 0,
      error: "订单修改成功",
      data: orderId,
    });
    const detail = await sb.post("getOrderDetail_edit.php", { id: orderId, push_enter: 1 });
    expect(detail.data).toMatchObject({ carname: "宝马525", carprice: "A1B2C3", type: 2, carend: "深圳市" });
    const list = (await sb.post("getOrder.php", { user_id: user.user_id, order_type: 2 })).data as unknown[];
    expect(list).toHaveLength(1);
  });

  it("refuses a change of phone, of a paid order, and of another user's order", async () => {
    const owner = await sb.login("13600000021");
    const stranger = await sb.login("13600000022");
    const orderId = await sb.order(owner.user_id);
    const base = { ...ORDER_FIELDS, veryCode: "", web_id: 7, orderId };
    const before = sb.snapshot();
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ ...base, user_id: owner.user_id, phone: "13600000099" }, /下单电话不可修改/],
      [{ ...base, user_id: stranger.user_id }, /订单不存在/],
    ];
    for (const [fields, message] of cases) {
      const reply = await sb.post("createTransferOrder_edit_app.php", fields as Record<string, string>);
      expect(reply).toMatchObject({ errno: 1, error: expect.stringMatching(message) });
    }
    expect(sb.snapshot()).toBe(before);
    await sb.pay(orderId);
    const paid = await sb.post("createTransferOrder_edit_app.php", { ...base, user_id: owner.user_id });
    expect(paid).toMatchObject({ errno: 1, error: expect.stringMatching(/已支付/) });
  });
});
