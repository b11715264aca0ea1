// Logs a customer in through the login screen, as a customer does: phone, SMS code from the
// sandbox, the agreement tick, "登 录", and the success modal's button.
import type { Locator, Page } from "playwright-core";
import type { BrowserRun } from "./harness";

export const LOGIN_SCREEN = 'section.screen[data-route="pages/userCenter/loginUser"]:not([hidden])';

/** The login screen in front. */
export function loginScreen(page: Page): Locator {
  return page.locator(LOGIN_SCREEN);
}

/** The latest SMS code the sandbox "sent" to `phone`, waiting for it to exist. */
export async function sandboxCode(url: string, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${url}sandbox/codes.json?phone=${encodeURIComponent(phone)}`);
    if (res.ok) {
      const body = (await res.json()) as { code: string | null; used?: boolean };
      if (body.code && !body.used) return body.code;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no SMS code for ${phone}`);
}

/**
 * With the login screen in front: types the phone, asks for the code, types it, ticks the
 * agreement, taps "登 录" and confirms the welcome modal. Leaves the app on the tab that the
 * login screen's `page` leads to.
 */
export async function logInOnScreen(run: Pick<BrowserRun, "page" | "url">, phone: string): Promise<void> {
  const screen = loginScreen(run.page);
  await screen.getByLabel("手机号").fill(phone);
  await screen.getByRole("button", { name: "获取验证码" }).click();
  await screen.getByRole("button", { name: /s后获取$/ }).waitFor();
  await screen.getByLabel("短信验证码").fill(await sandboxCode(run.url, phone));
  await screen.locator(".login-agree .tick-box-mark").click();
  await screen.getByRole("button", { name: "登 录" }).click();
  const welcome = run.page.getByRole("dialog", { name: "提示" });
  await welcome.getByRole("button", { name: "确定" }).click();
  await run.page.locator(LOGIN_SCREEN).waitFor({ state: "detached" });
}

/** A form-encoded call straight at the sandbox's API, as the app makes it; its JSON reply. */
export async function sandboxPost(
  url: string,
  endpoint: string,
  fields: Record<string, string | number>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}api/${endpoint}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Places an unpaid order for `userId` straight at the sandbox, with its own `phone` and SMS
 * code (the login's phone cannot have another code within 60 s); the order call's reply.
 */
export async function sandboxOrder(
  url: string,
  userId: unknown,
  phone: string,
  { carname = "大众 帕萨特", username = "王五" } = {},
): Promise<Record<string, unknown>> {
  await sandboxPost(url, "sendCode.php", { mobile: phone });
  return sandboxPost(url, "createTransferOrder_app.php", {
    carname,
    carstart: "北京市",
    carprice: "京A12345",
    carend: "上海市",
    phone,
    start_date: "",
    username,
    card: "11010519491231002X",
    veryCode: await sandboxCode(url, phone),
    user_id: String(userId),
    web_id: 7,
  });
}
