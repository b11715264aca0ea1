// Type rows, checked by `tsc -p .` (run by the build and by `npm test`); nothing here runs. A
// row under an expect-error mark fails the check as soon as it compiles, so each such row is a
// view that must not fit its screen; every other row must compile.
import { type Behaviour, composeScreen, withView } from "./compose";
import type { ScreenViewProps } from "./host";

const counter: Behaviour<{ count: number }, { bump(): void }, { reset(): void }> = {
  name: "counter",
  initialFields: () => ({ count: 0 }),
  create: () => ({ handlers: { bump() {} }, actions: { reset() {} } }),
};

// written as the app's screens are: `create` takes the context and the behaviours' actions
const screen = composeScreen({
  route: "pages/x/x",
  carries: { counter },
  initialState: () => ({ title: "x" }),
  create: (ctx, parts) => ({
    save(text: string) {
      parts.counter.reset();
      ctx.setData({ title: text });
    },
  }),
});

type Fields = { title: string; count: number };
type On = { save(text: string): void; bump(): void };

// a view of the screen's own fields and handlers, the behaviours' included, or of fewer
withView(screen, (_: ScreenViewProps<Fields, On>) => null);
withView(screen, (_: ScreenViewProps<{ count: number }, { bump(): void }>) => null);

// @ts-expect-error: no handler `sav` on the screen
withView(screen, (_: ScreenViewProps<Fields, On & { sav(text: string): void }>) => null);
// @ts-expect-error: no field `colour` on the screen
withView(screen, (_: ScreenViewProps<Fields & { colour: string }, On>) => null);
// @ts-expect-error: `save` takes a text
withView(screen, (_: ScreenViewProps<Fields, { save(text: number): void }>) => null);
// @ts-expect-error: `count` is a number
withView(screen, (_: ScreenViewProps<{ count: string }, On>) => null);

const renamed = composeScreen({
  route: "pages/x/x",
  carries: { counter },
  initialState: () => ({ title: "x" }),
  create: (ctx) => ({
    store(text: string) {
      ctx.setData({ title: text });
    },
  }),
});
// @ts-expect-error: the view calls `save`, which the screen no longer has
withView(renamed, (_: ScreenViewProps<Fields, On>) => null);
