import { useId } from "preact/hooks";
import { FieldProblemNote, problemMarks } from "../../components/fieldProblem/FieldProblemNote";
import type { FieldProblemFields } from "../../components/fieldProblem/fieldProblem";
import { HeaderBack } from "../../components/kit/HeaderBack";
import { TextInput } from "../../components/kit/TextInput";
import { TickBox } from "../../components/kit/TickBox";
import type { ScreenViewProps } from "../../components/kit/view";
import type { PermissionFields, PermissionHandlers } from "../../components/quickContact";
import { framing, ScreenFrame } from "../../components/ScreenFrame";
import { SmsCodeButton } from "../../components/smsCode/SmsCodeButton";
import { LogoBlock } from "./LogoBlock";
import "./account.css";

export interface LoginUserData extends PermissionFields, FieldProblemFields {
  pageLoading: boolean;
  loadFailed: boolean;
  statusHeight: number;
  nk3: string;
  phone: string;
  veryCode: string;
  codeStatus: string;
  codeBtnDisabled: boolean;
  agree_xy: number;
}

export type LoginUserHandlers = PermissionHandlers & {
  goBack(): void;
  phoneInput(text: string): void;
  veryCodeInput(text: string): void;
  sendmessage(): void;
  agreeXy(checked: boolean): void;
  openXY(): void;
  openXY1(): void;
  loginUser(): void;
  notNow(): void;
  enter_ar(n: number): void;
  retryFirstRequest(): void;
};

export function LoginUserView({
  data,
  on: handlers,
  title,
}: ScreenViewProps<LoginUserData, LoginUserHandlers>) {
  const id = useId();
  const marks = (field: string) => problemMarks(data, field, `${id}-problem`);
  return (
    <div class="login-screen">
      {/* the bar stays usable while the page below is loading */}
      <div class="login-bar">
        <div class="login-status-strip" style={{ height: `${data.statusHeight}px` }} />
        <HeaderBack title={title} onBack={() => handlers.goBack()} />
      </div>
      <ScreenFrame {...framing(data, handlers)}>
        <LogoBlock logo={data.nk3} />
        <form
          class="login-form"
          onSubmit={(e) => {
            e.preventDefault();
            handlers.loginUser();
          }}
        >
          <FieldProblemNote data={data} id={`${id}-problem`} />
          <div class="login-field">
            <label class="login-label" for={`${id}-phone`}>
              手机号
            </label>
            <TextInput
              id={`${id}-phone`}
              class="login-input"
              type="tel"
              inputMode="numeric"
              autocomplete="tel"
              maxLength={11}
              placeholder="您的手机号"
              value={data.phone}
              {...marks("phone")}
              onText={(t) => handlers.phoneInput(t)}
            />
          </div>
          <div class="login-field">
            <label class="login-label" for={`${id}-code`}>
              短信验证码
            </label>
            <TextInput
              id={`${id}-code`}
              class="login-input login-code-input"
              type="text"
              inputMode="numeric"
              autocomplete="one-time-code"
              maxLength={6}
              placeholder="短信验证码"
              value={data.veryCode}
              {...marks("veryCode")}
              onText={(t) => handlers.veryCodeInput(t)}
            />
            <SmsCodeButton data={data} onTap={() => handlers.sendmessage()} class="login-code-button" />
          </div>
          <div class="login-agree">
            <TickBox
              class="login-agree-tick"
              checked={data.agree_xy === 1}
              labelledBy={`${id}-agree ${id}-xy ${id}-xy1`}
              inputProps={marks("agree_xy")}
              onChange={(checked) => handlers.agreeXy(checked)}
            />
            <span id={`${id}-agree`} class="login-agree-text">
              我已阅读并同意
            </span>
            <button id={`${id}-xy`} type="button" class="login-link" onClick={() => handlers.openXY()}>
              《用户协议》
            </button>
            <button id={`${id}-xy1`} type="button" class="login-link" onClick={() => handlers.openXY1()}>
              《隐私政策》
            </button>
          </div>
          <button type="submit" class="login-submit">
            登 录
          </button>
          <button type="button" class="login-later" onClick={() => handlers.notNow()}>
            暂不登录
          </button>
        </form>
      </ScreenFrame>
    </div>
  );
}
