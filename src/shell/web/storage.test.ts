// The browser's storage as the app meets it at start-up, through the web platform, on windows
// that lack what some browsers lack: WebCrypto (plain http), IndexedDB, readable site data.
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../../app/createApp";
import { FIRST_SCREENS, LATER_SCREENS } from "../../app/screenLoading";
import { createWebPlatform } from "../../platform/web/webPlatform";
import { resolveSettings } from "../../utils/settings";

/** localStorage as the browser has it; it survives a "reload". */
class MemoryStorage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
  get text() {
    return [...this.map].map(([k, v]) => `${k}=${v}`).join("\n");
  }
}

/** An IndexedDB whose open never answers, as seen in some private modes. */
const hangingIndexedDB = { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory;

type Lacks = "subtle" | "indexedDB" | "localStorage" | "hangingIndexedDB" | null;

/** A browser-like window over a "disk" (localStorage and IndexedDB) that outlives reloads. */
function browser(lacks: Lacks) {
  const local = new MemoryStorage();
  const idb = new IDBFactory();
  const windowOf = () =>
    ({
      location: { href: "http://192.168.1.5:8080/", origin: "http://192.168.1.5:8080" },
      get localStorage() {
        if (lacks === "localStorage") throw new DOMException("The operation is insecure.", "SecurityError");
        return local;
      },
      indexedDB: lacks === "indexedDB" ? undefined : lacks === "hangingIndexedDB" ? hangingIndexedDB : idb,
      crypto: lacks === "subtle" ? { getRandomValues: crypto.getRandomValues.bind(crypto) } : crypto,
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: number) => clearTimeout(h),
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
      clearInterval: (h: number) => clearInterval(h),
    }) as unknown as Window;
  /** Starts the app as a page load does: the platform, then the app with its stored values. */
  const load = async () => {
    const win = windowOf();
    const settings = resolveSettings({}, "http://192.168.1.5:8080");
    const platform = createWebPlatform(win, settings);
    const app = await createApp(platform, settings, FIRST_SCREENS, LATER_SCREENS);
    return { platform, store: app.services.store };
  };
  return { local, idb, load };
}

/** Runs one IndexedDB request of the protected database to its end. */
function idbDone(req: IDBRequest | IDBOpenDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      (req.result as IDBDatabase | undefined)?.close?.();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
}

const user = { user_id: 42, access_token: "tok-SECRET-7", new_user: 0 };

async function logIn(store: Awaited<ReturnType<ReturnType<typeof browser>["load"]>>["store"]) {
  store.set("userInfo", user);
  store.set("isLogin", true);
  store.set("sessionKey", user.access_token);
  await store.flush();
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("storage at start-up in the browser", () => {
  it("keeps a login across a reload where WebCrypto and IndexedDB are there", async () => {
    const b = browser(null);
    const first = await b.load();
    expect(first.platform.protectedStorage.persistent).toBe(true);
    await logIn(first.store);
    const second = await b.load();
    expect(second.store.get("isLogin")).toBe(true);
    expect(second.store.get("userInfo")).toEqual(user);
    expect(b.local.text).not.toContain("SECRET");
  });

  it.each([
    {
      damage: "a broken key",
      harm: async (idb: IDBFactory) => {
        const db = await new Promise<IDBDatabase>((resolve) => {
          const r = idb.open("lantuo-protected", 1);
          r.onsuccess = () => resolve(r.result);
        });
        const tx = db.transaction("keys", "readwrite");
        tx.objectStore("keys").put("not a key", "master");
        await new Promise((r) => {
          tx.oncomplete = r;
        });
        db.close();
      },
    },
    {
      damage: "a newer database version",
      harm: async (idb: IDBFactory) => {
        await idbDone(idb.deleteDatabase("lantuo-protected"));
        await idbDone(idb.open("lantuo-protected", 7));
      },
    },
  ])("repairs $damage: the store is made anew and logins last across a reload again", async ({ harm }) => {
    const b = browser(null);
    await logIn((await b.load()).store);
    await harm(b.idb);
    const damaged = await b.load();
    // what the damaged store held is gone, but the store is whole again
    expect(damaged.store.get("isLogin")).toBe(false);
    expect(damaged.platform.protectedStorage.persistent).toBe(true);
    await logIn(damaged.store);
    const next = await b.load();
    expect(next.store.get("isLogin")).toBe(true);
    expect(next.store.get("userInfo")).toEqual(user);
  });

  it.each([
    ["subtle", "no crypto.subtle (plain http)"],
    ["indexedDB", "no IndexedDB"],
  ] as const)(
    "without %s (%s) keeps the login for this visit only, never in plain storage",
    async (lacks, _what) => {
      const b = browser(lacks);
      const first = await b.load();
      expect(first.platform.protectedStorage.persistent).toBe(false);
      await logIn(first.store);
      // for this visit the login is whole
      expect(first.store.get("userInfo")).toEqual(user);
      expect(first.store.get("sessionKey")).toBe(user.access_token);
      expect(b.local.text).not.toMatch(/SECRET|user_id|userInfo|sessionKey/);
      // after a reload the record is gone, and so is the login that needs it
      const second = await b.load();
      expect(second.store.get("userInfo")).toBe("");
      expect(second.store.get("isLogin")).toBe(false);
    },
  );

  it("runs with values kept in memory where reading localStorage throws (site data blocked)", async () => {
    const b = browser("localStorage");
    const { platform, store } = await b.load();
    store.set("accept_tel", true);
    await logIn(store);
    expect(store.get("accept_tel")).toBe(true);
    expect(store.get("isLogin")).toBe(true);
    expect(platform.protectedStorage.persistent).toBe(true);
  });

  it("goes on within a few seconds when the IndexedDB open never answers", async () => {
    vi.useFakeTimers();
    const b = browser("hangingIndexedDB");
    b.local.setItem("lantuo:accept_photo", "true");
    let started: Awaited<ReturnType<typeof b.load>> | undefined;
    void b.load().then((s) => {
      started = s;
    });
    await vi.advanceTimersByTimeAsync(2900);
    expect(started).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(started).toBeDefined();
    expect(started!.store.get("accept_photo")).toBe(true);
    expect(started!.platform.protectedStorage.persistent).toBe(false);
    // later writes are kept for the visit instead of waiting on the open for ever
    await logIn(started!.store);
    expect(started!.store.get("sessionKey")).toBe(user.access_token);
  });
});
