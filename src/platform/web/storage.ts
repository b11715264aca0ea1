import type { KeyValueBackend, ProtectedStorage } from "../platform";

const PREFIX = "lantuo:";

/** Values kept for this visit only: the stand-in where the browser lets the app keep nothing. */
export class VisitMemoryBackend implements KeyValueBackend {
  private readonly data = new Map<string, string>();
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
}

/** The page's localStorage, or null where reading it throws (site data blocked) or it is missing. */
export function reachableLocalStorage(win: Window): Storage | null {
  try {
    const storage = win.localStorage;
    if (!storage) return null;
    storage.getItem(`${PREFIX}probe`);
    return storage;
  } catch {
    return null;
  }
}

/** Ordinary values in the browser's localStorage, under the app's prefix. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage) {}

  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const value = this.storage.getItem(name);
      if (value !== null) out.set(name.slice(PREFIX.length), value);
    }
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
}

const DB_NAME = "lantuo-protected";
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

/**
 * Values that carry credentials: encrypted with AES-GCM under a key that cannot be
 * exported, which the browser keeps in IndexedDB. Neither the key nor the plain values
 * ever reach localStorage or any script-readable text.
 */
export class ProtectedBackend implements KeyValueBackend {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (n: number) => Uint8Array = (n) =>
      crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const openReq = this.idb.open(DB_NAME, 1);
      openReq.onupgradeneeded = () => {
        openReq.result.createObjectStore(KEY_STORE);
        openReq.result.createObjectStore(VALUE_STORE);
      };
      const db = await request(openReq);
      let key = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER))) as
        | CryptoKey
        | undefined;
      if (!key) {
        key = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
        const tx = db.transaction(KEY_STORE, "readwrite");
        // add, not put: if another tab made a key meanwhile, keep theirs
        tx.objectStore(KEY_STORE).add(key, MASTER);
        try {
          await done(tx);
        } catch {
          key = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER))) as CryptoKey;
        }
      }
      return { db, key };
    })();
    this.ready.catch(() => {
      this.ready = null; // try again at the next call
    });
    return this.ready;
  }

  async loadAll(): Promise<Map<string, string>> {
    const { db, key } = await this.open();
    const store = db.transaction(VALUE_STORE).objectStore(VALUE_STORE);
    const [names, sealed] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out = new Map<string, string>();
    const decoder = new TextDecoder();
    for (let i = 0; i < names.length; i++) {
      const entry = sealed[i] as Sealed | undefined;
      try {
        if (!entry) continue;
        const plain = await this.subtle.decrypt(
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
    const { db, key } = await this.open();
    const iv = this.randomBytes(12);
    const data = await this.subtle.encrypt(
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

/**
 * The browser's protected storage: `ProtectedBackend` where the browser has WebCrypto and
 * IndexedDB, otherwise (or when its first load fails or does not answer within the bound)
 * memory for this visit. Protected values never fall back to localStorage.
 */
export class WebProtectedStorage implements ProtectedStorage {
  private backend: KeyValueBackend | null;
  private readonly memory = new VisitMemoryBackend();

  constructor(
    win: Window,
    private readonly timers: {
      setTimeout(fn: () => void, ms: number): unknown;
      clearTimeout(handle: unknown): void;
    },
    private readonly onFallback: (reason: unknown) => void = () => {},
    private readonly boundMs = PROTECTED_LOAD_BOUND_MS,
  ) {
    this.backend = WebProtectedStorage.backendOf(win);
    if (!this.backend) onFallback("no WebCrypto or IndexedDB: protected values kept for this visit");
  }

  private static backendOf(win: Window): KeyValueBackend | null {
    try {
      const subtle = win.crypto?.subtle;
      const idb = win.indexedDB;
      return subtle && idb ? new ProtectedBackend(idb, subtle) : null;
    } catch {
      return null; // reading indexedDB throws where site data is blocked
    }
  }

  get persistent(): boolean {
    return this.backend !== null;
  }

  async loadAll(): Promise<Map<string, string>> {
    const backend = this.backend;
    if (!backend) return this.memory.loadAll();
    let timer: unknown;
    const bound = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(
        () => reject(new Error(`protected storage did not answer within ${this.boundMs} ms`)),
        this.boundMs,
      );
    });
    try {
      return await Promise.race([backend.loadAll(), bound]);
    } catch (err) {
      this.backend = null;
      this.onFallback(err);
      return this.memory.loadAll();
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (this.backend) await this.backend.write(key, value);
    else await this.memory.write(key, value);
  }
}
