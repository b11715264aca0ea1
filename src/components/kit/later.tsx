import type { ComponentType, FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";

/**
 * A view piece whose code is fetched once the first screen is painted (when a piece first
 * mounts) and drawn from then on; nothing is drawn before. Once here it is drawn at once, in
 * the same frame, wherever it is used; a fetch that failed is tried again at the next mount.
 * The build's prerendered page draws nothing in its place, as the first render does.
 */
export function later<P extends object>(load: () => Promise<ComponentType<P>>): FunctionComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<unknown> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (view) => {
        // a fetch cut short and handled on its way (a failed preload) brings nothing
        if (view) loaded = view;
        else loading = null;
      },
      () => {
        loading = null;
      },
    ));
  return function Later(props: P) {
    const [, arrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      void fetchOnce().then(() => {
        if (mounted && loaded) arrived(true);
      });
      return () => {
        mounted = false;
      };
    }, []);
    const View = loaded;
    return View ? <View {...props} /> : null;
  };
}
