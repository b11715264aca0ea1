// The company API, one entry per script in each of three tables: what it is sent (`Requests`),
// what it answers (`Replies`), and its rules (`ENDPOINTS`: where its result code is, whether it
// may go out before the privacy choice, whether its last good reply is kept, whether it is a
// guarded write); each table must name every endpoint, or the type check fails. The app's client, its consent gate and its remembered reads take their
// rules from here, and the sandbox's handlers are typed by the replies written here, so the two
// sides cannot drift apart without the type check saying so. Nothing here touches the DOM.

/** An order as the order list and the order change read it. */
export type OrderRecord = {
  id: number;
  order_no: string;
  carname: string;
  carprice: string;
  carstart: string;
  carend: string;
  add_date: string;
  mobile: string;
  /** 1 once the deposit is paid, 0 before. */
  show: 0 | 1;
  /** 0 while the order may still be changed. */
  order_status_2: number;
};

/** A written call's answer: its message in `error`. */
type Said = { errno: 0; error: string; data: "" };

/**
 * What each script answers when it succeeds, as the server writes it. A refusal is
 * `{ status: 1, data: message }` for the scripts that report in `status`, and
 * `{ errno: 1, error: message, data: "" }` for the others.
 */
export interface Replies {
  "getAppBanner.php": { status: 0; data: { id: number; title: string; img: string }[] };
  "getBanner.php": { status: 0; data: { id: number; title: string; pic: string }[] };
  "getProvince.php": { status: 0; data: { id: number; name: string; name_word: string }[] };
  "getCity.php": { status: 0; data: { id: number; province_id: number; name: string }[] };
  "sendCode.php": Said;
  "loginUserApp.php": {
    status: 0;
    data: { user_id: number; access_token: string; new_user: 1 | 2; phone: string };
  };
  "createTransferOrder_app.php": { errno: 0; error: string; data: number };
  "createTransferOrder_edit_app.php": { errno: 0; error: string; data: number };
  /** `data` 1 with the latest unpaid order's fields beside it, 0 when there is none. */
  "get_user_Order.php": {
    status: 0;
    data: 0 | 1;
    carprice: string;
    username: string;
    carname: string;
    carstart: string;
    carend: string;
    mobile: string;
    orderId: number;
  };
  "getOrderDetail_edit.php": {
    status: 0;
    /** `type` 1: `carprice` is a plate number; 2: the last six of a frame number. */
    data: OrderRecord & { username: string; card: string; start_date: string; type: number };
  };
  "getWxWebappPaymentCode_app.php": PaymentReply;
  "getWxWebappPaymentCode_app_edit.php": PaymentReply;
  "save_price_app_order.php": Said;
  "getOrder.php": { status: 0; data: OrderRecord[] };
  "del_user_order.php": Said;
  "getOrderDetail.php": {
    status: 0;
    data: { id: number; order_no: string; paid_at: string; infoPic: string };
  };
  "del_user.php": { status: 0; data: string };
  "getAppVersion.php": { status: 0; data: { version: string; code: number; url: string; note: string } };
}

/** The payment parameters of a prepayment, which come in `error`. */
export type PaymentReply = {
  errno: 0;
  error: { appId: string; nonceStr: string; prepayid: string; timeStamp: string; paySign: string };
  data: "";
};

export type Endpoint = keyof Replies;

/** The field an endpoint's result code comes in, as its reply says. */
export type ResultFieldOf<E extends Endpoint> = E extends Endpoint
  ? "errno" extends keyof Replies[E]
    ? "errno"
    : "status"
  : never;

export interface Rules<E extends Endpoint = Endpoint> {
  /** The field of the result code. */
  result: ResultFieldOf<E>;
  /** Carries nothing about the user: may be sent before the privacy choice. */
  free?: true;
  /** A public read whose last good reply is kept and answers when no reply can come. */
  remembered?: true;
  /**
   * A save or a payment (orders, the order change, the quote, the login, the two deletions, the
   * two payment-code calls): while it waits for its reply, the same call with the same fields is
   * not sent again (a double tap, Enter pressed twice, a tap after the loading indicator was
   * hidden by another reply).
   */
  guarded?: true;
}

/** The fields of the order request; the order change sends `orderId` after them. */
type OrderFields =
  | "carname"
  | "carstart"
  | "carprice"
  | "carend"
  | "phone"
  | "start_date"
  | "username"
  | "card"
  | "veryCode"
  | "user_id"
  | "web_id";

/** The names of the fields each endpoint is sent. */
export interface Requests {
  "getAppBanner.php": "pId" | "page";
  "getBanner.php": "pId" | "page";
  "getProvince.php": "pId";
  "getCity.php": "pId";
  "sendCode.php": "mobile";
  "loginUserApp.php": "phone" | "veryCode";
  "createTransferOrder_app.php": OrderFields;
  "createTransferOrder_edit_app.php": OrderFields | "orderId";
  "get_user_Order.php": "user_id" | "order_type";
  "getOrderDetail_edit.php": "id" | "push_enter";
  "getWxWebappPaymentCode_app.php": "order_id";
  "getWxWebappPaymentCode_app_edit.php": "order_id";
  "save_price_app_order.php": "carname" | "carstart" | "carend" | "phone" | "web_id";
  "getOrder.php": "user_id" | "order_type";
  "del_user_order.php": "id";
  "getOrderDetail.php": "id" | "type";
  "del_user.php": "user_id";
  "getAppVersion.php": "version" | "code";
}

/** The names of the request fields of an endpoint (of any of them, for a union). */
export type RequestField<E extends Endpoint> = Requests[E];

// the rule sets the endpoints share
const READ = { result: "status" } as const;
const PUBLIC_READ = { result: "status", free: true, remembered: true } as const;
const LIST_READ = { result: "status", remembered: true } as const;
const SAVE = { result: "errno", guarded: true } as const;

/** Every endpoint of the company API and its rules. */
export const ENDPOINTS = {
  "getAppBanner.php": PUBLIC_READ,
  "getBanner.php": PUBLIC_READ,
  "getProvince.php": LIST_READ,
  "getCity.php": LIST_READ,
  "sendCode.php": { result: "errno" },
  "loginUserApp.php": { result: "status", guarded: true },
  "createTransferOrder_app.php": SAVE,
  "createTransferOrder_edit_app.php": SAVE,
  "get_user_Order.php": READ,
  "getOrderDetail_edit.php": READ,
  "getWxWebappPaymentCode_app.php": SAVE,
  "getWxWebappPaymentCode_app_edit.php": SAVE,
  "save_price_app_order.php": SAVE,
  "getOrder.php": READ,
  "del_user_order.php": SAVE,
  "getOrderDetail.php": READ,
  "del_user.php": { result: "status", guarded: true },
  "getAppVersion.php": { result: "status", free: true },
} as const satisfies { [E in Endpoint]: Rules<E> };

/** An endpoint's rules. */
export const rulesOf = (endpoint: Endpoint): Rules => ENDPOINTS[endpoint];

/** The field an endpoint reports its result code in. */
export const resultFieldOf = (endpoint: Endpoint): "status" | "errno" => ENDPOINTS[endpoint].result;

/** The endpoints that have a rule, in the catalogue's order. */
export const endpointsWith = (rule: "free" | "remembered" | "guarded"): Endpoint[] =>
  (Object.keys(ENDPOINTS) as Endpoint[]).filter((e) => rulesOf(e)[rule] === true);
