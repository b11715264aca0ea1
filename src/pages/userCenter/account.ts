import { NOT_LOGGED_IN_TEXT } from "../../components/login";
import type { ScreenContext } from "../../host/host";
import { target } from "../../registry/routes";
import type { AppServices } from "../../registry/services";

/** Where a screen that needs a login sends the user; after the login they land on the user centre. */
export const LOGIN_FOR_ACCOUNT = target("pages/userCenter/loginUser", { page: 1 });

/** Tells the user to log in first; the modal's button replaces the screen with the login screen. */
export function askToLogin(app: AppServices, ctx: Pick<ScreenContext<object>, "Navigator">): void {
  void app.platform.dialogs
    .modal({ title: "提示", content: NOT_LOGGED_IN_TEXT, showCancel: false })
    .then(() => ctx.Navigator(LOGIN_FOR_ACCOUNT, "redirectTo"));
}

/** A confirmation titled "提示" with a confirm and a cancel button; resolves true on confirm. */
export async function confirmed(app: AppServices, content: string): Promise<boolean> {
  const answer = await app.platform.dialogs.modal({ title: "提示", content, showCancel: true });
  return answer.confirm;
}
