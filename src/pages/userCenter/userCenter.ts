import { appBanner } from "../../components/banner";
import { loginGuard, storedUser, userIdOf } from "../../components/login";
import { askingContact, permissionPanels } from "../../components/quickContact";
import { dropUnsentInput } from "../../components/unsentInput";
import { composeScreen, withView } from "../../host/compose";
import type { Target } from "../../host/navigation";
import { type Route, target } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { logRefusal } from "../../utils/log";
import { confirmed } from "./account";
import { UserCenterView } from "./UserCenterView";

const PLACE: Route = "pages/userCenter/userCenter";

/** The menu entries that only open a screen, by the name the menu passes. */
export const MENU_TARGETS: Readonly<Record<string, Target>> = {
  myPay: target("pages/userCenter/myPay"),
  webview: target("pages/content/webview", { id: 4 }),
  question: target("pages/content/question"),
  company: target("pages/content/company"),
  contact: target("pages/content/contact"),
};

export const userCenterScreen = (app: AppServices) =>
  withView(
    composeScreen({
      route: PLACE,
      carries: {
        banner: appBanner(app, `${PLACE}:dataInitial`),
        panels: permissionPanels(app),
        contact: askingContact(app),
      },
      initialState: () => ({ appTitle: app.common.appTitle, nk3: app.common.nk3 }),
      create: (ctx, parts) => ({
        onLoad() {
          parts.banner.load();
        },
        UserCenterTurnToPage(name: unknown) {
          const target =
            typeof name === "string" && Object.hasOwn(MENU_TARGETS, name) ? MENU_TARGETS[name] : null;
          if (target) ctx.Navigator(target, "navigateTo");
        },
        openXY() {
          ctx.Navigator(target("pages/content/policy", { id: 2 }), "navigateTo");
        },
        async exitUserCenter() {
          if (!loginGuard(app, ctx, 1)) return;
          if (!(await confirmed(app, "确定退出用户登录吗？"))) return;
          app.store.set("isLogin", false);
          app.store.set("wx_openid", "");
          dropUnsentInput(app);
          app.platform.dialogs.toast("您已经退出用户登录", 2000);
        },
        async delUserCenter() {
          if (!loginGuard(app, ctx, 1)) return;
          if (!(await confirmed(app, "确定要注销账户吗，注销账户后资料会被全部删除？"))) return;
          const userId = userIdOf(storedUser(app.store));
          app.api.post(
            "del_user.php",
            [["user_id", userId]],
            { place: `${PLACE}:delUserCenter` },
            (reply, ok) => {
              if (!ok) {
                logRefusal(app.log, `${PLACE}:delUserCenter`, reply);
                return;
              }
              app.store.set("isLogin", false);
              app.store.set("wx_openid", "");
              // the account is gone: its record and access token have no business on the phone
              app.store.remove("userInfo");
              app.store.remove("sessionKey");
              // nor WeChat's SDK, which would otherwise start with the app
              void app.platform.payment.forgetRegistration?.();
              dropUnsentInput(app);
              app.platform.dialogs.toast("您已经成功注销用户", 2000);
            },
          );
        },
      }),
    }),
    UserCenterView,
  );
