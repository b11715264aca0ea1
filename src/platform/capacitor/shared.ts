/**
 * Capacitor's plugin loader makes a new plugin object for every first call that is still
 * waiting for the plugin's code, and settings made on one of them (a key prefix, the keychain
 * access) are lost on the others. So a plugin's first call is made once, and every later call
 * waits for it. A first call that failed is tried again by the next caller.
 */
export function sharedFirstCall<T>(first: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = first().catch((err: unknown) => {
        pending = null;
        throw err;
      });
    }
    return pending;
  };
}

/** Capacitor as the native shell's bridge script defines it before the app's own code runs. */
interface BridgeGlobal {
  Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string };
}

/** "android" or "ios" inside the native shell, null in a browser. */
export function nativePlatformOf(win: Window): "android" | "ios" | null {
  const cap = (win as unknown as BridgeGlobal).Capacitor;
  if (cap?.isNativePlatform?.() !== true) return null;
  const name = cap.getPlatform?.();
  return name === "android" || name === "ios" ? name : null;
}
