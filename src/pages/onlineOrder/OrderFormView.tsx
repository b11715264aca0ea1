import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import { CityPicker } from "../../components/cityPicker/CityPickerView";
import type { CityPickerFields, CityPickerHandlers } from "../../components/cityPicker/cityPicker";
import { FieldProblemNote, problemMarks } from "../../components/fieldProblem/FieldProblemNote";
import type { FieldProblemFields } from "../../components/fieldProblem/fieldProblem";
import { Labelled as FieldLabel } from "../../components/kit/Labelled";
import { MaskPanel } from "../../components/kit/MaskPanel";
import { memo } from "../../components/kit/memo";
import { TextInput } from "../../components/kit/TextInput";
import { PlateKeyboard } from "../../components/plateKeyboard/PlateKeyboard";
import type { PlateEntryFields, PlateEntryHandlers } from "../../components/plateKeyboard/plateEntry";
import type { OrderFormFields } from "./orderForm";
import "./onlineOrder.css";

export type OrderFormData = OrderFormFields &
  PlateEntryFields &
  CityPickerFields &
  FieldProblemFields & {
    phone: string;
    swiperItems: unknown[];
    indicatorDots: boolean;
    autoplay: boolean;
    interval: number;
    duration: number;
  };

/** What the order form and its overlays call on either order screen. */
export type OrderFormHandlers = PlateEntryHandlers &
  CityPickerHandlers & {
    usernameInput(text: string): void;
    cardInput(text: string): void;
    carnameInput(text: string): void;
    dateInput(text: string): void;
    showhelpone(): void;
    closehelpone(): void;
    showhelptwo(): void;
    closehelptwo(): void;
    confirmPay(): void;
    /** The phone field; the edit screen shows the order's phone fixed and has none. */
    phoneInput?(text: string): void;
  };

export function HelpIcon({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" class="oo-help" aria-label={label} onClick={onTap}>
      <span aria-hidden="true">?</span>
    </button>
  );
}

/** A help panel over a dimming mask; the mask and the close icon close it. */
export function HelpPanel({
  open,
  title,
  lines,
  onClose,
}: {
  open: boolean;
  title: string;
  lines: readonly string[];
  onClose: () => void;
}) {
  return (
    <MaskPanel
      open={open}
      label={title}
      position="bottom"
      onMaskTap={onClose}
      onCancel={onClose}
      class="oo-help-dialog"
    >
      <div class="oo-help-panel">
        <div class="oo-help-head">
          <button type="button" class="oo-help-close" aria-label="关闭" onClick={onClose}>
            <span aria-hidden="true">×</span>
          </button>
          <h2 class="oo-help-title">{title}</h2>
        </div>
        {lines.map((line) => (
          <p class="oo-help-line" key={line}>
            {line}
          </p>
        ))}
      </div>
    </MaskPanel>
  );
}

export const CAR_HELP_LINES = [
  "如您的爱车品牌‘奔驰，宝马，奥迪等等所有车型’",
  "请填写车型‘奔驰E300，宝马520，奥迪A6’即可",
  "车辆品牌及车型填写的字数控制在7~8个字之内",
] as const;

export const PLATE_HELP_LINES = [
  "勾选有车牌",
  "有正式车牌的车辆，请勾选有车牌，填写您的车牌号即可",
  "勾选无牌或临时牌",
  "新车未上牌照，无车牌的车辆或临时牌的车辆，请勾选无牌或临时牌，填写您的车架号末尾6位数即可",
] as const;

const NOTES = [
  "姓名、电话及身份证号码请务必填写准确，以免影响车辆交接。",
  "车型只需填写车辆品牌及型号，例如：奔驰E300、宝马525。",
  "车牌号与车架号只需填写一项：有正式车牌的车辆填写车牌号；临时牌或无车牌的车辆填写车架号末尾6位。",
  "在线支付预付款，可提前预约托运时间。",
  "支付成功后，调度部门将为您预留运输车位。",
  "支付成功后，系统将自动生成定金单。",
  "所付金额将显示在“我的”-“我的订单”的预付款列表中。",
] as const;

export const OrderNotes = memo(function OrderNotes() {
  return (
    <ol class="oo-notes" aria-label="下单须知">
      {NOTES.map((note, i) => (
        <li key={note}>
          <span class="oo-note-no" aria-hidden="true">
            {`(${i + 1})`}
          </span>
          {note}
        </li>
      ))}
    </ol>
  );
});

/**
 * The short labels over the fields, which stay when a field is filled (a placeholder goes): the
 * online order screen's, and the edit screen's, whose first rows say what to fill in.
 */
export interface FormLabels {
  name: string;
  card: string;
  car: string;
  plate: string;
  frame: string;
  start: string;
  end: string;
  phone: string;
  /** Over the right half of the phone row: the code input's; none over the fixed phone. */
  phoneSide?: string;
  date: string;
}

export const ORDER_LABELS: FormLabels = {
  name: "姓名",
  card: "身份证号码",
  car: "车型",
  plate: "车牌号",
  frame: "车架号",
  start: "出发地",
  end: "目的地",
  phone: "电话",
  phoneSide: "验证码",
  date: "预计托运时间",
};

export const EDIT_LABELS: FormLabels = {
  name: "填写姓名",
  card: "填写身份证号码",
  car: "填写车辆品牌或车型",
  plate: "车牌号",
  frame: "车架号",
  start: "选择出发地",
  end: "选择目的地",
  phone: "电话",
  date: "预计托运时间",
};

/** The example of a car model, shown under its field: the placeholder is cut on a phone. */
export const CAR_EXAMPLE = "例如：奔驰E300、宝马525";

/** A cell of a row: a field with its label over it. */
function Labelled({
  label,
  class: extra,
  children,
}: {
  label?: string | undefined;
  class?: string;
  children: ComponentChildren;
}) {
  return (
    <FieldLabel label={label} class={extra ? `oo-cell ${extra}` : "oo-cell"}>
      {children}
    </FieldLabel>
  );
}

/** A tap target that shows its prompt until a value is there, then the value. */
function ChoiceField({
  prompt,
  showPrompt,
  value,
  onTap,
  class: className,
  marks,
}: {
  prompt: string;
  showPrompt: boolean;
  value: string;
  onTap: () => void;
  class?: string;
  /** The marks of the form's checks. */
  marks: ReturnType<typeof problemMarks>;
}) {
  return (
    <button
      type="button"
      class={`oo-field oo-choice${className ? ` ${className}` : ""}`}
      {...marks}
      onClick={onTap}
    >
      {showPrompt && <span class="oo-prompt">{prompt}</span>}
      {value && <span class="oo-value">{value}</span>}
    </button>
  );
}

export interface OrderFormProps {
  data: OrderFormData;
  handlers: OrderFormHandlers;
  /** The labels over the fields. */
  labels: FormLabels;
  /** The sixth row: the code input and button, or the fixed phone. */
  phoneRow: ComponentChildren;
  phoneReadOnly?: boolean;
  submitLabel: string;
  /** The id of the message of a failed check, which describes its field. */
  noteId: string;
}

/** The order form of both order screens, from the heading box to the submit button. */
export function OrderForm({
  data,
  handlers: h,
  labels,
  phoneRow,
  phoneReadOnly,
  submitLabel,
  noteId,
}: OrderFormProps) {
  const marks = (field: string) => problemMarks(data, field, noteId);
  const showPlate = data.chepaiShow === 0;
  // each screen's radio group on its own: the covered screens stay in the page
  const radioGroup = useId();
  const exampleId = useId();
  const carMarks = marks("carname");
  return (
    <div class="oo-form">
      <h2 class="oo-heading">请填写您的车辆信息</h2>
      <FieldProblemNote data={data} id={noteId} />
      <div class="oo-row">
        <Labelled label={labels.name}>
          <TextInput
            class="oo-field oo-input"
            type="text"
            value={data.username}
            placeholder="填写姓名"
            aria-label="姓名"
            {...marks("username")}
            onText={(t) => h.usernameInput(t)}
          />
        </Labelled>
        <Labelled label={labels.card}>
          <TextInput
            class="oo-field oo-input"
            type="text"
            inputMode="text"
            autoComplete="off"
            maxLength={18}
            value={data.card}
            placeholder="填写您的身份证号码"
            aria-label="身份证号码"
            {...marks("card")}
            onText={(t) => h.cardInput(t)}
          />
        </Labelled>
      </div>
      <div class="oo-row">
        <Labelled label={labels.car}>
          <div class="oo-with-help">
            <TextInput
              class="oo-field oo-input"
              type="text"
              maxLength={9}
              value={data.carname}
              placeholder="填写车辆品牌或车型(例如:奔驰E300,宝马525)"
              aria-label="车辆品牌或车型"
              {...carMarks}
              aria-describedby={carMarks["aria-describedby"] ?? exampleId}
              onText={(t) => h.carnameInput(t)}
            />
            <HelpIcon label="车型填写说明" onTap={() => h.showhelpone()} />
          </div>
          <span class="oo-example" id={exampleId}>
            {CAR_EXAMPLE}
          </span>
        </Labelled>
      </div>
      <div class="oo-row oo-radios" role="radiogroup" aria-label="车牌类型">
        {data.radioItems.map((item) => (
          <label class="oo-radio" key={item.value}>
            <input
              type="radio"
              name={radioGroup}
              value={item.value}
              checked={item.checked}
              onChange={() => h.radioChange(item.value)}
            />
            <span>{item.name}</span>
          </label>
        ))}
      </div>
      <div class="oo-row">
        <Labelled label={showPlate ? labels.plate : data.chejiaShow === 0 ? labels.frame : undefined}>
          <div class="oo-with-help">
            {showPlate ? (
              <ChoiceField
                class="oo-plate"
                prompt="选择车牌号"
                showPrompt={data.wordShow === 0}
                value={data.carprice}
                marks={marks("carprice")}
                onTap={() => h.bindFocus(1)}
              />
            ) : (
              data.chejiaShow === 0 && (
                <ChoiceField
                  class="oo-plate"
                  prompt="选择车架号后6位"
                  showPrompt={data.wordShow2 === 0}
                  value={data.carprice2}
                  marks={marks("carprice2")}
                  onTap={() => h.bindFocus(2)}
                />
              )
            )}
            <HelpIcon label="车牌号填写说明" onTap={() => h.showhelptwo()} />
          </div>
        </Labelled>
      </div>
      <div class="oo-row">
        <Labelled label={labels.start}>
          <ChoiceField
            prompt="选择出发地"
            showPrompt={data.carstartShow === 0}
            value={data.carstart}
            marks={marks("carstart")}
            onTap={() => h.carstartInput()}
          />
        </Labelled>
        <Labelled label={labels.end}>
          <ChoiceField
            prompt="选择目的地"
            showPrompt={data.carendShow === 0}
            value={data.carend}
            marks={marks("carend")}
            onTap={() => h.carendInput()}
          />
        </Labelled>
      </div>
      <div class="oo-row">
        <Labelled label={labels.phone}>
          <TextInput
            class="oo-field oo-input"
            type="tel"
            inputMode="numeric"
            maxLength={11}
            value={data.phone}
            placeholder="填写您的电话"
            aria-label="电话"
            {...marks("phone")}
            readOnly={phoneReadOnly}
            onText={(t) => h.phoneInput?.(t)}
          />
        </Labelled>
        <Labelled label={labels.phoneSide} class="oo-phone-cell">
          <div class="oo-phone-side">{phoneRow}</div>
        </Labelled>
      </div>
      <div class="oo-row">
        <Labelled label={labels.date}>
          <TextInput
            class="oo-field oo-input oo-date"
            type="text"
            value={data.start_date}
            placeholder="（选填）填写预计托运时间"
            aria-label="预计托运时间（选填）"
            onText={(t) => h.dateInput(t)}
          />
        </Labelled>
      </div>
      <button type="button" class="oo-submit" onClick={() => h.confirmPay()}>
        {submitLabel}
      </button>
    </div>
  );
}

/** The overlays both order screens carry: the keyboard, the picker and the two help panels. */
export function OrderOverlays({ data, handlers: h }: { data: OrderFormData; handlers: OrderFormHandlers }) {
  return (
    <>
      <PlateKeyboard
        isShow={data.isShow}
        keyBoardType={data.keyBoardType}
        numBoard={data.numBoard}
        hideNum={data.hideNum}
        hideOI={data.hideOI}
        backgroundColor="#f1f1f1"
        onInputChange={h.inputChange}
        onDelete={h.inputdelete}
        onOk={h.inputOk}
      />
      <CityPicker
        data={data}
        handlers={{ gocity: h.gocity, selectcity: h.selectcity, closecity: h.closecity }}
      />
      <HelpPanel
        open={data.showhelp1}
        title="填写车辆品牌或车型说明"
        lines={CAR_HELP_LINES}
        onClose={() => h.closehelpone()}
      />
      <HelpPanel
        open={data.showhelp2}
        title="选择车牌号说明"
        lines={PLATE_HELP_LINES}
        onClose={() => h.closehelptwo()}
      />
    </>
  );
}
