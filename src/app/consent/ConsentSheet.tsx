import { useEffect, useState } from "preact/hooks";
import { MaskPanel } from "../../components/kit/MaskPanel";
import type { Consent } from "./consent";
import "./consent.css";

export const CONSENT_TITLE = "用户协议与隐私政策";
export const REFUSED_TEXT = "您需要同意《用户协议》和《隐私政策》后才能使用岚拓运车。";

/** The consent sheet over the screen at `route`, while the user has not agreed. */
export function ConsentSheet({ consent, route }: { consent: Consent; route: string | undefined }) {
  const [, setTick] = useState(0);
  useEffect(() => consent.subscribe(() => setTick((t) => t + 1)), [consent]);
  const open = consent.covers(route);
  return (
    <MaskPanel open={open} label={CONSENT_TITLE} position="center" class="consent-sheet">
      <h2 class="consent-title">{CONSENT_TITLE}</h2>
      <p class="consent-text">
        欢迎使用岚拓运车。您登录、下单和查看订单时，我们会收集您的手机号码、姓名、身份证号码以及车辆和运输路线信息，用于办理车辆托运、与您联系和开具定金单。
      </p>
      <p class="consent-text">
        请您阅读
        <button type="button" class="consent-link" onClick={() => consent.openPolicy(1)}>
          《用户协议》
        </button>
        和
        <button type="button" class="consent-link" onClick={() => consent.openPolicy(2)}>
          《隐私政策》
        </button>
        ，点击“同意”即表示您已阅读并同意以上内容。
      </p>
      {consent.refused && (
        <p class="consent-refused" role="alert">
          {REFUSED_TEXT}
        </p>
      )}
      <div class="consent-buttons">
        <button type="button" class="consent-refuse" onClick={() => consent.refuse()}>
          不同意
        </button>
        <button type="button" class="consent-agree" onClick={() => consent.agree()}>
          同意
        </button>
      </div>
    </MaskPanel>
  );
}
