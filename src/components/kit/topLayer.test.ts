import { describe, expect, it } from "vitest";
import { type LayerElement, type LayerKind, TopLayer } from "./topLayer";

/** Fake top-layer elements that record the browser's stacking: the last to enter is in front. */
function browserTopLayer() {
  const order: string[] = [];
  const make = (name: string, blocks = true): LayerElement => ({
    blocks,
    enter: () => {
      if (order.includes(name)) throw new Error(`${name} entered twice`);
      order.push(name);
    },
    leave: () => {
      const i = order.indexOf(name);
      if (i >= 0) order.splice(i, 1);
    },
    contains: (node) => (node as unknown as { owner?: string }).owner === name,
  });
  return { order, make };
}

describe("the stacking order of sheets and the app's overlays", () => {
  it.each<{ name: string; opens: [string, LayerKind][]; front: string[] }>([
    {
      name: "a sheet opened over the open cashier stays beneath it",
      opens: [
        ["cashier", "cashier"],
        ["prompt", "sheet"],
      ],
      front: ["prompt", "cashier"],
    },
    {
      name: "a refusal over the unpaid-order prompt is in front of it",
      opens: [
        ["prompt", "sheet"],
        ["modal", "modal"],
      ],
      front: ["prompt", "modal"],
    },
    {
      name: "the loading indicator is above the cashier and the modal, the toast above all",
      opens: [
        ["toast", "toast"],
        ["loading", "loading"],
        ["modal", "modal"],
        ["cashier", "cashier"],
        ["picker", "sheet"],
      ],
      front: ["picker", "cashier", "modal", "loading", "toast"],
    },
    {
      name: "two sheets stack by opening, both beneath a modal",
      opens: [
        ["modal", "modal"],
        ["keyboard", "sheet"],
        ["help", "sheet"],
      ],
      front: ["keyboard", "help", "modal"],
    },
  ])("$name", ({ opens, front }) => {
    const layer = new TopLayer();
    const { order, make } = browserTopLayer();
    for (const [name, kind] of opens) layer.open(make(name), kind);
    expect(order).toEqual(front);
  });

  it("closes a layer without moving the others, and tells what the user can reach", () => {
    const layer = new TopLayer();
    const { order, make } = browserTopLayer();
    const prompt = make("prompt");
    const cashier = make("cashier");
    const toast = make("toast", false);
    layer.open(prompt, "sheet");
    layer.open(cashier, "cashier");
    layer.open(toast, "toast");
    const inCashier = { owner: "cashier" } as unknown as Node;
    const inPrompt = { owner: "prompt" } as unknown as Node;
    // the toast blocks nothing: the cashier is the blocking layer in front
    expect(layer.front).toBe(cashier);
    expect([layer.reachable(inCashier), layer.reachable(inPrompt)]).toEqual([true, false]);
    layer.close(cashier);
    expect(order).toEqual(["prompt", "toast"]);
    expect(layer.reachable(inPrompt)).toBe(true);
    layer.close(prompt);
    layer.close(toast);
    expect([order, layer.front]).toEqual([[], undefined]);
  });
});
