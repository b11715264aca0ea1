import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { FIRST_ITEMS, GUESS_PX, itemAt, offsetsOf, WindowedList } from "./WindowedList";

describe("windowed list", () => {
  const offsets = offsetsOf(4, (i) => [100, 50, 200, 10][i] ?? 0); // tops 0, 100, 150, 350; end 360

  it("lays the items' tops end to end, the end last", () => {
    expect([...offsets]).toEqual([0, 100, 150, 350, 360]);
    expect([...offsetsOf(0, () => 10)]).toEqual([0]);
  });

  it.each([
    [-500, 0],
    [0, 0],
    [99, 0],
    [100, 1],
    [149.5, 1],
    [150, 2],
    [359, 3],
    [5000, 3],
  ])("finds the item whose bottom first lies below %d: %d", (y, index) => {
    expect(itemAt(offsets, y)).toBe(index);
  });

  it("finds nothing to skip in an empty list", () => {
    expect(
      itemAt(
        offsetsOf(0, () => 0),
        100,
      ),
    ).toBe(0);
  });

  it("draws the first items only, each with its place in the whole list, and keeps the others' room", () => {
    const items = Array.from({ length: 1000 }, (_, i) => `order ${i + 1}`);
    const html = renderToString(
      <WindowedList
        class="list"
        items={items}
        keyOf={(item) => item}
        kindOf={() => "one"}
        drawItem={(item, place, count) => (
          <li key={item} aria-posinset={place} aria-setsize={count}>
            {item}
          </li>
        )}
      />,
    );
    expect(html.match(/<li/g)).toHaveLength(FIRST_ITEMS);
    expect(html).toContain('aria-posinset="8" aria-setsize="1000"');
    expect(html).not.toContain("order 9<");
    expect(html).toContain(`padding-bottom:${(1000 - FIRST_ITEMS) * GUESS_PX}px`);
  });
});
