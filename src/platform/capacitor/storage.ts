import type { KeyValueBackend, ProtectedStorage } from "../platform";
import { sharedFirstCall } from "./shared";

/** What the app uses of @capacitor/preferences. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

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
  constructor(private readonly prefs: PreferencesPlugin) {}

  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await this.prefs.keys();
    return loadEach(keys, async (key) => (await this.prefs.get({ key })).value);
  }

  write(key: string, value: string): Promise<void> {
    return this.prefs.set({ key, value });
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
