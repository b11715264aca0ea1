import type { AppServices } from "../../registry/services";

/** A confirmation titled "提示" with a confirm and a cancel button; resolves true on confirm. */
export async function confirmed(app: AppServices, content: string): Promise<boolean> {
  const answer = await app.platform.dialogs.modal({ title: "提示", content, showCancel: true });
  return answer.confirm;
}
