import { createHash, randomInt } from "node:crypto";
import type { Db } from "./db";

export interface ProvinceRow {
  id: number;
  name: string;
  name_word: string;
}
export interface CityRow {
  id: number;
  province_id: number;
  name: string;
}
export interface BannerRow {
  id: number;
  title: string;
  pic: string;
}
export interface UserRow {
  id: number;
  phone: string;
  created_at: number;
}
export interface CodeRow {
  id: number;
  phone: string;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  failed_tries: number;
}
export interface PaymentRow {
  id: number;
  order_id: number;
  prepayid: string;
  app_id: string;
  nonce_str: string;
  time_stamp: string;
  amount_fen: number;
  status: string;
  created_at: number;
  paid_at: number | null;
}

export interface OrderFields {
  username: string;
  card: string;
  carname: string;
  carprice: string;
  car_type: number;
  carstart: string;
  carend: string;
  mobile: string;
  start_date: string;
  web_id: number;
}

export interface OrderRow extends OrderFields {
  id: number;
  order_no: string;
  user_id: number;
  created_at: number;
  updated_at: number;
  paid: number;
  paid_at: number | null;
  order_status_2: number;
}

/** How long an SMS code stays valid, and how soon the same number may get another. */
export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_RESEND_MS = 60 * 1000;
/** Wrong tries after which a code is spent. */
export const CODE_MAX_TRIES = 5;

export type CodeCheck = { ok: true; codeId: number } | { ok: false; message: string };

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * Users and orders get random ids: the app sends them back as the only proof of whose
 * account or order a call is about, so they must not be guessable by counting.
 */
function randomId(): number {
  return randomInt(1_000_000_000_000, 1_000_000_000_000 + 2 ** 48 - 1);
}

const SHANGHAI = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Asia/Shanghai",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** "2024-05-01 09:30:00", Beijing time. */
export function formatTime(ms: number): string {
  const p = Object.fromEntries(SHANGHAI.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** Order numbers are "LT", the second, and four digits: this many a second. */
export const ORDER_NUMBERS_PER_SECOND = 10000;

/** Every order number of this second is taken; the order is refused, nothing is saved. */
export class OrderNumbersTaken extends Error {
  constructor() {
    super("every order number of this second is taken");
    this.name = "OrderNumbersTaken";
  }
}

/** All reads and changes of the sandbox's data; every change runs in one transaction. */
export function createStore(db: Db, now: () => number) {
  const q = {
    provinces: db.prepare<[], ProvinceRow>("SELECT id, name, name_word FROM provinces ORDER BY id"),
    province: db.prepare<[number], ProvinceRow>("SELECT id, name, name_word FROM provinces WHERE id = ?"),
    cities: db.prepare<[number], CityRow>(
      "SELECT id, province_id, name FROM cities WHERE province_id = ? ORDER BY id",
    ),
    cityByName: db.prepare<[string], CityRow>(
      "SELECT id, province_id, name FROM cities WHERE name = ? LIMIT 1",
    ),
    banners: db.prepare<[number, number, number], BannerRow>(
      "SELECT id, title, pic FROM banners WHERE position = ? ORDER BY sort, id LIMIT ? OFFSET ?",
    ),
    lastCode: db.prepare<[string], CodeRow>(
      "SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1",
    ),
    addCode: db.prepare<[string, string, number, number]>(
      "INSERT INTO sms_codes (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)",
    ),
    failCode: db.prepare<[number]>("UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?"),
    useCode: db.prepare<[number, number]>(
      "UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL",
    ),
    recentCodes: db.prepare<[number], CodeRow>("SELECT * FROM sms_codes ORDER BY id DESC LIMIT ?"),
    userById: db.prepare<[number], UserRow>("SELECT id, phone, created_at FROM users WHERE id = ?"),
    userByPhone: db.prepare<[string], UserRow>("SELECT id, phone, created_at FROM users WHERE phone = ?"),
    addUser: db.prepare<[number, string, string, number, number]>(
      "INSERT INTO users (id, phone, token_hash, created_at, last_login_at) VALUES (?, ?, ?, ?, ?)",
    ),
    loginUser: db.prepare<[string, number, number]>(
      "UPDATE users SET token_hash = ?, last_login_at = ? WHERE id = ?",
    ),
    deleteUser: db.prepare<[number]>("DELETE FROM users WHERE id = ?"),
    order: db.prepare<[number], OrderRow>("SELECT * FROM orders WHERE id = ?"),
    orderExists: db.prepare<[number], { id: number }>("SELECT id FROM orders WHERE id = ?"),
    orderNoExists: db.prepare<[string], { id: number }>("SELECT id FROM orders WHERE order_no = ?"),
    ordersOfUser: db.prepare<[number], OrderRow>("SELECT * FROM orders WHERE user_id = ? ORDER BY seq DESC"),
    latestUnpaid: db.prepare<[number], OrderRow>(
      "SELECT * FROM orders WHERE user_id = ? AND paid = 0 ORDER BY seq DESC LIMIT 1",
    ),
    addOrder: db.prepare(
      `INSERT INTO orders (id, seq, order_no, user_id, username, card, carname, carprice, car_type, carstart, carend,
         mobile, start_date, web_id, created_at, updated_at)
       VALUES (@id, (SELECT coalesce(max(seq), 0) + 1 FROM orders), @order_no, @user_id, @username, @card, @carname, @carprice, @car_type, @carstart, @carend,
         @mobile, @start_date, @web_id, @created_at, @created_at)`,
    ),
    changeOrder: db.prepare(
      `UPDATE orders SET username = @username, card = @card, carname = @carname, carprice = @carprice,
         car_type = @car_type, carstart = @carstart, carend = @carend, start_date = @start_date,
         web_id = @web_id, updated_at = @updated_at
       WHERE id = @id AND paid = 0`,
    ),
    deleteOrder: db.prepare<[number]>("DELETE FROM orders WHERE id = ? AND paid = 0"),
    searchOrders: db.prepare<[string, string], OrderRow>(
      "SELECT * FROM orders WHERE order_no = ? OR mobile = ? ORDER BY seq DESC LIMIT 20",
    ),
    addQuote: db.prepare<[string, string, string, string, number, number]>(
      "INSERT INTO quotes (carname, carstart, carend, phone, web_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    addPayment: db.prepare(
      `INSERT INTO payments (order_id, prepayid, app_id, nonce_str, time_stamp, amount_fen, created_at)
       VALUES (@order_id, @prepayid, @app_id, @nonce_str, @time_stamp, @amount_fen, @created_at)`,
    ),
    payment: db.prepare<[string], PaymentRow>("SELECT * FROM payments WHERE prepayid = ?"),
    markPaymentPaid: db.prepare<[number, number]>(
      "UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
    ),
    markOrderPaid: db.prepare<[number, number]>(
      "UPDATE orders SET paid = 1, paid_at = ?, order_status_2 = 1 WHERE id = ? AND paid = 0",
    ),
    paidPayment: db.prepare<[number], PaymentRow>(
      "SELECT * FROM payments WHERE order_id = ? AND status = 'paid' ORDER BY id DESC LIMIT 1",
    ),
  };

  /** A free order number of this second: a few random tries, then the first free one in order. */
  const newOrderNo = (at: number): string => {
    const stamp = formatTime(at).replace(/\D/g, "");
    const numbered = (n: number) => `LT${stamp}${String(n).padStart(4, "0")}`;
    for (let i = 0; i < 20; i++) {
      const no = numbered(randomInt(0, ORDER_NUMBERS_PER_SECOND));
      if (!q.orderNoExists.get(no)) return no;
    }
    for (let n = 0; n < ORDER_NUMBERS_PER_SECOND; n++) {
      if (!q.orderNoExists.get(numbered(n))) return numbered(n);
    }
    throw new OrderNumbersTaken();
  };

  const freshId = (exists: (id: number) => unknown): number => {
    for (;;) {
      const id = randomId();
      if (!exists(id)) return id;
    }
  };

  return {
    provinces: () => q.provinces.all(),
    province: (id: number) => q.province.get(id),
    cities: (provinceId: number) => q.cities.all(provinceId),
    cityNamed: (name: string) => q.cityByName.get(name),
    banners: (position: number, page: number, perPage: number) =>
      q.banners.all(position, perPage, (page - 1) * perPage),

    lastCode: (phone: string) => q.lastCode.get(phone),
    recentCodes: (limit: number) => q.recentCodes.all(limit),

    /** Makes a code for the phone unless one was sent less than a minute ago; returns it or the wait in s. */
    issueCode: db.transaction((phone: string, code: string): { code: string } | { waitSeconds: number } => {
      const at = now();
      const last = q.lastCode.get(phone);
      if (last && at - last.created_at < CODE_RESEND_MS) {
        return { waitSeconds: Math.ceil((CODE_RESEND_MS - (at - last.created_at)) / 1000) };
      }
      q.addCode.run(phone, code, at, at + CODE_TTL_MS);
      return { code };
    }),

    /** Checks a code against the latest one sent to the phone; a wrong try counts against that code. */
    checkCode: db.transaction((phone: string, code: string): CodeCheck => {
      const last = q.lastCode.get(phone);
      if (!last) return { ok: false, message: "请先获取短信验证码" };
      if (last.used_at !== null) return { ok: false, message: "验证码已使用，请重新获取" };
      if (now() > last.expires_at) return { ok: false, message: "验证码已过期，请重新获取" };
      if (last.failed_tries >= CODE_MAX_TRIES)
        return { ok: false, message: "验证码错误次数过多，请重新获取" };
      if (last.code !== code) {
        q.failCode.run(last.id);
        return { ok: false, message: "验证码错误" };
      }
      return { ok: true, codeId: last.id };
    }),

    userById: (id: number) => q.userById.get(id),

    /** Spends the code and logs the phone's user in, creating the account on its first login. */
    login: db.transaction((codeId: number, phone: string, token: string) => {
      const at = now();
      if (q.useCode.run(at, codeId).changes !== 1) return null;
      const existing = q.userByPhone.get(phone);
      if (existing) {
        q.loginUser.run(hashToken(token), at, existing.id);
        return { user: existing, isNew: false };
      }
      const id = freshId((x) => q.userById.get(x));
      q.addUser.run(id, phone, hashToken(token), at, at);
      return { user: q.userById.get(id)!, isNew: true };
    }),

    /** Deletes the account with its orders and their payments. */
    deleteUser: db.transaction((id: number) => q.deleteUser.run(id).changes === 1),

    order: (id: number) => q.order.get(id),
    ordersOfUser: (userId: number) => q.ordersOfUser.all(userId),
    latestUnpaidOrder: (userId: number) => q.latestUnpaid.get(userId),
    searchOrders: (keyword: string) => q.searchOrders.all(keyword, keyword),
    paidPayment: (orderId: number) => q.paidPayment.get(orderId),

    /** Spends the code and saves the new order; returns its id, or null when the code was spent meanwhile. */
    addOrder: db.transaction((codeId: number, userId: number, fields: OrderFields): number | null => {
      const at = now();
      if (q.useCode.run(at, codeId).changes !== 1) return null;
      const id = freshId((x) => q.orderExists.get(x));
      q.addOrder.run({ ...fields, id, order_no: newOrderNo(at), user_id: userId, created_at: at });
      return id;
    }),

    /** Changes an unpaid order in place; false when it was paid meanwhile. */
    changeOrder: db.transaction(
      (id: number, fields: Omit<OrderFields, "mobile">) =>
        q.changeOrder.run({ ...fields, id, updated_at: now() }).changes === 1,
    ),

    deleteOrder: db.transaction((id: number) => q.deleteOrder.run(id).changes === 1),

    addQuote: db.transaction(
      (carname: string, carstart: string, carend: string, phone: string, webId: number) => {
        q.addQuote.run(carname, carstart, carend, phone, webId, now());
      },
    ),

    addPayment: db.transaction((p: Omit<PaymentRow, "id" | "status" | "created_at" | "paid_at">) => {
      q.addPayment.run({ ...p, created_at: now() });
    }),
    payment: (prepayid: string) => q.payment.get(prepayid),

    /** What the payment provider's notice does: the payment and its order are paid together, or neither. */
    settlePayment: db.transaction((paymentId: number, orderId: number): boolean => {
      const at = now();
      if (q.markPaymentPaid.run(at, paymentId).changes !== 1) return false;
      if (q.markOrderPaid.run(at, orderId).changes !== 1) throw new AlreadyPaid();
      return true;
    }),
  };
}

/** Thrown inside a transaction to undo it when the order turns out to be paid already. */
export class AlreadyPaid extends Error {}

export type Store = ReturnType<typeof createStore>;
