import { describe, expect, it } from "vitest";
import { isRecord, isTruthy, messageText, shownText, textOf, valueIs } from "./values";

describe("values", () => {
  it.each([
    [true, true],
    ["x", true],
    [{}, true],
    [[], true],
    [false, false],
    ["", false],
    [0, false],
    [1, false],
    [null, false],
    [undefined, false],
  ])("truth rule: %j is %s", (value, truth) => {
    expect(isTruthy(value)).toBe(truth);
  });

  it("takes only plain records as records", () => {
    expect([{}, { a: 1 }, [], null, "x", 1].map(isRecord)).toEqual([true, true, false, false, false, false]);
  });

  // value, textOf (form fields, names), messageText (server messages), shownText (display)
  it.each([
    [null, "", "", ""],
    [undefined, "", "", ""],
    ["", "", "", ""],
    ["订单", "订单", "订单", "订单"],
    [0, "0", "0", "0"],
    [12.5, "12.5", "12.5", "12.5"],
    [false, "false", "false", "false"],
    [{ a: 1 }, "[object Object]", '{"a":1}', ""],
    [[1, 2], "1,2", "[1,2]", ""],
  ])("%j as text: %j, message %j, shown %j", (value, text, message, shown) => {
    expect([textOf(value), messageText(value), shownText(value)]).toEqual([text, message, shown]);
  });

  it.each([
    [1, 1, true],
    ["1", 1, true],
    [" 1 ", 1, true],
    ["1.0", 1, true],
    [2, 1, false],
    ["", 0, false],
    [" ", 0, false],
    [null, 0, false],
    [true, 1, false],
    [false, 0, false],
  ])("valueIs(%j, %d) is %s", (value, n, is) => {
    expect(valueIs(value, n)).toBe(is);
  });
});
