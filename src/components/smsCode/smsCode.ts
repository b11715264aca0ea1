import { decodeReply, refusalOf } from "../../api/replies";
import type { Behaviour } from "../../host/compose";
import type { TimerHandle } from "../../platform/platform";
import type { AppServices } from "../../registry/services";
import { messageText } from "../../utils/values";

export interface SmsCodeFields {
  /** The phone number as typed. */
  phone: string;
  /** The copy of `phone` taken at the tap: what is checked and sent. */
  mobile: string;
  /** The code as typed; the screen sends it with its own request. */
  veryCode: string;
  /** The button's label. */
  codeStatus: string;
  /** True while a send is under way or the countdown runs: taps are then ignored. */
  codeBtnDisabled: boolean;
  /** The first number of the countdown, in seconds. */
  codeInterval: number;
}

export type SmsCodeHandlers = {
  /** The code button's tap. */
  sendmessage(): void;
  /** The phone input's text, on every change. */
  phoneInput(text: string): void;
  /** The code input's text, on every change. */
  veryCodeInput(text: string): void;
};

export const CODE_IDLE_LABEL = "获取验证码";
const TOAST_MS = 2000;

/** Eleven digits starting with 1, or an optional "+", digits, one hyphen, digits. */
const MOBILE_PATTERNS = [/^1[0-9]{10}$/, /^\+?[0-9]+-[0-9]+$/];

export function isAcceptedMobile(mobile: string): boolean {
  return MOBILE_PATTERNS.some((p) => p.test(mobile));
}

/**
 * The SMS code button beside a code input: checks the typed number, asks "sendCode.php" to send
 * a code and then counts down from `codeInterval` once a second, on the screen's own timers (it
 * runs on while the screen is hidden and stops with the screen).
 */
export function smsCode(
  app: AppServices,
  place = "smsCode",
): Behaviour<SmsCodeFields, SmsCodeHandlers, object> {
  return {
    name: "SMS code button",
    initialFields: () => ({
      phone: "",
      mobile: "",
      veryCode: "",
      codeStatus: CODE_IDLE_LABEL,
      codeBtnDisabled: false,
      codeInterval: 60,
    }),
    create(ctx) {
      const toast = (text: unknown) => app.platform.dialogs.toast(messageText(text), TOAST_MS);
      const free = () => ctx.setData({ codeBtnDisabled: false, codeStatus: CODE_IDLE_LABEL });

      const countDown = () => {
        let counter = ctx.data.codeInterval;
        const timer: TimerHandle = ctx.setInterval(() => {
          if (counter < 0) {
            ctx.clearTimer(timer);
            free();
            return;
          }
          ctx.setData({ codeBtnDisabled: true, codeStatus: `${counter}s后获取` });
          counter -= 1;
        }, 1000);
      };

      return {
        actions: {},
        handlers: {
          phoneInput: (text: string) => ctx.setData({ phone: String(text) }),
          veryCodeInput: (text: string) => ctx.setData({ veryCode: String(text) }),
          sendmessage() {
            const mobile = ctx.data.phone;
            ctx.setData({ mobile });
            if (mobile.trim() === "") {
              toast("请输入手机号码");
              return;
            }
            if (!isAcceptedMobile(mobile)) {
              toast("请输入正确的手机号码");
              return;
            }
            if (ctx.data.codeBtnDisabled) return;
            ctx.setData({ codeBtnDisabled: true, codeStatus: "正在发送..." });
            app.api.post(
              "sendCode.php",
              [["mobile", mobile.trim()]],
              { place, loading: "短信发送中" },
              (reply, ok) => {
                if (ok) {
                  app.log(place, reply);
                  toast(decodeReply("sendCode.php", reply).message);
                  countDown();
                } else {
                  toast(refusalOf("sendCode.php", reply));
                  free();
                }
              },
              // the failure itself is logged by the API client
              () => free(),
            );
          },
        },
      };
    },
  };
}
