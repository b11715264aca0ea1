import { type ComponentType, type FunctionComponent, h } from "preact";

function shallowEqual(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key in x) if (!(key in y)) return false;
  for (const key in y) if (x[key] !== y[key]) return false;
  return true;
}

/**
 * Draws the component again only when its props changed (each prop compared by identity, or by
 * `same`). What the app needs of `preact/compat`'s memo, without compat in the first bundle.
 */
export function memo<P extends object>(
  component: FunctionComponent<P>,
  same: (prev: P, next: P) => boolean = shallowEqual,
): ComponentType<P> {
  function shouldComponentUpdate(this: { props: P }, next: P): boolean {
    return !same(this.props, next);
  }
  function Memo(this: { shouldComponentUpdate?: unknown }, props: P) {
    this.shouldComponentUpdate = shouldComponentUpdate;
    return h(component as ComponentType<P>, props);
  }
  Memo.displayName = `Memo(${component.displayName ?? component.name})`;
  return Memo as FunctionComponent<P>;
}
