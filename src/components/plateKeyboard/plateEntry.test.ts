import { describe, expect, it } from "vitest";
import { mountBehaviour } from "../../../test/app";
import { createPlateBuffers, keyboardRule, type PlateEntryFields, plateEntry } from "./plateEntry";

describe("keyboard rule", () => {
  it.each<[number, string, Partial<PlateEntryFields>]>([
    [1, "", { keyBoardType: 1, numBoard: true, hideNum: false, hideOI: true, carprice: "" }],
    [1, "京", { keyBoardType: 2, numBoard: true, hideNum: true, hideOI: false, carprice: "京" }],
    [1, "京A", { keyBoardType: 2, numBoard: true, hideNum: false, hideOI: true, carprice: "京A" }],
    [1, "京A12345", { keyBoardType: 2, numBoard: true, hideNum: false, hideOI: true, carprice: "京A12345" }],
    [2, "", { keyBoardType: 2, numBoard: true, hideNum: false, hideOI: true, carprice2: "" }],
    [2, "A", { keyBoardType: 2, numBoard: true, hideNum: false, hideOI: true, carprice2: "A" }],
  ])("selectType %i, text %j", (selectType, text, expected) => {
    expect(keyboardRule(selectType, text)).toEqual(expected);
  });
});

async function start() {
  const buffers = createPlateBuffers();
  const app = await mountBehaviour(() => plateEntry(buffers));
  const h = app.on;
  const d = app.state;
  const type = (keys: string) => {
    for (const k of keys) h.inputChange(k);
  };
  return { h, d, type, buffers };
}

describe("plate and frame entry", () => {
  it("walks a plate from the province board to letters to letters and digits", async () => {
    const { h, d, type } = await start();
    h.bindFocus!(1);
    expect(d()).toMatchObject({ isShow: true, keyBoardType: 1, wordShow: 0, carprice: "" });
    type("粤");
    expect(d()).toMatchObject({ carprice: "粤", keyBoardType: 2, hideNum: true, hideOI: false, wordShow: 1 });
    type("B");
    expect(d()).toMatchObject({ carprice: "粤B", hideNum: false, hideOI: true });
    h.inputOk!();
    expect(d()).toMatchObject({ isShow: false, carprice: "粤B" });
  });

  it("drops a ninth plate character and a seventh frame character", async () => {
    const { h, d, type, buffers } = await start();
    h.bindFocus!(1);
    type("京A12345D6");
    expect(d().carprice).toBe("京A12345D");
    expect(buffers.plate).toBe("京A12345D");
    h.radioChange!("2");
    h.bindFocus!(2);
    type("LFV1234");
    expect(d().carprice2).toBe("LFV123");
  });

  it("deletes back to the province board and the prompt; a delete on empty stays empty", async () => {
    const { h, d, type } = await start();
    h.bindFocus!(1);
    type("沪C");
    h.inputdelete!();
    expect(d()).toMatchObject({ carprice: "沪", keyBoardType: 2, hideNum: true, wordShow: 1 });
    h.inputdelete!();
    expect(d()).toMatchObject({ carprice: "", keyBoardType: 1, wordShow: 0 });
    h.inputdelete!();
    expect(d()).toMatchObject({ carprice: "", keyBoardType: 1, wordShow: 0 });
  });

  it("keeps both values across the radio; the hidden one comes back unchanged", async () => {
    const { h, d, type } = await start();
    h.bindFocus!(1);
    type("浙A8888");
    h.inputOk!();
    h.radioChange!("2");
    expect(d()).toMatchObject({ selectType: 2, chepaiShow: 1, chejiaShow: 0 });
    expect(d().radioItems.map((r) => r.checked)).toEqual([false, true]);
    h.bindFocus!(2);
    expect(d()).toMatchObject({ keyBoardType: 2, hideNum: false, hideOI: true });
    type("123456");
    h.radioChange!("1");
    expect(d()).toMatchObject({
      selectType: 1,
      chepaiShow: 0,
      chejiaShow: 1,
      carprice: "浙A8888",
      carprice2: "123456",
    });
  });
});

describe("plate entry's load", () => {
  it.each([
    [
      1,
      "京A12345",
      { selectType: 1, chepaiShow: 0, chejiaShow: 1, wordShow: 1, carprice: "京A12345", carprice2: "" },
    ],
    [
      2,
      "123456",
      { selectType: 2, chepaiShow: 1, chejiaShow: 0, wordShow2: 1, carprice2: "123456", carprice: "" },
    ],
  ] as const)("type %i shows %s in its field with the radio to match", async (type, text, fields) => {
    const app = await mountBehaviour(() => plateEntry(createPlateBuffers()));
    app.actions.load(type, text);
    expect(app.state()).toMatchObject(fields);
    expect(app.state().radioItems.map((r) => r.checked)).toEqual([type === 1, type === 2]);
  });
});
