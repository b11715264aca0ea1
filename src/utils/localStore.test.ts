import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryBackend } from "../platform/test/recording";
import { LocalStorageBackend, ProtectedBackend } from "../platform/web/storage";
import { LocalStore } from "./localStore";
import type { Logger } from "./log";

/** localStorage as the browser has it, in memory. */
class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  dump() {
    return [...this.map].map(([k, v]) => `${k}=${v}`).join("\n");
  }
}

const logs: unknown[][] = [];
const log: Logger = (...a) => void logs.push(a);

/** The browser's two backends over one "disk" that survives reloads. */
function browserDisk() {
  const local = new MemoryStorage();
  const idb = new IDBFactory();
  return {
    local,
    open: async () => {
      const store = new LocalStore(
        new LocalStorageBackend(local),
        new ProtectedBackend(idb, crypto.subtle),
        log,
      );
      await store.hydrate();
      return store;
    },
  };
}

const user = { user_id: 42, access_token: "tok-SECRET-123", new_user: 1, phone: "13800138000" };

describe("LocalStore", () => {
  it("reads every key as empty text on a fresh install", async () => {
    const store = await browserDisk().open();
    for (const key of [
      "isLogin",
      "userInfo",
      "sessionKey",
      "wx_openid",
      "accept_tel",
      "accept_photo",
    ] as const) {
      expect(store.get(key)).toBe("");
    }
  });

  it("keeps booleans, texts and records through a reload, protected keys out of localStorage", async () => {
    const disk = browserDisk();
    const first = await disk.open();
    first.set("isLogin", true);
    first.set("accept_tel", false);
    first.set("wx_openid", "");
    first.set("userInfo", user);
    first.set("sessionKey", user.access_token);
    await first.flush();

    const second = await disk.open();
    expect(second.get("isLogin")).toBe(true);
    expect(second.get("accept_tel")).toBe(false);
    expect(second.get("wx_openid")).toBe("");
    expect(second.get("userInfo")).toEqual(user);
    expect(second.get("sessionKey")).toBe(user.access_token);
    expect(disk.local.dump()).not.toMatch(/SECRET|userInfo|sessionKey|13800138000/);
  });

  it("lets the last of several quick writes win on disk", async () => {
    const disk = browserDisk();
    const store = await disk.open();
    for (let i = 0; i < 5; i++) store.set("sessionKey", `t${i}`);
    await store.flush();
    expect((await disk.open()).get("sessionKey")).toBe("t4");
  });

  it("reads a corrupt or mistyped value as never written and keeps the rest", async () => {
    const ordinary = new MemoryBackend(
      new Map([
        ["isLogin", "{not json"],
        ["accept_tel", "true"],
        ["accept_photo", "null"],
        ["wx_openid", "[1,2]"],
      ]),
    );
    const store = new LocalStore(ordinary, new MemoryBackend(), log);
    await store.hydrate();
    expect([
      store.get("isLogin"),
      store.get("accept_tel"),
      store.get("accept_photo"),
      store.get("wx_openid"),
    ]).toEqual(["", true, "", ""]);
  });

  it("reads a tampered protected value as never written", async () => {
    const disk = browserDisk();
    const idb = new IDBFactory();
    const backend = new ProtectedBackend(idb, crypto.subtle);
    await backend.write("sessionKey", JSON.stringify("tok"));
    await backend.write("userInfo", JSON.stringify(user));
    // flip a byte of one sealed value
    const db = await new Promise<IDBDatabase>((res) => {
      const r = idb.open("lantuo-protected", 1);
      r.onsuccess = () => res(r.result);
    });
    const tx = db.transaction("values", "readwrite");
    const os = tx.objectStore("values");
    await new Promise<void>((res) => {
      const g = os.get("sessionKey");
      g.onsuccess = () => {
        const sealed = g.result as { iv: Uint8Array; data: ArrayBuffer };
        new Uint8Array(sealed.data)[0]! ^= 1;
        os.put(sealed, "sessionKey").onsuccess = () => res();
      };
    });
    const store = new LocalStore(
      new LocalStorageBackend(disk.local),
      new ProtectedBackend(idb, crypto.subtle),
      log,
    );
    await store.hydrate();
    expect(store.get("sessionKey")).toBe("");
    expect(store.get("userInfo")).toEqual(user);
  });

  it("keeps working in memory when the backends fail", async () => {
    const ordinary = new MemoryBackend();
    ordinary.failLoad = true;
    ordinary.failWrites = true;
    const store = new LocalStore(ordinary, new MemoryBackend(), log);
    await store.hydrate();
    logs.length = 0;
    store.set("accept_photo", true);
    await store.flush();
    expect(store.get("accept_photo")).toBe(true);
    expect(JSON.stringify(logs)).toContain("write of accept_photo failed");
  });

  it("hands out copies of records, so a screen cannot change the store behind its back", async () => {
    const store = new LocalStore(new MemoryBackend(), new MemoryBackend(), log);
    const rec = { user_id: 1 };
    store.set("userInfo", rec);
    rec.user_id = 2;
    (store.get("userInfo") as { user_id: number }).user_id = 3;
    expect(store.get("userInfo")).toEqual({ user_id: 1 });
  });
});

describe("LocalStore at the edges of its backends", () => {
  afterEach(() => vi.useRealTimers());

  it("writes both backends in call order: isLogin never reaches the disk before userInfo", async () => {
    const order: string[] = [];
    const slowProtected = new MemoryBackend(new Map(), order);
    const write = slowProtected.write.bind(slowProtected);
    slowProtected.write = async (k, v) => {
      await new Promise((r) => setTimeout(r, 20)); // encryption and IndexedDB take a while
      await write(k, v);
    };
    const store = new LocalStore(new MemoryBackend(new Map(), order), slowProtected, log);
    store.set("userInfo", user);
    store.set("isLogin", true);
    store.set("sessionKey", user.access_token);
    await store.flush();
    expect(order).toEqual(["userInfo", "isLogin", "sessionKey"]);
  });

  it.each([
    ["no user record", new Map<string, string>()],
    ["an unreadable one", new Map([["userInfo", "{broken"]])],
    ["a text in its place", new Map([["userInfo", JSON.stringify("x")]])],
  ])("counts isLogin true with %s as not logged in, and logs it", async (_case, protectedData) => {
    logs.length = 0;
    const store = new LocalStore(
      new MemoryBackend(new Map([["isLogin", "true"]])),
      new MemoryBackend(protectedData),
      log,
    );
    await store.hydrate();
    expect(store.get("isLogin")).toBe(false);
    expect(JSON.stringify(logs)).toContain("isLogin without a readable userInfo");
  });

  it("waits a few seconds at most for a backend that never answers, keeping what the other gave", async () => {
    vi.useFakeTimers();
    const hanging = new MemoryBackend(new Map([["sessionKey", JSON.stringify("t")]]));
    hanging.hangLoad = true;
    const timers = { setTimeout, clearTimeout } as never;
    const store = new LocalStore(new MemoryBackend(new Map([["accept_tel", "true"]])), hanging, log, timers);
    let done = false;
    void store.hydrate().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(3900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(store.get("accept_tel")).toBe(true);
    expect(store.get("sessionKey")).toBe("");
  });

  it("copies records without structuredClone, which older phones lack", async () => {
    const saved = globalThis.structuredClone;
    // @ts-expect-error: as on iOS before 15.4
    globalThis.structuredClone = undefined;
    try {
      const store = new LocalStore(new MemoryBackend(), new MemoryBackend(), log);
      store.set("userInfo", user);
      expect(store.get("userInfo")).toEqual(user);
    } finally {
      globalThis.structuredClone = saved;
    }
  });
});

describe("one login across the tabs of a browser profile", () => {
  /** A backend whose other tabs write too: `otherTab` is such a write arriving here. */
  class SharedBackend extends MemoryBackend {
    private listener: ((key: string, value: string | null) => void) | null = null;
    follow(fn: (key: string, value: string | null) => void) {
      this.listener = fn;
    }
    otherTab(key: string, value: string | null) {
      this.listener?.(key, value);
    }
  }

  it("follows the other tabs' log-out and new login, each key from its own backend only", async () => {
    const ordinary = new SharedBackend();
    const protectedBackend = new SharedBackend();
    const store = new LocalStore(ordinary, protectedBackend, () => {});
    await store.hydrate();
    store.followOtherTabs();
    store.set("isLogin", true);
    store.set("userInfo", { user_id: 1 });

    ordinary.otherTab("isLogin", "false");
    expect(store.get("isLogin")).toBe(false);
    protectedBackend.otherTab("userInfo", JSON.stringify({ user_id: 2 }));
    ordinary.otherTab("isLogin", "true");
    expect([store.get("isLogin"), store.get("userInfo")]).toEqual([true, { user_id: 2 }]);

    // a credential arriving through plain storage is not taken, nor is a corrupt value
    ordinary.otherTab("userInfo", JSON.stringify({ user_id: 666 }));
    protectedBackend.otherTab("userInfo", "{not json");
    expect(store.get("userInfo")).toBe("");
    ordinary.otherTab("isLogin", null);
    expect(store.get("isLogin")).toBe("");
    // nothing followed is written back
    await store.flush();
    expect(ordinary.writes).toEqual(["isLogin"]);
  });
});
