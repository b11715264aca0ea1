import { describe, expect, it } from "vitest";
import { at } from "../../../test/address";
import { createTestApp, settle } from "../../../test/app";
import type { ScreenContext } from "../../host/host";
import { MemoryBackend, RecordingPlatform } from "../../platform/test/recording";
import { ROUTES } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { CONSENT_NOT_SAVED_TEXT, POLICY_ROUTE, POLICY_VERSION } from "./consent";

/** A screen that, on load, asks for the banners, the app version and the user's orders. */
const asking = (app: AppServices) => ({
  route: "pages/index/index",
  initialState: () => ({ replies: [] as string[] }),
  create: (ctx: ScreenContext<{ replies: string[] }>) => ({
    onLoad() {
      for (const endpoint of [
        "getAppBanner.php",
        "getOrder.php",
        "getAppVersion.php",
        "getOrderDetail.php",
      ] as const) {
        app.api.post(endpoint, [["user_id", "42"]], { place: "test" }, () =>
          ctx.setData({ replies: [...ctx.data.replies, endpoint] }),
        );
      }
    },
  }),
});
const screens = Object.fromEntries(ROUTES.map((r) => [r.route, asking]));

const fresh = () => new RecordingPlatform(new MemoryBackend(), new MemoryBackend());

describe("first-start privacy consent", () => {
  it("asks on a fresh phone over every screen but the policy texts; 不同意 leaves the app and asks on", async () => {
    const app = await createTestApp({ platform: fresh(), askConsent: true, screens });
    expect(app.consent.given).toBe(false);
    for (const route of [
      "pages/index/index",
      "pages/userCenter/loginUser",
      "pages/onlineOrder/onlineOrder",
    ]) {
      expect(app.consent.covers(route)).toBe(true);
    }
    expect(app.consent.covers(POLICY_ROUTE)).toBe(false);

    app.consent.openPolicy(2);
    expect(app.host.top?.route).toBe(POLICY_ROUTE);
    expect(app.host.top?.query).toEqual({ id: "2" });

    app.consent.refuse();
    expect(app.platform.exits).toBe(1);
    expect(app.consent.refused).toBe(true);
    expect(app.consent.covers("pages/index/index")).toBe(true);
    expect(app.platform.storage.data.has("privacy_consent")).toBe(false);
  });

  it("with storage full, 同意 holds for the visit and the user is told once that it could not be kept", async () => {
    const storage = new MemoryBackend();
    storage.failWrites = true;
    const app = await createTestApp({ platform: new RecordingPlatform(storage), askConsent: true, screens });
    app.consent.agree();
    app.consent.agree();
    await settle();
    expect(app.consent.given).toBe(true);
    expect(app.consent.covers("pages/index/index")).toBe(false);
    expect(app.platform.toasts.map((t) => t.text)).toEqual([CONSENT_NOT_SAVED_TEXT]);
    // a write that works says nothing
    const ok = await createTestApp({ platform: fresh(), askConsent: true, screens });
    ok.consent.agree();
    await settle();
    expect(ok.platform.toasts).toEqual([]);
  });

  it("in a browser, where the app cannot leave, 不同意 keeps the sheet and leaves nothing", async () => {
    const platform = fresh();
    platform.canExitApp = false;
    const app = await createTestApp({ platform, askConsent: true, screens });
    app.consent.refuse();
    expect(app.platform.exits).toBe(0);
    expect(app.consent.refused).toBe(true);
    expect(app.consent.covers("pages/index/index")).toBe(true);
    expect(app.host.top?.route).toBe("pages/index/index");
  });

  it("同意 stores the policy version and is never asked again after a reload; a new version asks again", async () => {
    const storage = new MemoryBackend();
    const first = await createTestApp({
      platform: new RecordingPlatform(storage),
      askConsent: true,
      screens,
    });
    first.consent.agree();
    expect(first.consent.covers("pages/index/index")).toBe(false);
    await first.services.store.flush();
    expect(storage.data.get("privacy_consent")).toBe(JSON.stringify(POLICY_VERSION));

    const reloaded = await createTestApp({
      platform: new RecordingPlatform(storage),
      askConsent: true,
      screens,
    });
    expect(reloaded.consent.given).toBe(true);

    storage.data.set("privacy_consent", JSON.stringify("2019.1"));
    const updated = await createTestApp({
      platform: new RecordingPlatform(storage),
      askConsent: true,
      screens,
    });
    expect(updated.consent.given).toBe(false);
    expect(updated.consent.covers("pages/index/index")).toBe(true);
  });

  it("sends only the banner and app-update calls before the choice; the others go out, in order, after 同意", async () => {
    const app = await createTestApp({ platform: fresh(), askConsent: true, screens });
    app.platform.http.on("getAppBanner.php", { status: 0, data: [] });
    const sent = () => app.platform.http.requests.map((r) => r.endpoint);
    // the deep link of a logged-in user, before any choice
    app.host.navigate(at("/pages/userCenter/myPay"), "navigateTo");
    expect(sent()).toEqual([
      "getAppBanner.php",
      "getAppVersion.php",
      "getAppBanner.php",
      "getAppVersion.php",
    ]);

    app.consent.refuse();
    expect(sent()).toHaveLength(4);

    app.consent.agree();
    expect(sent().slice(4)).toEqual([
      "getOrder.php",
      "getOrderDetail.php",
      "getOrder.php",
      "getOrderDetail.php",
    ]);
    const late = app.platform.http.calls("getOrder.php")[1]!;
    late.reply({ status: 0, data: [] });
    await settle();
    expect(app.host.top?.state).toMatchObject({ replies: expect.arrayContaining(["getOrder.php"]) });
  });

  it("lets the user who agreed earlier straight through", async () => {
    const app = await createTestApp({ screens });
    expect(app.consent.covers("pages/index/index")).toBe(false);
    expect(app.platform.http.requests.map((r) => r.endpoint)).toContain("getOrder.php");
  });
});
