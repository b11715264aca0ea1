import { describe, expect, it } from "vitest";
import { type LayerElement, type LayerKind, TopLayer } from "../../components/kit/topLayer";
import { OverlayStore } from "../../platform/web/overlayStore";
import { closeFrontOverlay } from "./backAction";

const element = (): LayerElement => ({ blocks: true, enter() {}, leave() {}, contains: () => false });

describe("the back rule for what stands over the screens", () => {
  /** Opens the layers bottom first; `cancels` names those with a cancel. */
  function opened(opens: [string, LayerKind][], cancels: readonly string[]) {
    const layers = new TopLayer();
    const cancelled: string[] = [];
    for (const [name, kind] of opens)
      layers.open(element(), kind, () => (cancels.includes(name) ? () => cancelled.push(name) : undefined));
    return { layers, cancelled };
  }

  it.each<{ name: string; opens: [string, LayerKind][]; cancels: string[]; closed: string | null }>([
    { name: "nothing open leaves back to the screen", opens: [], cancels: [], closed: null },
    {
      name: "the modal over a sheet is closed, the sheet stays",
      opens: [
        ["picker", "sheet"],
        ["modal", "modal"],
      ],
      cancels: ["picker", "modal"],
      closed: "modal",
    },
    {
      name: "a sheet opened under the open cashier leaves the cashier in front",
      opens: [
        ["cashier", "cashier"],
        ["prompt", "sheet"],
      ],
      cancels: ["cashier", "prompt"],
      closed: "cashier",
    },
    {
      name: "the sheet opened last of two is closed",
      opens: [
        ["keyboard", "sheet"],
        ["help", "sheet"],
      ],
      cancels: ["keyboard", "help"],
      closed: "help",
    },
    {
      name: "the loading indicator and the toast are passed by",
      opens: [
        ["picker", "sheet"],
        ["loading", "loading"],
        ["toast", "toast"],
      ],
      cancels: ["picker"],
      closed: "picker",
    },
    {
      name: "a sheet that cannot be cancelled (the consent) leaves back to the screen",
      opens: [
        ["update", "sheet"],
        ["consent", "sheet"],
      ],
      cancels: ["update"],
      closed: null,
    },
  ])("$name", ({ opens, cancels, closed }) => {
    const { layers, cancelled } = opened(opens, cancels);
    expect(closeFrontOverlay(new OverlayStore(), layers)).toBe(closed !== null);
    expect(cancelled).toEqual(closed ? [closed] : []);
  });

  it("closes the full-screen picture preview before any layer", () => {
    const { layers, cancelled } = opened([["modal", "modal"]], ["modal"]);
    const overlays = new OverlayStore();
    let closed = 0;
    overlays.update({ preview: { close: () => closed++ } });
    expect(closeFrontOverlay(overlays, layers)).toBe(true);
    expect([closed, cancelled]).toEqual([1, []]);
  });
});
