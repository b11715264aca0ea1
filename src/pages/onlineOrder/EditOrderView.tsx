import { BannerCarousel } from "../../components/BannerCarousel";
import type { ScreenViewProps } from "../../components/kit/view";
import { type FrameHandlers, ScreenFrame } from "../../components/ScreenFrame";
import type { Handlers } from "../../host/host";
import {
  HelpIcon,
  HelpPanel,
  OrderForm,
  type OrderFormData,
  OrderNotes,
  OrderOverlays,
} from "./OrderFormView";

type EditOrderData = OrderFormData & { pageLoading: boolean; loadFailed: boolean; showhelp3: boolean };

const PHONE_HELP = [
  "下单手机号码不可修改，如果您要修改下单手机号码请返回页面，再点击提示框【暂不付款】重新填写订单信息即可。",
] as const;

export function EditOrderView({ data, handlers: h }: ScreenViewProps<EditOrderData, Handlers>) {
  return (
    <>
      <ScreenFrame data={data} handlers={h as FrameHandlers}>
        <BannerCarousel data={data} picture="pic" />
        <OrderForm
          data={data}
          handlers={h}
          labels
          phoneReadOnly
          submitLabel="修改并支付定金200元"
          phoneRow={
            <div class="oo-fixed-phone">
              <span>下单电话:{data.phone}</span>
              <HelpIcon label="下单电话说明" onTap={() => h.showhelpthree!()} />
            </div>
          }
        />
        <OrderNotes />
      </ScreenFrame>
      <OrderOverlays data={data} handlers={h} />
      <HelpPanel open={data.showhelp3} title="提示" lines={PHONE_HELP} onClose={() => h.closehelpthree!()} />
    </>
  );
}
