import { useId } from "preact/hooks";
import { CHANGE_AND_PAY_LABEL } from "../../api/deposit";
import { BannerCarousel } from "../../components/BannerCarousel";
import type { FirstRequestHandlers } from "../../components/firstRequest";
import type { ScreenViewProps } from "../../components/kit/view";
import type { ContactHandlers } from "../../components/quickContact";
import { ScreenFrame } from "../../components/ScreenFrame";
import {
  EDIT_LABELS,
  HelpIcon,
  HelpPanel,
  OrderForm,
  type OrderFormData,
  type OrderFormHandlers,
  OrderNotes,
  OrderOverlays,
} from "./OrderFormView";

type EditOrderData = OrderFormData & { pageLoading: boolean; loadFailed: boolean; showhelp3: boolean };

type EditOrderHandlers = OrderFormHandlers &
  FirstRequestHandlers &
  ContactHandlers & { showhelpthree(): void; closehelpthree(): void };

const PHONE_HELP = [
  "下单手机号码不可修改，如果您要修改下单手机号码请返回页面，再点击提示框【暂不付款】重新填写订单信息即可。",
] as const;

export function EditOrderView({ data, on: h }: ScreenViewProps<EditOrderData, EditOrderHandlers>) {
  const noteId = useId();
  return (
    <>
      <ScreenFrame first={data} onRetry={h.retryFirstRequest} contact={h.enter_ar}>
        <BannerCarousel data={data} picture="pic" />
        <OrderForm
          data={data}
          handlers={h}
          labels={EDIT_LABELS}
          phoneReadOnly
          submitLabel={CHANGE_AND_PAY_LABEL}
          noteId={noteId}
          phoneRow={
            <div class="oo-fixed-phone">
              {/* the line breaks between the label and the number, never inside either */}
              <span>
                <span class="oo-nowrap">下单电话:</span>
                <span class="oo-nowrap">{data.phone}</span>
              </span>
              <HelpIcon label="下单电话说明" onTap={() => h.showhelpthree()} />
            </div>
          }
        />
        <OrderNotes />
      </ScreenFrame>
      <OrderOverlays data={data} handlers={h} />
      <HelpPanel open={data.showhelp3} title="提示" lines={PHONE_HELP} onClose={() => h.closehelpthree()} />
    </>
  );
}
