import { useId } from "preact/hooks";
import { PAY_DEPOSIT_LABEL, UNPAID_ORDER_TITLE } from "../../api/deposit";
import { BannerCarousel } from "../../components/BannerCarousel";
import { problemMarks } from "../../components/fieldProblem/FieldProblemNote";
import type { FirstRequestHandlers } from "../../components/firstRequest";
import { MaskPanel } from "../../components/kit/MaskPanel";
import { TextInput } from "../../components/kit/TextInput";
import type { ScreenViewProps } from "../../components/kit/view";
import type { ContactHandlers } from "../../components/quickContact";
import { ScreenFrame } from "../../components/ScreenFrame";
import { SmsCodeButton } from "../../components/smsCode/SmsCodeButton";
import type { SmsCodeHandlers } from "../../components/smsCode/smsCode";
import {
  ORDER_LABELS,
  OrderForm,
  type OrderFormData,
  type OrderFormHandlers,
  OrderNotes,
  OrderOverlays,
} from "./OrderFormView";

export interface UnpaidPromptFields {
  /** 1: the unpaid-order prompt is shown. */
  has_no_pay: number;
  has_carstart: string;
  has_carend: string;
  has_carname: string;
  has_carprice: string;
  has_mobile: string;
}

type OnlineOrderData = OrderFormData &
  UnpaidPromptFields & {
    veryCode: string;
    codeStatus: string;
    codeBtnDisabled: boolean;
    pageLoading: boolean;
    loadFailed: boolean;
  };

type UnpaidPromptHandlers = { editOrder(): void; payOrder_edit(): void; cancelOrder(): void };

type OnlineOrderHandlers = OrderFormHandlers &
  SmsCodeHandlers &
  UnpaidPromptHandlers &
  FirstRequestHandlers &
  ContactHandlers & { veryCodeInput(text: string): void };

function UnpaidPrompt({ data, handlers: h }: { data: OnlineOrderData; handlers: UnpaidPromptHandlers }) {
  return (
    <MaskPanel
      open={data.has_no_pay === 1}
      label={UNPAID_ORDER_TITLE}
      position="center"
      class="oo-unpaid-dialog"
      onCancel={() => h.cancelOrder()}
    >
      <div class="oo-unpaid">
        <h2 class="oo-unpaid-title">{UNPAID_ORDER_TITLE}</h2>
        <p class="oo-unpaid-route">
          从<b class="oo-red">【{data.has_carstart}】</b>到<b class="oo-red">【{data.has_carend}】</b>的
          {data.has_carname}
        </p>
        <p>车牌/车架号：{data.has_carprice}</p>
        <p>下单电话：{data.has_mobile}</p>
        <p class="oo-unpaid-note">系统检测到您的这笔订单未付款哦~</p>
        <div class="oo-unpaid-buttons">
          <button type="button" class="oo-btn-plain" onClick={() => h.editOrder()}>
            去修改
          </button>
          <button type="button" class="oo-btn-primary" onClick={() => h.payOrder_edit()}>
            去付款
          </button>
          <button type="button" class="oo-btn-plain" onClick={() => h.cancelOrder()}>
            暂不付款
          </button>
        </div>
      </div>
    </MaskPanel>
  );
}

export function OnlineOrderView({ data, on: h }: ScreenViewProps<OnlineOrderData, OnlineOrderHandlers>) {
  const noteId = useId();
  return (
    <>
      <ScreenFrame first={data} onRetry={h.retryFirstRequest} contact={h.enter_ar}>
        <BannerCarousel data={data} picture="pic" />
        <OrderForm
          data={data}
          handlers={h}
          labels={ORDER_LABELS}
          submitLabel={PAY_DEPOSIT_LABEL}
          noteId={noteId}
          phoneRow={
            <>
              <TextInput
                class="oo-field oo-input oo-code"
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                value={data.veryCode}
                placeholder="验证码"
                aria-label="验证码"
                {...problemMarks(data, "veryCode", noteId)}
                onText={(t) => h.veryCodeInput(t)}
              />
              <SmsCodeButton data={data} onTap={() => h.sendmessage()} />
            </>
          }
        />
        <OrderNotes />
      </ScreenFrame>
      <OrderOverlays data={data} handlers={h} />
      <UnpaidPrompt data={data} handlers={h} />
    </>
  );
}
