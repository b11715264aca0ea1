import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { at } from "../../test/address";
import { createTestApp, settle } from "../../test/app";
import { MemoryBackend, type PendingRequest, RecordingPlatform } from "../platform/test/recording";
import { UNANSWERED_WRITE_TEXT } from "./siteApi";

const BANNERS = { status: 0, data: [{ img: "https://company.test/upload/banner/app-1.jpg" }] };
const PROVINCES = {
  status: 0,
  data: [
    { id: 1, name_word: "B", name: "北京市" },
    { id: 19, name_word: "G", name: "广东省" },
  ],
};
const citiesOf = (r: PendingRequest) =>
  r.reply({ status: 0, data: [{ name: r.fields[0]![1] === "19" ? "广州市" : "北京市" }] });

/** One run of the app on a phone whose ordinary storage is `disk`, opening home and then the quote tab. */
async function run(disk: Map<string, string>, answer: (platform: RecordingPlatform) => void) {
  const platform = new RecordingPlatform(new MemoryBackend(disk));
  answer(platform);
  const app = await createTestApp({ platform });
  await settle();
  const home = app.host.top!;
  app.host.navigate(at("/pages/getPrice/getPrice"), "switchTab");
  await settle();
  const quote = app.host.top!;
  await app.services.store.flush();
  return { ...app, home, quote };
}

const online = (p: RecordingPlatform) => {
  p.http.on("getAppBanner.php", BANNERS).on("getProvince.php", PROVINCES).on("getCity.php", citiesOf);
};
const offline = (p: RecordingPlatform) => {
  for (const endpoint of ["getAppBanner.php", "getProvince.php", "getCity.php", "save_price_app_order.php"]) {
    p.http.on(endpoint, (r: PendingRequest) => r.fail());
  }
};

describe("the public reads' last good reply", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("draws home and the quote screen's picker on a second start without a network as the last run did", async () => {
    const disk = new Map<string, string>();
    const first = await run(disk, online);
    first.quote.handlers.gocity!(19);
    await settle();
    await first.services.store.flush();

    const second = await run(disk, offline);
    expect(second.home.state).toMatchObject({ pageLoading: false, swiperItems: BANNERS.data });
    expect(second.quote.state).toMatchObject({
      info: { info_cat: PROVINCES.data, info_city: [{ name: "北京市" }] },
    });
    // each province's cities are kept apart
    second.quote.handlers.gocity!(19);
    await settle();
    expect(second.quote.state).toMatchObject({ info: { info_city: [{ name: "广州市" }] } });
    // a province never loaded online stays as it was, and its failure is logged
    second.quote.handlers.gocity!(20);
    await settle();
    expect(second.quote.state).toMatchObject({ info: { info_city: [{ name: "广州市" }] } });
    expect(second.platform.logText).toMatch(/getCity\.php.*Failed to fetch/);
    expect(second.platform.toasts).toEqual([]);
    expect(second.platform.modals).toEqual([]);
  });

  it("lets the live reply win: a new list replaces the kept one, a refusal is handed on and keeps nothing", async () => {
    const disk = new Map<string, string>();
    await run(disk, online);
    const newer = { status: 0, data: [{ img: "https://company.test/upload/banner/app-2.jpg" }] };
    const live = await run(disk, (p) => {
      online(p);
      p.http.on("getAppBanner.php", newer);
    });
    expect(live.home.state).toMatchObject({ swiperItems: newer.data });

    const refused = await run(disk, (p) => {
      online(p);
      p.http.on("getAppBanner.php", { status: 1, data: "维护中" });
    });
    // a refusal leaves home loading, as without a kept reply
    expect(refused.home.state).toMatchObject({ pageLoading: true, swiperItems: [] });
    expect(JSON.parse(disk.get("lastReply:getAppBanner.php?pId=7&page=1")!)).toEqual(newer);
  });

  it("keeps no other call's reply and hands no other failed call anything but its failure", async () => {
    const disk = new Map<string, string>();
    const app = await run(disk, online);
    app.platform.http.on("save_price_app_order.php", { errno: 0, error: "报价申请已提交" });
    const { handlers } = app.quote;
    handlers.carnameInput!("宝马525");
    handlers.carstartInput!();
    handlers.selectcity!("北京市");
    handlers.carendInput!();
    handlers.selectcity!("北京市");
    handlers.phoneInput!("13800000000");
    handlers.confirm!();
    await settle();
    await app.services.store.flush();
    expect([...disk.keys()].filter((k) => k.startsWith("lastReply:")).sort()).toEqual([
      "lastReply:getAppBanner.php?pId=7&page=1",
      "lastReply:getCity.php?pId=1",
      "lastReply:getProvince.php?pId=1",
    ]);

    // offline, the quote's sending fails as ever, and says so; what was typed stays
    const later = await run(disk, offline);
    later.quote.handlers.carnameInput!("宝马525");
    later.quote.handlers.carstartInput!();
    later.quote.handlers.selectcity!("北京市");
    later.quote.handlers.carendInput!();
    later.quote.handlers.selectcity!("北京市");
    later.quote.handlers.phoneInput!("13800000000");
    later.quote.handlers.confirm!();
    await settle();
    expect(later.platform.modals.map((m) => m.content)).toEqual([
      UNANSWERED_WRITE_TEXT["save_price_app_order.php"],
    ]);
    expect(later.platform.loading).toBeNull();
    expect(later.quote.state).toMatchObject({ carname: "宝马525", phone: "13800000000", carstart: "北京市" });
  });
});
