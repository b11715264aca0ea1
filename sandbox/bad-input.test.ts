import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ORDER_FIELDS, type RawReply, rawRequest, startTestSandbox, type TestSandbox } from "./testkit";

let sb: TestSandbox;
let userId: number;
let orderCode: string;

beforeAll(async () => {
  sb = await startTestSandbox();
  userId = (await sb.login("13500000001")).user_id;
  orderCode = await sb.codeFor(ORDER_FIELDS.phone);
});
afterAll(() => sb.stop());

/** One request exactly as given: method, path (not normalised), headers and body. */
const request = (method: string, path: string, headers: Record<string, string> = {}, body = "") =>
  rawRequest(sb.url, { method, path, headers, body });

const FORM = { "content-type": "application/x-www-form-urlencoded" };

const orderForm = (overrides: Record<string, string>) =>
  new URLSearchParams({
    ...ORDER_FIELDS,
    veryCode: orderCode,
    user_id: String(userId),
    web_id: "7",
    ...overrides,
  }).toString();

type Case = [
  name: string,
  send: () => Promise<RawReply>,
  expected: { field: "status" | "errno"; message: RegExp },
];

const cases: Case[] = [
  ["a GET to a read", () => request("GET", "/api/getOrder.php"), { field: "status", message: /POST/ }],
  ["a GET to a saving call", () => request("GET", "/api/sendCode.php"), { field: "errno", message: /POST/ }],
  [
    "a JSON body",
    () =>
      request(
        "POST",
        "/api/createTransferOrder_app.php",
        { "content-type": "application/json" },
        JSON.stringify({ user_id: 1 }),
      ),
    { field: "errno", message: /表单/ },
  ],
  [
    "no content type on the login",
    () => request("POST", "/api/loginUserApp.php", {}, "phone=13500000001&veryCode=123456"),
    { field: "status", message: /表单/ },
  ],
  [
    "a body over 64 KiB",
    () => request("POST", "/api/sendCode.php", FORM, `mobile=13500000002&pad=${"x".repeat(70 * 1024)}`),
    { field: "errno", message: /过大/ },
  ],
  [
    "a broken percent escape",
    () => request("POST", "/api/sendCode.php", FORM, "mobile=%E0%A4%A"),
    { field: "errno", message: /编码/ },
  ],
  [
    "a missing user_id",
    () => request("POST", "/api/getOrder.php", FORM, "order_type=2"),
    { field: "status", message: /缺少参数：用户编号/ },
  ],
  ...["abc", "1 OR 1=1", "-1", "0", "1e3", "99999999999999999"].map(
    (id): Case => [
      `user_id ${JSON.stringify(id)}`,
      () =>
        request(
          "POST",
          "/api/getOrder.php",
          FORM,
          new URLSearchParams({ user_id: id, order_type: "2" }).toString(),
        ),
      { field: "status", message: /参数格式不正确：用户编号/ },
    ],
  ),
  [
    "an order of an unknown user",
    () => request("POST", "/api/createTransferOrder_app.php", FORM, orderForm({ user_id: "123456789012" })),
    { field: "errno", message: /用户不存在/ },
  ],
  ...(
    [
      ["username", "   ", /请填写姓名/],
      ["username", "张".repeat(21), /姓名/],
      ["card", "11010519491231002", /身份证/],
      ["card", "1101051949123100ZZ", /身份证/],
      ["carprice", "京A1234", /车牌号或车架号/],
      ["carprice", "京AO12345", /车牌号或车架号/],
      ["carprice", "ABCDEI", /车牌号或车架号/],
      ["carstart", "北京市' OR '1'='1", /城市不存在/],
      ["carend", "", /请填写目的地/],
      ["phone", "1350000000", /手机号码格式不正确/],
      ["veryCode", "", /请填写手机验证码/],
      ["veryCode", "12345a", /验证码格式不正确/],
      ["web_id", "seven", /来源编号/],
    ] as const
  ).map(
    ([field, value, message]): Case => [
      `an order with ${field} ${JSON.stringify(value)}`,
      () => request("POST", "/api/createTransferOrder_app.php", FORM, orderForm({ [field]: value })),
      { field: "errno", message },
    ],
  ),
  [
    "a change of an unknown order",
    () =>
      request(
        "POST",
        "/api/createTransferOrder_edit_app.php",
        FORM,
        orderForm({ veryCode: "", orderId: "123456789012" }),
      ),
    { field: "errno", message: /订单不存在/ },
  ],
  [
    "the payment of an unknown order",
    () => request("POST", "/api/getWxWebappPaymentCode_app.php", FORM, "order_id=123456789012"),
    { field: "errno", message: /订单不存在/ },
  ],
  [
    "the deletion of an order without id",
    () => request("POST", "/api/del_user_order.php", FORM, ""),
    { field: "errno", message: /缺少参数/ },
  ],
  [
    "a detail with a malformed push_enter",
    () => request("POST", "/api/getOrderDetail_edit.php", FORM, "id=123456789012&push_enter=x"),
    { field: "status", message: /./ },
  ],
];

describe("bad input gets a clear refusal in the field the app reads and changes nothing", () => {
  it.each(cases)("%s", async (_name, send, expected) => {
    const before = sb.snapshot();
    const reply = await send();
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    const json = JSON.parse(reply.text) as Record<string, unknown>;
    expect(json[expected.field]).toBe(1);
    const message = expected.field === "errno" ? json.error : json.data;
    expect(message).toMatch(expected.message);
    expect(sb.snapshot()).toBe(before);
  });

  it("left the order's code unspent: the same code still places the order", async () => {
    const reply = await request("POST", "/api/createTransferOrder_app.php", FORM, orderForm({}));
    expect(JSON.parse(reply.text)).toMatchObject({ errno: 0 });
  });

  it("answers an unknown endpoint with a JSON 404", async () => {
    const reply = await request("POST", "/api/nothing.php", FORM, "a=1");
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.text)).toMatchObject({ status: 1, errno: 1 });
  });

  it("survives a body far over the limit and keeps serving", async () => {
    await request("POST", "/api/sendCode.php", FORM, "x".repeat(3 * 1024 * 1024)).catch(() => undefined);
    const reply = await request("POST", "/api/getProvince.php", FORM, "pId=1");
    expect(JSON.parse(reply.text).status).toBe(0);
  });
});
