import type { KeyValueBackend, ProtectedStorage } from "../platform";

/** The app's keys in localStorage start with this. */
export const STORAGE_PREFIX = "lantuo:";

/** Values kept for this visit only: the stand-in where the browser lets the app keep nothing. */
export class VisitMemoryBackend implements KeyValueBackend {
  readonly #data = new Map<string, string>();
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.#data);
  }
  async write(key: string, value: string): Promise<void> {
    this.#data.set(key, value);
  }
}

/** The page's localStorage, or null where reading it throws (site data blocked) or it is missing. */
export function reachableLocalStorage(win: Window): Storage | null {
  try {
    const storage = win.localStorage;
    if (!storage) return null;
    storage.getItem(`${STORAGE_PREFIX}probe`);
    return storage;
  } catch {
    return null;
  }
}

/** Ordinary values in the browser's localStorage, under the app's prefix. */
export class LocalStorageBackend implements KeyValueBackend {
  readonly #storage: Storage;
  readonly #win: Pick<Window, "addEventListener"> | undefined;

  constructor(storage: Storage, win?: Pick<Window, "addEventListener">) {
    this.#storage = storage;
    this.#win = win;
  }

  follow(fn: (key: string, value: string | null) => void): void {
    // the browser tells every other tab of the profile about a write to localStorage
    if (typeof this.#win?.addEventListener !== "function") return;
    this.#win.addEventListener("storage", (event: StorageEvent) => {
      if (event.storageArea !== this.#storage || !event.key?.startsWith(STORAGE_PREFIX)) return;
      fn(event.key.slice(STORAGE_PREFIX.length), event.newValue);
    });
  }

  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < this.#storage.length; i++) {
      const name = this.#storage.key(i);
      if (!name?.startsWith(STORAGE_PREFIX)) continue;
      const value = this.#storage.getItem(name);
      if (value !== null) out.set(name.slice(STORAGE_PREFIX.length), value);
    }
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    this.#storage.setItem(STORAGE_PREFIX + key, value);
  }
}

const DB_NAME = "lantuo-protected";
const CHANNEL = "lantuo-protected-writes";
const KEY_STORE = "keys";
const VALUE_STORE = "values";
const MASTER = "master";

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

/** The protected database or its key cannot serve and is made anew. */
class RepairNeeded extends Error {
  override name = "RepairNeeded";
}

/** A newer version of the database than this app knows, missing stores, or a broken key. */
function needsRepair(err: unknown): boolean {
  return err instanceof RepairNeeded || (err as { name?: unknown } | null)?.name === "VersionError";
}

/**
 * Values that carry credentials: encrypted with AES-GCM under a key that cannot be
 * exported, which the browser keeps in IndexedDB. Neither the key nor the plain values
 * ever reach localStorage or any script-readable text.
 */
export class ProtectedBackend implements KeyValueBackend {
  #ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  readonly #idb: IDBFactory;
  readonly #subtle: SubtleCrypto;
  readonly #randomBytes: (n: number) => Uint8Array;

  constructor(
    idb: IDBFactory,
    subtle: SubtleCrypto,
    randomBytes: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
  ) {
    this.#idb = idb;
    this.#subtle = subtle;
    this.#randomBytes = randomBytes;
  }

  #open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.#ready ??= this.#openChecked().catch(async (err: unknown) => {
      if (!needsRepair(err)) throw err;
      // what cannot be read is lost either way: the database is made anew, so that logins
      // are kept again from now on
      await request(this.#idb.deleteDatabase(DB_NAME) as IDBRequest<unknown>);
      return this.#openChecked();
    });
    this.#ready.catch(() => {
      this.#ready = null; // try again at the next call
    });
    return this.#ready;
  }

  /** Opens the database and its key; a database or key that cannot serve is reported for repair. */
  async #openChecked(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const openReq = this.#idb.open(DB_NAME, 1);
    openReq.onupgradeneeded = () => {
      openReq.result.createObjectStore(KEY_STORE);
      openReq.result.createObjectStore(VALUE_STORE);
    };
    const db = await request(openReq);
    // another tab that repairs the database must not wait for this one
    db.onversionchange = () => {
      db.close();
      this.#ready = null;
    };
    try {
      if (!db.objectStoreNames.contains(KEY_STORE) || !db.objectStoreNames.contains(VALUE_STORE)) {
        throw new RepairNeeded("object stores missing");
      }
      let key: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER));
      if (key === undefined) {
        const made = await this.#subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        const tx = db.transaction(KEY_STORE, "readwrite");
        // add, not put: if another tab made a key meanwhile, keep theirs
        tx.objectStore(KEY_STORE).add(made, MASTER);
        try {
          await done(tx);
          key = made;
        } catch {
          key = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER));
        }
      }
      if (!(await this.#usable(key))) throw new RepairNeeded("stored key unusable");
      return { db, key: key as CryptoKey };
    } catch (err) {
      db.close();
      throw err;
    }
  }

  /** The stored key seals and opens a value. */
  async #usable(key: unknown): Promise<boolean> {
    try {
      const iv = this.#randomBytes(12) as Uint8Array<ArrayBuffer>;
      const sealed = await this.#subtle.encrypt({ name: "AES-GCM", iv }, key as CryptoKey, new Uint8Array(1));
      await this.#subtle.decrypt({ name: "AES-GCM", iv }, key as CryptoKey, sealed);
      return true;
    } catch {
      return false;
    }
  }

  async loadAll(): Promise<Map<string, string>> {
    const { db, key } = await this.#open();
    const store = db.transaction(VALUE_STORE).objectStore(VALUE_STORE);
    const [names, sealed] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out = new Map<string, string>();
    const decoder = new TextDecoder();
    for (let i = 0; i < names.length; i++) {
      const entry = sealed[i] as Sealed | undefined;
      try {
        if (!entry) continue;
        const plain = await this.#subtle.decrypt(
          { name: "AES-GCM", iv: entry.iv as Uint8Array<ArrayBuffer> },
          key,
          entry.data,
        );
        out.set(String(names[i]), decoder.decode(plain));
      } catch {
        // tampered or sealed under a lost key: unreadable, so left out
      }
    }
    return out;
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.#open();
    const iv = this.#randomBytes(12);
    const data = await this.#subtle.encrypt(
      { name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer> },
      key,
      new TextEncoder().encode(value),
    );
    const tx = db.transaction(VALUE_STORE, "readwrite");
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies Sealed, name);
    await done(tx);
  }
}

/** How long the protected store may take to open and load before the app goes on without it. */
export const PROTECTED_LOAD_BOUND_MS = 3000;

/** The timers that bound the protected store's first load. */
interface ProtectedTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The browser's protected storage: `ProtectedBackend` where the browser has WebCrypto and
 * IndexedDB, otherwise (or when its first load fails or does not answer within the bound)
 * memory for this visit. Protected values never fall back to localStorage.
 */
export class WebProtectedStorage implements ProtectedStorage {
  #backend: KeyValueBackend | null;
  readonly #memory = new VisitMemoryBackend();
  /** Tells the app's other tabs which key was written; only the name, never the value. */
  readonly #channel: BroadcastChannel | null;

  readonly #timers: ProtectedTimers;
  readonly #onFallback: (reason: unknown) => void;
  readonly #boundMs: number;

  constructor(
    win: Window,
    timers: ProtectedTimers,
    onFallback: (reason: unknown) => void = () => {},
    boundMs = PROTECTED_LOAD_BOUND_MS,
  ) {
    this.#timers = timers;
    this.#onFallback = onFallback;
    this.#boundMs = boundMs;
    this.#backend = WebProtectedStorage.#backendOf(win);
    if (!this.#backend) onFallback("no WebCrypto or IndexedDB: protected values kept for this visit");
    const Channel = (win as unknown as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
    this.#channel = typeof Channel === "function" ? new Channel(CHANNEL) : null;
  }

  follow(fn: (key: string, value: string | null) => void): void {
    if (!this.#channel) return;
    this.#channel.onmessage = (event: MessageEvent) => {
      const key = (event.data as { key?: unknown } | null)?.key;
      const backend = this.#backend;
      if (typeof key !== "string" || !backend) return;
      // the other tab wrote it to the shared database: read it back from there
      backend.loadAll().then(
        (values) => fn(key, values.get(key) ?? null),
        (err: unknown) => this.#onFallback(err),
      );
    };
  }

  static #backendOf(win: Window): KeyValueBackend | null {
    try {
      const subtle = win.crypto?.subtle;
      const idb = win.indexedDB;
      return subtle && idb ? new ProtectedBackend(idb, subtle) : null;
    } catch {
      return null; // reading indexedDB throws where site data is blocked
    }
  }

  get persistent(): boolean {
    return this.#backend !== null;
  }

  async loadAll(): Promise<Map<string, string>> {
    const backend = this.#backend;
    if (!backend) return this.#memory.loadAll();
    let timer: unknown;
    const bound = new Promise<never>((_, reject) => {
      timer = this.#timers.setTimeout(
        () => reject(new Error(`protected storage did not answer within ${this.#boundMs} ms`)),
        this.#boundMs,
      );
    });
    try {
      return await Promise.race([backend.loadAll(), bound]);
    } catch (err) {
      this.#backend = null;
      this.#onFallback(err);
      return this.#memory.loadAll();
    } finally {
      this.#timers.clearTimeout(timer);
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (this.#backend) {
      await this.#backend.write(key, value);
      this.#channel?.postMessage({ key });
    } else await this.#memory.write(key, value);
  }
}
