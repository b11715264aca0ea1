import type { KeyValueBackend, ProtectedStorage } from "../platform";
import { sharedFirstCall } from "./shared";

/** What the app uses of @capacitor/preferences. */
export interface PreferencesPlugin {
  configure(options: { group: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The plugin's own group: its SharedPreferences file on Android, its key prefix in UserDefaults on iOS. */
export const PREFERENCES_GROUP = "CapacitorStorage";

async function loadEach(
  keys: readonly string[],
  read: (key: string) => Promise<string | null>,
): Promise<Map<string, string>> {
  const entries = new Map<string, string>();
  await Promise.all(
    keys.map(async (key) => {
      try {
        const value = await read(key);
        if (typeof value === "string") entries.set(key, value);
      } catch {
        // an entry that cannot be read is left out
      }
    }),
  );
  return entries;
}

/** Ordinary values in the app's preferences (SharedPreferences / UserDefaults). */
export class PreferencesBackend implements KeyValueBackend {
  /** The plugin's calls, one after another: a call made while it works on another group waits. */
  #tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: PreferencesPlugin) {}

  #inTurn<T>(op: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(op, op);
    this.#tail = run.catch(() => undefined);
    return run;
  }

  loadAll(): Promise<Map<string, string>> {
    return this.#inTurn(async () => {
      const { keys } = await this.prefs.keys();
      return loadEach(keys, async (key) => (await this.prefs.get({ key })).value);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.#inTurn(() => this.prefs.set({ key, value }));
  }

  /**
   * Removes keys that another plugin keeps in the app's preferences (its SharedPreferences file,
   * its keys in UserDefaults), then works on the app's own group again.
   */
  removeElsewhere(group: string, keys: readonly string[]): Promise<void> {
    return this.#inTurn(async () => {
      await this.prefs.configure({ group });
      try {
        for (const key of keys) await this.prefs.remove({ key });
      } finally {
        await this.prefs.configure({ group: PREFERENCES_GROUP });
      }
    });
  }
}

/** What the app uses of @aparajita/capacitor-secure-storage. */
export interface SecureStoragePlugin {
  setKeyPrefix(prefix: string): Promise<void>;
  setSynchronize(sync: boolean): Promise<void>;
  setDefaultKeychainAccess(access: number): Promise<void>;
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The plugin's keychain access "when unlocked, this device only". */
export const THIS_DEVICE_ONLY = 1;
export const SECURE_KEY_PREFIX = "lantuo_";

/**
 * Values that carry the access token, in the Android Keystore / iOS Keychain: readable only
 * while the phone is unlocked, never synchronised to iCloud, never restored onto another
 * device. The plugin's settings are made by its first call, once (see sharedFirstCall).
 */
export class KeychainBackend implements ProtectedStorage {
  readonly persistent = true;
  private readonly ready: () => Promise<void>;

  // (a plugin object is a proxy that answers every name, "then" too: an async function must
  // never resolve with it)
  constructor(private readonly plugin: SecureStoragePlugin) {
    this.ready = sharedFirstCall(async () => {
      await plugin.setKeyPrefix(SECURE_KEY_PREFIX);
      await plugin.setSynchronize(false);
      await plugin.setDefaultKeychainAccess(THIS_DEVICE_ONLY);
    });
  }

  async loadAll(): Promise<Map<string, string>> {
    await this.ready();
    return loadEach(await this.plugin.keys(), (key) => this.plugin.getItem(key));
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.setItem(key, value);
  }
}
