import { decodeReply, refusalOf } from "../../api/replies";
import { appBanner } from "../../components/banner";
import {
  type FieldCheck,
  type FieldProblem,
  fieldProblem,
  firstFailed,
} from "../../components/fieldProblem/fieldProblem";
import { askingContact, permissionPanels } from "../../components/quickContact";
import { smsCode } from "../../components/smsCode/smsCode";
import { composeScreen, withView } from "../../host/compose";
import type { Query, Target } from "../../host/navigation";
import { type Route, target } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { logRefusal } from "../../utils/log";
import { valueIs } from "../../utils/values";
import { LoginUserView } from "./LoginUserView";

export const LOGIN_ROUTE: Route = "pages/userCenter/loginUser";
const PLACE = LOGIN_ROUTE;

/** Shown after a login where the phone cannot keep it beyond this visit. */
export const VISIT_ONLY_LOGIN_TEXT = "本次登录仅在这次访问期间有效";
/** Shown when the server accepted the login but sent no user record to keep. */
export const LOGIN_FAILED_TEXT = "登录失败，请稍后重试";

/** The welcome text of a successful login, by the reply's `new_user`. */
export function welcomeText(newUser: unknown): string {
  if (valueIs(newUser, 1)) return "恭喜您注册成功";
  if (valueIs(newUser, 2)) return "登录成功";
  return "";
}

type LoginForm = { phone: string; veryCode: string; agree_xy: number };

/** The login screen's own checks, in their order. */
const LOGIN_CHECKS: readonly FieldCheck<LoginForm>[] = [
  [(d) => d.phone === "", "请填写您的电话", "phone"],
  [(d) => d.veryCode === "", "请填写手机验证码", "veryCode"],
  [(d) => d.agree_xy === 0, "请阅读并同意《隐私协议》", "agree_xy"],
];

/** The login screen's first failed check, or null. */
export const loginProblem = (data: LoginForm): FieldProblem | null => firstFailed(data, LOGIN_CHECKS);

/** The tab a `page` value leads to, after a login and on the back arrow. */
function tabOf(pageId: unknown, afterLogin: boolean): Target | null {
  if (valueIs(pageId, 3))
    return afterLogin ? target("pages/onlineOrder/onlineOrder") : target("pages/index/index");
  if (valueIs(pageId, 1)) return target("pages/userCenter/userCenter");
  return null;
}

export const loginUserScreen = (app: AppServices) =>
  withView(
    composeScreen({
      route: LOGIN_ROUTE,
      carries: {
        banner: appBanner(app, `${PLACE}:dataInitial`),
        sms: smsCode(app, `${PLACE}:sendmessage`),
        panels: permissionPanels(app),
        contact: askingContact(app),
        problem: fieldProblem(app),
      },
      initialState: () => ({
        appTitle: app.common.appTitle,
        agree_xy: 0,
        page_id: 0 as number | string,
        statusHeight: 44,
        nk3: app.common.nk3,
      }),
      create: (ctx, parts) => {
        const completeAddOrderInfo = (): boolean => {
          return !parts.problem.report(loginProblem(ctx.data));
        };

        const storeLogin = ({
          user,
          accessToken,
        }: {
          user: Record<string, unknown>;
          accessToken: string;
        }) => {
          app.store.set("userInfo", user);
          app.store.set("isLogin", true);
          app.store.set("sessionKey", accessToken);
          if ((app.platform.protectedStorage as { persistent?: boolean }).persistent === false) {
            app.platform.dialogs.toast(VISIT_ONLY_LOGIN_TEXT, 2000);
          }
          const tab = tabOf(ctx.data.page_id, true);
          if (tab) ctx.Navigator(tab, "switchTab");
        };

        return {
          onLoad(query: Query): void {
            parts.banner.load();
            ctx.setData({ statusHeight: app.platform.metrics.statusBarHeight() });
            if (query.page !== undefined) {
              ctx.setData({ page_id: query.page });
              app.log(`${PLACE}:onLoad`, `page_id=${query.page}`);
            }
          },
          agreeXy(checked: boolean) {
            ctx.setData({ agree_xy: checked ? 1 : 0 });
          },
          openXY() {
            ctx.Navigator(target("pages/content/policy", { id: 1 }), "navigateTo");
          },
          openXY1() {
            ctx.Navigator(target("pages/content/policy", { id: 2 }), "navigateTo");
          },
          completeAddOrderInfo,
          loginUser() {
            if (!completeAddOrderInfo()) return;
            app.api.post(
              "loginUserApp.php",
              [
                ["phone", ctx.data.phone],
                ["veryCode", ctx.data.veryCode],
              ],
              { place: `${PLACE}:loginUser`, loading: "数据保存中" },
              (reply, ok) => {
                if (!ok) {
                  app.common.showModal(refusalOf("loginUserApp.php", reply));
                  logRefusal(app.log, `${PLACE}:loginUser`, reply);
                  return;
                }
                const { user, accessToken, newUser } = decodeReply("loginUserApp.php", reply);
                if (!user) {
                  // nothing to keep: storing a login without its user record would act for nobody
                  app.log(`${PLACE}:loginUser`, "login reply without a user record", reply);
                  app.common.showModal(LOGIN_FAILED_TEXT);
                  return;
                }
                void app.platform.dialogs
                  .modal({ title: "提示", content: welcomeText(newUser), showCancel: false })
                  .then(() => storeLogin({ user, accessToken }));
              },
            );
          },
          goBack() {
            const tab = tabOf(ctx.data.page_id, false);
            if (tab) ctx.Navigator(tab, "switchTab");
          },
          notNow() {
            ctx.Navigator(target("pages/index/index"), "switchTab");
          },
        };
      },
    }),
    LoginUserView,
  );
