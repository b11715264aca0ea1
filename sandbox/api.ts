import { randomBytes, randomInt } from "node:crypto";
import packageJson from "../package.json";
import {
  type Endpoint,
  type OrderRecord,
  type PaymentReply,
  type Replies,
  resultFieldOf,
} from "../src/api/catalogue";
import { DEPOSIT_FEN } from "../src/api/deposit";
import { BANNER_POSITION } from "./db";
import { carIdentifierType, Form, isIdCardNumber, Refusal } from "./fields";
import { newNonce, newPrepayId, paySign } from "./pay";
import {
  CODE_TTL_MS,
  formatTime,
  type OrderFields,
  OrderNumbersTaken,
  type OrderRow,
  type Store,
} from "./store";

/** Which result field an endpoint reports in, as the app's catalogue says. */
export type ResultKind = "status" | "errno";

export type Reply = Record<string, unknown>;

export interface ApiContext {
  store: Store;
  now: () => number;
  log: (line: string) => void;
  paySecret: string;
  appId: string;
  /** The server's public address, ending in "/": picture addresses are absolute and built on it. */
  origin: string;
  /** What "getAppVersion.php" offers. */
  appVersion: AppVersionOffer;
}

/** The version the app-update check is offered: `url` is where the package is fetched. */
export interface AppVersionOffer {
  version: string;
  code: number;
  url: string;
  note: string;
}

/** The version of the app as built; offered unless the sandbox is told to offer a newer one. */
export const INSTALLED_APP_VERSION = { version: packageJson.version, code: packageJson.config.versionCode };

/**
 * The offer of the app-update check. `setting` is empty (offer the installed version) or a
 * version name, optionally with its version code after a colon: "1.4.0" or "1.4.0:120". A name
 * without a code gets the installed code plus one, so it counts as newer either way.
 */
export function appVersionOffer(setting: string | undefined, origin: string): AppVersionOffer {
  const text = (setting ?? "").trim();
  if (text === "") return { ...INSTALLED_APP_VERSION, url: "", note: "" };
  const m = /^(\d{1,4}(?:\.\d{1,4}){0,3})(?::(\d{1,9}))?$/.exec(text);
  if (!m) throw new Error(`not a version ("1.4.0" or "1.4.0:120"): ${text}`);
  const version = m[1]!;
  const code = m[2] === undefined ? INSTALLED_APP_VERSION.code + 1 : Number(m[2]);
  return {
    version,
    code,
    url: `${origin}sandbox/app-update?version=${encodeURIComponent(version)}`,
    note: `岚拓运车 ${version} 已发布：优化了下单流程，修复了已知问题。`,
  };
}

/** The handler of an endpoint: its success reply is the one the app's catalogue describes. */
interface Handler<E extends Endpoint> {
  handle(form: Form, ctx: ApiContext): Replies[E];
}

/** A refusal in the form the app reads: the message in `data` for the first kind, in `error` for the second. */
export function refusal(kind: ResultKind, message: string): Reply {
  return kind === "status" ? { status: 1, data: message } : { errno: 1, error: message, data: "" };
}

const BANNERS_PER_PAGE = 10;

function ensureUser(ctx: ApiContext, form: Form) {
  const userId = form.id("user_id", "用户编号");
  const user = ctx.store.userById(userId);
  if (!user) throw new Refusal("用户不存在，请重新登录");
  return user;
}

/** The order named by a field, which must exist. */
function ensureOrder(ctx: ApiContext, form: Form, field: string): OrderRow {
  const order = ctx.store.order(form.id(field, "订单编号"));
  if (!order) throw new Refusal("订单不存在");
  return order;
}

function ensureOrderType(form: Form): void {
  if (form.int("order_type", "订单类型") !== 2) throw new Refusal("订单类型不正确");
}

function city(ctx: ApiContext, form: Form, field: string, missing: string): string {
  const name = form.text(field, missing, { max: 30, tooLong: "城市不存在" });
  if (!ctx.store.cityNamed(name)) throw new Refusal(`城市不存在：${name}`);
  return name;
}

/** The order form's fields, checked in the order the app's own form checks them. */
function orderFields(ctx: ApiContext, form: Form): Omit<OrderFields, "mobile"> {
  const username = form.text("username", "请填写姓名", {
    max: 20,
    tooLong: "姓名不能超过20个字",
    invalid: "姓名含有无效字符",
  });
  const card = form.text("card", "请填写身份证号", { max: 18, tooLong: "身份证号码格式不正确" });
  if (!isIdCardNumber(card)) throw new Refusal("身份证号码格式不正确");
  const carname = form.text("carname", "请填写车型", {
    max: 30,
    tooLong: "车型不能超过30个字",
    invalid: "车型含有无效字符",
  });
  const carprice = form.text("carprice", "请填写车牌号或车架号后6位", {
    max: 8,
    tooLong: "车牌号或车架号格式不正确",
  });
  const carType = carIdentifierType(carprice);
  if (carType === null) throw new Refusal("车牌号或车架号格式不正确");
  const carstart = city(ctx, form, "carstart", "请填写出发地");
  const carend = city(ctx, form, "carend", "请填写目的地");
  const startDate = form.optionalText("start_date", {
    max: 50,
    tooLong: "预计托运时间不能超过50个字",
    invalid: "预计托运时间含有无效字符",
  });
  const webId = form.int("web_id", "来源编号");
  return {
    username,
    card: card.toUpperCase(),
    carname,
    carprice,
    car_type: carType,
    carstart,
    carend,
    start_date: startDate,
    web_id: webId,
  };
}

function smsCode(form: Form): string {
  const code = form.text("veryCode", "请填写手机验证码", { max: 6, tooLong: "验证码格式不正确" });
  if (!/^\d{6}$/.test(code)) throw new Refusal("验证码格式不正确");
  return code;
}

function checkedCode(ctx: ApiContext, phone: string, code: string): number {
  const check = ctx.store.checkCode(phone, code);
  if (!check.ok) throw new Refusal(check.message);
  return check.codeId;
}

function orderRecord(o: OrderRow): OrderRecord {
  return {
    id: o.id,
    order_no: o.order_no,
    carname: o.carname,
    carprice: o.carprice,
    carstart: o.carstart,
    carend: o.carend,
    add_date: formatTime(o.created_at),
    mobile: o.mobile,
    show: o.paid ? 1 : 0,
    order_status_2: o.order_status_2,
  };
}

/** The payment parameters of a new prepayment for an unpaid order. */
function paymentParams(form: Form, ctx: ApiContext): PaymentReply {
  const order = ensureOrder(ctx, form, "order_id");
  if (order.paid) throw new Refusal("该订单定金已支付，请勿重复支付");
  const params = {
    appId: ctx.appId,
    nonceStr: newNonce(),
    prepayid: newPrepayId(),
    timeStamp: String(Math.floor(ctx.now() / 1000)),
  };
  ctx.store.addPayment({
    order_id: order.id,
    prepayid: params.prepayid,
    app_id: params.appId,
    nonce_str: params.nonceStr,
    time_stamp: params.timeStamp,
    amount_fen: DEPOSIT_FEN,
  });
  return { errno: 0, error: { ...params, paySign: paySign(ctx.paySecret, params) }, data: "" };
}

/** The banners of a list at its position, the picture's address made absolute. */
function banners(form: Form, ctx: ApiContext, position: number) {
  const asked = form.int("pId", "广告位");
  const pageNo = form.id("page", "页码");
  if (asked !== position) throw new Refusal("广告位不存在");
  return ctx.store
    .banners(position, pageNo, BANNERS_PER_PAGE)
    .map((b) => ({ id: b.id, title: b.title, picture: ctx.origin + b.pic }));
}

export const ENDPOINTS: { [E in Endpoint]: Handler<E> } = {
  // each list has its own position and names the picture field its own way
  "getAppBanner.php": {
    handle: (form, ctx) => ({
      status: 0,
      data: banners(form, ctx, BANNER_POSITION.home).map(({ picture, ...b }) => ({ ...b, img: picture })),
    }),
  },
  "getBanner.php": {
    handle: (form, ctx) => ({
      status: 0,
      data: banners(form, ctx, BANNER_POSITION.order).map(({ picture, ...b }) => ({ ...b, pic: picture })),
    }),
  },

  "getProvince.php": {
    handle(form, ctx) {
      // Provinces hang under the country, whose id is 1.
      if (form.int("pId", "上级地区") !== 1) throw new Refusal("地区不存在");
      return { status: 0, data: ctx.store.provinces() };
    },
  },

  "getCity.php": {
    handle(form, ctx) {
      const provinceId = form.id("pId", "省份");
      if (!ctx.store.province(provinceId)) throw new Refusal("省份不存在");
      return { status: 0, data: ctx.store.cities(provinceId) };
    },
  },

  "sendCode.php": {
    handle(form, ctx) {
      const phone = form.phone("mobile");
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      const issued = ctx.store.issueCode(phone, code);
      if ("waitSeconds" in issued) throw new Refusal(`验证码已发送，请${issued.waitSeconds}秒后再试`);
      ctx.log(`短信验证码 ${phone}：${code}（${CODE_TTL_MS / 60000}分钟内有效）`);
      return { errno: 0, error: `验证码已发送，${CODE_TTL_MS / 60000}分钟内有效`, data: "" };
    },
  },

  "loginUserApp.php": {
    handle(form, ctx) {
      const phone = form.phone("phone");
      const code = smsCode(form);
      const codeId = checkedCode(ctx, phone, code);
      const token = randomBytes(24).toString("hex");
      const result = ctx.store.login(codeId, phone, token);
      if (!result) throw new Refusal("验证码已使用，请重新获取");
      return {
        status: 0,
        data: {
          user_id: result.user.id,
          access_token: token,
          new_user: result.isNew ? 1 : 2,
          phone: result.user.phone,
        },
      };
    },
  },

  "createTransferOrder_app.php": {
    handle(form, ctx) {
      const user = ensureUser(ctx, form);
      const fields = orderFields(ctx, form);
      const phone = form.phone("phone");
      const code = smsCode(form);
      const codeId = checkedCode(ctx, phone, code);
      let id: number | null;
      try {
        id = ctx.store.addOrder(codeId, user.id, { ...fields, mobile: phone });
      } catch (err) {
        if (err instanceof OrderNumbersTaken) throw new Refusal("下单人数过多，请稍后再试");
        throw err;
      }
      if (id === null) throw new Refusal("验证码已使用，请重新获取");
      return { errno: 0, error: "订单提交成功", data: id };
    },
  },

  "createTransferOrder_edit_app.php": {
    handle(form, ctx) {
      const user = ensureUser(ctx, form);
      const order = ensureOrder(ctx, form, "orderId");
      const fields = orderFields(ctx, form);
      const phone = form.phone("phone");
      if (order.user_id !== user.id) throw new Refusal("订单不存在");
      if (order.paid) throw new Refusal("该订单定金已支付，不能修改");
      // The phone was proved by the code of the first submission; it cannot change without one.
      if (phone !== order.mobile) throw new Refusal("下单电话不可修改");
      if (!ctx.store.changeOrder(order.id, fields)) throw new Refusal("该订单定金已支付，不能修改");
      return { errno: 0, error: "订单修改成功", data: order.id };
    },
  },

  "get_user_Order.php": {
    handle(form, ctx) {
      const user = ensureUser(ctx, form);
      ensureOrderType(form);
      const o = ctx.store.latestUnpaidOrder(user.id);
      return {
        status: 0,
        data: o ? 1 : 0,
        carprice: o?.carprice ?? "",
        username: o?.username ?? "",
        carname: o?.carname ?? "",
        carstart: o?.carstart ?? "",
        carend: o?.carend ?? "",
        mobile: o?.mobile ?? "",
        orderId: o?.id ?? 0,
      };
    },
  },

  "getOrderDetail_edit.php": {
    handle(form, ctx) {
      const order = ensureOrder(ctx, form, "id");
      if (form.has("push_enter")) form.int("push_enter", "来源");
      if (order.paid) throw new Refusal("该订单定金已支付，不能修改");
      return {
        status: 0,
        data: {
          ...orderRecord(order),
          username: order.username,
          card: order.card,
          start_date: order.start_date,
          type: order.car_type,
        },
      };
    },
  },

  "getWxWebappPaymentCode_app.php": { handle: paymentParams },
  "getWxWebappPaymentCode_app_edit.php": { handle: paymentParams },

  "save_price_app_order.php": {
    handle(form, ctx) {
      const carname = form.text("carname", "请填写车型", {
        max: 30,
        tooLong: "车型不能超过30个字",
        invalid: "车型含有无效字符",
      });
      const carstart = city(ctx, form, "carstart", "请填写出发地");
      const carend = city(ctx, form, "carend", "请填写目的地");
      const phone = form.phone("phone");
      const webId = form.int("web_id", "来源编号");
      ctx.store.addQuote(carname, carstart, carend, phone, webId);
      return { errno: 0, error: "报价申请已提交，报价结果将以短信发送至您的手机", data: "" };
    },
  },

  "getOrder.php": {
    handle(form, ctx) {
      const user = ensureUser(ctx, form);
      ensureOrderType(form);
      return { status: 0, data: ctx.store.ordersOfUser(user.id).map(orderRecord) };
    },
  },

  "del_user_order.php": {
    handle(form, ctx) {
      const order = ensureOrder(ctx, form, "id");
      if (order.paid) throw new Refusal("已支付定金的订单不能删除");
      if (!ctx.store.deleteOrder(order.id)) throw new Refusal("已支付定金的订单不能删除");
      return { errno: 0, error: "订单已删除", data: "" };
    },
  },

  "getOrderDetail.php": {
    handle(form, ctx) {
      const order = ensureOrder(ctx, form, "id");
      if (form.int("type", "单据类型") !== 1) throw new Refusal("单据类型不正确");
      if (!order.paid) throw new Refusal("该订单定金未支付，暂无定金单");
      return {
        status: 0,
        data: {
          id: order.id,
          order_no: order.order_no,
          paid_at: order.paid_at === null ? "" : formatTime(order.paid_at),
          infoPic: `${ctx.origin}sandbox/bill/${order.id}.svg`,
        },
      };
    },
  },

  "del_user.php": {
    handle(form, ctx) {
      const user = ensureUser(ctx, form);
      if (!ctx.store.deleteUser(user.id)) throw new Refusal("用户不存在，请重新登录");
      return { status: 0, data: "账号已注销" };
    },
  },

  "getAppVersion.php": {
    handle(_form, ctx) {
      return { status: 0, data: ctx.appVersion };
    },
  },
};

/** The endpoint a script names, if the API has it. */
export function endpointNamed(script: string): Endpoint | undefined {
  return Object.hasOwn(ENDPOINTS, script) ? (script as Endpoint) : undefined;
}

/** Runs one endpoint; refusals and faults come back in the endpoint's own reply form. */
export function runEndpoint(endpoint: Endpoint, params: URLSearchParams, ctx: ApiContext): Reply {
  try {
    return ENDPOINTS[endpoint].handle(new Form(params), ctx);
  } catch (err) {
    if (err instanceof Refusal) return refusal(resultFieldOf(endpoint), err.message);
    throw err;
  }
}
