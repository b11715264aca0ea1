import type { RequestField } from "../../api/catalogue";
import { refusalOf } from "../../api/replies";
import type { Reply } from "../../api/siteApi";
import { orderBanner } from "../../components/banner";
import { type CityPickerFields, cityPicker } from "../../components/cityPicker/cityPicker";
import {
  type FieldCheck,
  type FieldProblem,
  fieldProblem,
  firstFailed,
} from "../../components/fieldProblem/fieldProblem";
import { type UserInfo, userIdOf } from "../../components/login";
import { paymentHandOff } from "../../components/payment/payment";
import {
  carIdentifier,
  type PlateBuffers,
  type PlateEntryFields,
  plateEntry,
} from "../../components/plateKeyboard/plateEntry";
import { directContact } from "../../components/quickContact";
import { type KeptInput, unsentInput } from "../../components/unsentInput";
import type { ScreenContext } from "../../host/host";
import type { AppServices } from "../../registry/services";
import { logRefusal } from "../../utils/log";

/**
 * What both order screens carry: the banner, the city picker, the plate entry (with the screen
 * kind's buffers), the payment hand-off and the quick-contact menu in its direct variant.
 */
export const orderCarries = (app: AppServices, place: string, buffers: PlateBuffers) => ({
  banner: orderBanner(app, `${place}:dataInitial`),
  picker: cityPicker(app, `${place}:dataInitial`),
  plate: plateEntry(buffers),
  pay: paymentHandOff(app, `${place}:pay`),
  contact: directContact(app),
  problem: fieldProblem(app),
  kept: unsentInput(app, ORDER_INPUT),
});

/** What the customer types into an order form, kept across a reload of the app's own. */
const ORDER_INPUT = [
  "username",
  "card",
  "carname",
  "start_date",
  "selectType",
  "carprice",
  "carprice2",
  "carstart",
  "carend",
  "phone",
  "veryCode",
  "edit_id",
] as const;

/**
 * Puts back what the order form had typed before the app reloaded itself (the edit screen's
 * only over the same order), after the screen's own loading filled it.
 */
export function restoreOrderForm(
  ctx: ScreenContext<OrderFormFields>,
  parts: {
    kept: { take(): KeptInput | null };
    picker: { fill(carstart: string, carend: string): void };
    plate: { load(selectType: 1 | 2, text: string): void };
  },
  editId?: string,
): void {
  const kept = parts.kept.take();
  if (!kept || (editId !== undefined && String(kept.edit_id ?? "") !== editId)) return;
  const text = (field: (typeof ORDER_INPUT)[number]) => String(kept[field] ?? "");
  ctx.setData({
    username: text("username"),
    card: text("card"),
    carname: text("carname"),
    start_date: text("start_date"),
    ...(kept.phone !== undefined ? { phone: text("phone") } : {}),
    ...(kept.veryCode !== undefined ? { veryCode: text("veryCode") } : {}),
  } as Partial<OrderFormFields>);
  if (text("carstart") || text("carend")) parts.picker.fill(text("carstart"), text("carend"));
  const plate = Number(kept.selectType) === 2 ? 2 : 1;
  const shown = plate === 1 ? text("carprice") : text("carprice2");
  if (shown) parts.plate.load(plate, shown);
}

/**
 * Empties the order form when what it holds was typed for another customer than the one
 * logged in now (a log-out and another login on the same phone); true when it did.
 */
export function clearOthersInput(
  ctx: ScreenContext<OrderFormFields>,
  parts: {
    kept: { claim(): boolean };
    picker: { clear(): void };
    plate: { clear(): void };
  },
): boolean {
  if (!parts.kept.claim()) return false;
  const { userInfo: _, ...typed } = orderFormFields();
  ctx.setData({ ...typed, phone: "", mobile: "", veryCode: "" } as Partial<OrderFormFields>);
  parts.picker.clear();
  parts.plate.clear();
  return true;
}

/** The order screens send this in `web_id` (the quote screen sends 17). */
export const ORDER_WEB_ID = 7;

/** The order form's own fields, shared by the online order and the edit order screens. */
export interface OrderFormFields {
  userInfo: UserInfo | "";
  username: string;
  card: string;
  carname: string;
  start_date: string;
  /** The car-model help is open. */
  showhelp1: boolean;
  /** The plate help is open. */
  showhelp2: boolean;
}

export const orderFormFields = (): OrderFormFields => ({
  userInfo: "",
  username: "",
  card: "",
  carname: "",
  start_date: "",
  showhelp1: false,
  showhelp2: false,
});

/** Everything the validation and the order request read. */
export type OrderFormState = OrderFormFields &
  Pick<PlateEntryFields, "selectType" | "carprice" | "carprice2"> &
  Pick<CityPickerFields, "carstart" | "carend"> & { phone: string; veryCode: string };

type Check = FieldCheck<OrderFormState>;

const trimmed = (s: string) => s.trim();
const length = (s: string) => Array.from(s).length;

/** The SMS code's check: the edit screen, which sends no code, leaves it out. */
export const SMS_CODE_CHECK: Check = [(d) => d.veryCode === "", "请填写手机验证码", "veryCode"];

/** The checks of the order form, in order. */
export const ORDER_CHECKS: readonly Check[] = [
  [(d) => trimmed(d.username) === "", "请填写姓名", "username"],
  [(d) => trimmed(d.card) === "", "请填写身份证号", "card"],
  [(d) => length(trimmed(d.card)) < 18, "身份证号不能少于18位", "card"],
  [(d) => trimmed(d.carname) === "", "请填写车型", "carname"],
  [(d) => d.selectType === 1 && d.carprice === "", "请填写车牌号", "carprice"],
  [(d) => d.selectType === 1 && length(d.carprice) < 7, "请填写完整车牌号", "carprice"],
  [(d) => d.selectType === 2 && d.carprice2 === "", "请填写车架号后6位", "carprice2"],
  [(d) => d.selectType === 2 && length(d.carprice2) < 6, "请填写完整车架号后6位", "carprice2"],
  [(d) => d.carstart === "", "请填写出发地", "carstart"],
  [(d) => d.carend === "", "请填写目的地", "carend"],
  [(d) => d.phone === "", "请填写您的电话", "phone"],
  SMS_CODE_CHECK,
];

/** The first failing check, or null when the form may be sent. */
export function firstProblem(
  d: OrderFormState,
  checks: readonly Check[] = ORDER_CHECKS,
): FieldProblem | null {
  return firstFailed(d, checks);
}

/** The fields of the order request and of the order change. */
type OrderRequest = [RequestField<"createTransferOrder_edit_app.php">, string | number][];

/** The order request's fields, in order, each as typed. */
export function orderRequest(d: OrderFormState): OrderRequest {
  return [
    ["carname", d.carname],
    ["carstart", d.carstart],
    ["carprice", carIdentifier(d)],
    ["carend", d.carend],
    ["phone", d.phone],
    ["start_date", d.start_date],
    ["username", d.username],
    ["card", d.card],
    ["veryCode", d.veryCode],
    ["user_id", userIdOf(d.userInfo)],
    ["web_id", ORDER_WEB_ID],
  ];
}

/** The text inputs and the two help overlays of the order form. */
export function orderFormHandlers(ctx: ScreenContext<OrderFormFields>) {
  return {
    usernameInput: (text: string) => ctx.setData({ username: String(text) }),
    cardInput: (text: string) => ctx.setData({ card: String(text) }),
    carnameInput: (text: string) => ctx.setData({ carname: String(text) }),
    dateInput: (text: string) => ctx.setData({ start_date: String(text) }),
    showhelpone: () => ctx.setData({ showhelp1: true }),
    closehelpone: () => ctx.setData({ showhelp1: false }),
    showhelptwo: () => ctx.setData({ showhelp2: true }),
    closehelptwo: () => ctx.setData({ showhelp2: false }),
  };
}

/**
 * Sends an order request with the loading text "数据保存中"; on `errno` 0 hands the reply on,
 * otherwise shows the server's text and logs the reply. A transport failure shows nothing.
 */
export function sendOrder(
  app: AppServices,
  endpoint: "createTransferOrder_app.php" | "createTransferOrder_edit_app.php",
  fields: OrderRequest,
  place: string,
  onSaved: (reply: Reply) => void,
): void {
  app.api.post(endpoint, fields, { place, loading: "数据保存中" }, (reply, ok) => {
    if (ok) {
      onSaved(reply);
      return;
    }
    app.common.showModal(refusalOf(endpoint, reply));
    logRefusal(app.log, place, reply);
  });
}
