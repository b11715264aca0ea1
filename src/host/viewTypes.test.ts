// Type-level rows: `tsc` (run by the build and `npm test`) fails when a row under an
// expect-error mark compiles, so each such row is a view that must not fit its screen.
import { describe, expect, it } from "vitest";
import { type Behaviour, composeScreen } from "./compose";
import type { ScreenViewProps } from "./host";

const counter: Behaviour<{ count: number }, { bump(): void }, object> = {
  name: "counter",
  initialFields: () => ({ count: 0 }),
  create: () => ({ handlers: { bump() {} }, actions: {} }),
};

const screen = <V>(view: V) => ({
  route: "pages/x/x",
  carries: { counter },
  initialState: () => ({ title: "x" }),
  create: () => ({ save(_text: string) {} }),
  view,
});

type Fields = { title: string; count: number };
type On = { save(text: string): void; bump(): void };

describe("view types", () => {
  it("takes a view of the screen's own fields and handlers, the behaviours' included", () => {
    const fits = (_: ScreenViewProps<Fields, On>) => null;
    const narrower = (_: ScreenViewProps<{ count: number }, { bump(): void }>) => null;
    expect(composeScreen(screen(fits)).view).toBe(fits);
    expect(composeScreen(screen(narrower)).view).toBe(narrower);
  });

  it("refuses a view that calls a handler the screen has not, or reads a field it has not", () => {
    const misspelt = (_: ScreenViewProps<Fields, On & { sav(text: string): void }>) => null;
    const missingField = (_: ScreenViewProps<Fields & { colour: string }, On>) => null;
    const wrongArgument = (_: ScreenViewProps<Fields, { save(text: number): void }>) => null;
    const wrongFieldType = (_: ScreenViewProps<{ count: string }, On>) => null;
    // @ts-expect-error: no handler `sav` on the screen
    composeScreen(screen(misspelt));
    // @ts-expect-error: no field `colour` on the screen
    composeScreen(screen(missingField));
    // @ts-expect-error: `save` takes a text
    composeScreen(screen(wrongArgument));
    // @ts-expect-error: `count` is a number
    composeScreen(screen(wrongFieldType));
    expect(true).toBe(true);
  });

  it("refuses a screen whose handler was renamed under its view", () => {
    const view = (_: ScreenViewProps<Fields, On>) => null;
    const renamed = { ...screen(view), create: () => ({ store(_text: string) {} }) };
    // @ts-expect-error: the view calls `save`, which the screen no longer has
    composeScreen(renamed);
    expect(true).toBe(true);
  });
});
