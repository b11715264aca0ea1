// What the screens read of each endpoint's reply: one decoder per endpoint of the catalogue,
// from the reply as it came into a typed model. A decoder reads only the fields the catalogue's
// reply names (a misspelt one does not compile) and never throws: a field of the wrong kind
// reads as nothing, as the screens always drew it. The screens after the first one use these;
// the first screen's own (the banners) are in raw.ts, so that it carries only those.
import { isRecord, messageText, shownText, textOf, valueIs } from "../utils/values";
import { type Endpoint, type OrderRecord, type PaymentReply, type Replies, resultFieldOf } from "./catalogue";
import { bannerReply, type Raw, type RawFields, rawReply } from "./raw";
import { envelopeOf, type Reply } from "./siteApi";

/** The fields of a record; anything else reads as a record without fields. */
export function fieldsOf<T>(value: Raw<T> | undefined): RawFields<T> {
  return (isRecord(value) ? value : {}) as RawFields<T>;
}

/** The entries of a list, each as a record; anything but a list reads as an empty list. */
export function entriesOf<T>(value: Raw<readonly T[]> | undefined): RawFields<T>[] {
  return Array.isArray(value) ? value.map((v) => fieldsOf<T>(v)) : [];
}

/** A value of the reply as text ("" for nothing). */
const text = (value: Raw<unknown> | undefined): string => textOf(value);
/** A value of the reply as text for display ("" for nothing and for records). */
const shown = (value: Raw<unknown> | undefined): string => shownText(value);
/** A value of the reply left for the screen to judge. */
const loose = (value: Raw<unknown> | undefined): unknown => value;

/** An order of the order list, as my orders draws it. */
export interface OrderEntry {
  /** The order's id as the server sent it, handed back to the server as it is. */
  id: unknown;
  carname: string;
  carprice: string;
  carstart: string;
  carend: string;
  add_date: string;
  order_no: string;
  mobile: string;
  /** The deposit is paid. */
  paid: boolean;
  /** The deposit is not paid (neither flag: the server did not say). */
  unpaid: boolean;
  /** The order may still be changed. */
  changeable: boolean;
}

function orderEntry(o: RawFields<OrderRecord>): OrderEntry {
  return {
    id: o.id,
    carname: shown(o.carname),
    carprice: shown(o.carprice),
    carstart: shown(o.carstart),
    carend: shown(o.carend),
    add_date: shown(o.add_date),
    order_no: shown(o.order_no),
    mobile: shown(o.mobile),
    paid: valueIs(o.show, 1),
    unpaid: valueIs(o.show, 0),
    changeable: valueIs(o.order_status_2, 0),
  };
}

/** The payment parameters of a prepayment, as text; null when there is no prepayment id. */
export type PaymentParams = { [K in keyof PaymentReply["error"]]: string };

function paymentParams(r: RawFields<PaymentReply>): { params: PaymentParams | null } {
  const p = fieldsOf(r.error);
  const prepayid = typeof p.prepayid === "string" ? p.prepayid : "";
  if (!isRecord(r.error) || prepayid === "") return { params: null };
  return {
    params: {
      appId: text(p.appId),
      nonceStr: text(p.nonceStr),
      prepayid,
      timeStamp: text(p.timeStamp),
      paySign: text(p.paySign),
    },
  };
}

/** The server's message of a written call. */
const said = (r: RawFields<{ error: string }>) => ({ message: messageText(r.error) });

/** One decoder for every endpoint; each reads its endpoint's reply as the catalogue names it. */
export const REPLIES = {
  "getAppBanner.php": bannerReply,
  "getBanner.php": bannerReply,
  "getProvince.php": (r) => ({ places: entriesOf(r.data) }),
  "getCity.php": (r) => ({ places: entriesOf(r.data) }),
  "sendCode.php": said,
  "loginUserApp.php": (r) => {
    // the record is kept whole as the user's record: the later calls read it
    const user = isRecord(r.data) ? { ...r.data } : null;
    const d = fieldsOf(r.data);
    return { user, accessToken: text(d.access_token), newUser: loose(d.new_user) };
  },
  "createTransferOrder_app.php": (r) => ({ orderId: text(r.data) }),
  "createTransferOrder_edit_app.php": (r) => ({ orderId: text(r.data) }),
  "get_user_Order.php": (r) => ({
    hasUnpaid: Number(r.data) === 1,
    orderId: text(r.orderId),
    carprice: text(r.carprice),
    carname: text(r.carname),
    carstart: text(r.carstart),
    carend: text(r.carend),
    mobile: text(r.mobile),
  }),
  "getOrderDetail_edit.php": (r) => {
    const o = fieldsOf(r.data);
    if (!isRecord(r.data)) return { order: null };
    return {
      order: {
        username: text(o.username),
        card: text(o.card),
        carname: text(o.carname),
        mobile: text(o.mobile),
        start_date: text(o.start_date),
        carstart: text(o.carstart),
        carend: text(o.carend),
        carprice: text(o.carprice),
        /** 1: a plate number; 2: the last six of a frame number. */
        plateType: Number(o.type) === 1 ? (1 as const) : (2 as const),
      },
    };
  },
  "getWxWebappPaymentCode_app.php": paymentParams,
  "getWxWebappPaymentCode_app_edit.php": paymentParams,
  "save_price_app_order.php": said,
  "getOrder.php": (r) => {
    // the list as received is kept beside the orders read from it
    const received: readonly unknown[] = Array.isArray(r.data) ? r.data : [];
    return { received, orders: entriesOf(r.data).map(orderEntry) };
  },
  "del_user_order.php": said,
  "getOrderDetail.php": (r) => ({ infoPic: shown(fieldsOf(r.data).infoPic) }),
  "del_user.php": () => ({}),
  "getAppVersion.php": (r) => {
    const d = fieldsOf(r.data);
    return { version: loose(d.version), code: loose(d.code), url: loose(d.url), note: loose(d.note) };
  },
} satisfies { [E in Endpoint]: (reply: RawFields<Replies[E]>) => unknown };

/** The reply's `data` as it came, for the debug log. */
export const dataOf = (reply: Reply): unknown => envelopeOf(reply).data;

/** The message of a refusal: in `error` where the result code is `errno`, in `data` elsewhere. */
export function refusalOf(endpoint: Endpoint, reply: Reply): unknown {
  const r = envelopeOf(reply);
  return resultFieldOf(endpoint) === "errno" ? r.error : r.data;
}

/** What the screens read of an endpoint's reply. */
export type ModelOf<E extends Endpoint> = ReturnType<(typeof REPLIES)[E]>;

/** Decodes a reply of the endpoint into its model. */
export function decodeReply<E extends Endpoint>(endpoint: E, reply: Reply): ModelOf<E> {
  return (REPLIES[endpoint] as (reply: RawFields<Replies[E]>) => ModelOf<E>)(rawReply<E>(reply));
}
