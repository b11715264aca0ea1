import { describe, expect, it } from "vitest";
import { mountBehaviour, settle } from "../../../test/app";
import type { PendingRequest } from "../../platform/test/recording";
import { cityPicker } from "./cityPicker";

const PROVINCES = [
  { id: 1, name_word: "B", name: "北京市" },
  { id: 19, name_word: "G", name: "广东省" },
];

async function start() {
  const app = await mountBehaviour(cityPicker);
  return { ...app, h: app.on, d: app.state, load: app.actions.load };
}

describe("city picker", () => {
  it("loads the provinces and the cities of province 1, then a tapped province's cities", async () => {
    const { platform, h, d, load } = await start();
    platform.http.on("getProvince.php", { status: 0, data: PROVINCES });
    platform.http.on("getCity.php", (r: PendingRequest) =>
      r.reply({
        status: 0,
        data: r.fields[0]![1] === "1" ? [{ name: "北京市" }] : [{ name: "广州市" }, { name: "深圳市" }],
      }),
    );
    load();
    await settle();
    expect(platform.http.requests.map((r) => [r.endpoint, r.fields])).toEqual([
      ["getProvince.php", [["pId", "1"]]],
      ["getCity.php", [["pId", "1"]]],
    ]);
    expect(platform.loadingShown).toEqual([]);
    expect(d().info).toEqual({ info_cat: PROVINCES, info_city: [{ name: "北京市" }] });
    h.gocity!(19);
    await settle();
    expect(d().info.info_city.map((c) => c.name)).toEqual(["广州市", "深圳市"]);
  });

  it("draws a province's cities from the last good reply at once, then the live reply, and the same list once", async () => {
    const { platform, h, d } = await start();
    platform.http.on("getCity.php", { status: 0, data: [{ name: "广州市" }] });
    h.gocity!(19);
    await settle();
    platform.http.on("getCity.php", { status: 0, data: [{ name: "北京市" }] });
    h.gocity!(1);
    await settle();
    const held: PendingRequest[] = [];
    platform.http.on("getCity.php", (r: PendingRequest) => void held.push(r));
    // the kept reply is drawn in the tap, before the live one is answered
    h.gocity!(19);
    expect(d()).toMatchObject({ cityProvince: "19", info: { info_city: [{ name: "广州市" }] } });
    const drawn = d().info;
    held[0]!.reply({ status: 0, data: [{ name: "广州市" }] });
    await settle();
    expect(d().info).toBe(drawn);
    h.gocity!(19);
    held[1]!.reply({ status: 0, data: [{ name: "广州市" }, { name: "深圳市" }] });
    await settle();
    expect(d().info.info_city.map((c) => c.name)).toEqual(["广州市", "深圳市"]);
    // a refusal draws nothing over the kept list
    h.gocity!(19);
    held[2]!.reply({ status: 1, data: [] });
    await settle();
    expect(d().info.info_city.map((c) => c.name)).toEqual(["广州市", "深圳市"]);
  });

  it("fills the start in start mode and the destination in destination mode, with the city's name", async () => {
    const { h, d } = await start();
    h.carstartInput!();
    expect(d()).toMatchObject({ cityblock: 0, cityType: 1, wordstr: "请选择【出发城市】" });
    h.selectcity!("深圳市");
    expect(d()).toMatchObject({
      carstart: "深圳市",
      carstartShow: 1,
      cityblock: 1,
      carend: "",
      carendShow: 0,
    });
    h.carendInput!();
    expect(d()).toMatchObject({ cityblock: 0, cityType: 2, wordstr: "请选择【到达城市】" });
    h.closecity!();
    expect(d()).toMatchObject({ cityblock: 1, carend: "", carendShow: 0, carstart: "深圳市" });
    h.carendInput!();
    h.selectcity!("深圳市");
    expect(d()).toMatchObject({ carstart: "深圳市", carend: "深圳市", carendShow: 1, cityblock: 1 });
  });

  it("lets the reply that arrives last win, whichever province was tapped last", async () => {
    const { platform, h, d } = await start();
    h.gocity!(19);
    h.gocity!(20);
    const [first, second] = platform.http.calls("getCity.php");
    second!.reply({ status: 0, data: [{ name: "南宁市" }] });
    await settle();
    first!.reply({ status: 0, data: [{ name: "广州市" }] });
    await settle();
    expect(d().info.info_city).toEqual([{ name: "广州市" }]);
  });

  it.each([
    [
      "a refusal keeps the list",
      (r: { reply(b: unknown): void }) => r.reply({ status: 1, data: "省份不存在" }),
      ["北京市"],
    ],
    ["a transport failure keeps the list", (r: { fail(): void }) => r.fail(), ["北京市"]],
    [
      "a reply that is not a list empties it",
      (r: { reply(b: unknown): void }) => r.reply({ status: 0, data: "<b>x</b>" }),
      [],
    ],
  ])("%s", async (_name, answer, names) => {
    const { platform, h, d } = await start();
    platform.http.on("getCity.php", { status: 0, data: [{ name: "北京市" }] });
    h.gocity!(1);
    await settle();
    platform.http.on("getCity.php", answer);
    h.gocity!(19);
    await settle();
    expect(d().info.info_city.map((c) => c.name)).toEqual(names);
  });
});

describe("city picker's fill and clear", () => {
  it("shows two cities in place of the prompts, then the prompts again", async () => {
    const app = await mountBehaviour(cityPicker);
    app.actions.fill("北京市", "上海市");
    expect(app.state()).toMatchObject({
      carstart: "北京市",
      carend: "上海市",
      carstartShow: 1,
      carendShow: 1,
    });
    app.actions.clear();
    expect(app.state()).toMatchObject({ carstart: "", carend: "", carstartShow: 0, carendShow: 0 });
  });
});
