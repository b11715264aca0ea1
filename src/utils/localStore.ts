import type { KeyValueBackend, Timers } from "../platform/platform";
import type { Logger } from "./log";
import { isRecord, isTruthy } from "./values";

/** A stored value keeps its type: boolean, text or record. */
export type StoredValue = boolean | string | Record<string, unknown>;

export type StoreKey =
  | "isLogin"
  | "userInfo"
  | "sessionKey"
  | "wx_openid"
  | "accept_tel"
  | "accept_photo"
  /** The version of the privacy policy the user agreed to, as text. */
  | "privacy_consent"
  /** The forms' input kept across a reload of the app's own (an ID card number among it). */
  | "unsent_input"
  /** A payment handed to WeChat Pay and not yet ended, as a record: `orderId`, `at` (ms). */
  | "pending_payment";

/** The last good reply of a public read (api/lastGoodReply.ts), as a record. */
export type LastReplyKey = `lastReply:${string}`;

/**
 * Records that are only good for a while after their `at` (the app's clock): older at start they
 * are removed at once, fresher ones when they reach that age. Kept form input lasts 5 minutes:
 * longer ago it is from a reload that never came.
 */
export const AGE_LIMITS: Readonly<Partial<Record<StoreKey, number>>> = { unsent_input: 5 * 60 * 1000 };

/** Keys that carry the user's access token or ID card number live in the protected backend. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set(["sessionKey", "userInfo", "unsent_input"]);

/** A deep copy of a stored record, as it would read back from storage (no structuredClone: older phones lack it). */
function copyOf(record: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
}

/** How long start-up waits for a backend's stored values before it goes on with what it has. */
export const HYDRATE_BOUND_MS = 4000;

/** Decodes a stored text; anything that is not one of the three types reads as never written. */
function decode(raw: string): StoredValue | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === "boolean" || typeof v === "string" || isRecord(v)) return v;
  } catch {
    // corrupt: falls through
  }
  return undefined;
}

/**
 * The app's persistent key-value store. Reads and writes are immediate: they work on an
 * in-memory copy that `hydrate` loads before the app mounts; every write goes through to
 * its backend in the background. All writes, to both backends, go through one queue in the
 * order they were made, so `isLogin` never reaches the disk before the `userInfo` written
 * ahead of it.
 */
export class LocalStore {
  readonly #values = new Map<string, StoredValue>();
  #queue: Promise<void> = Promise.resolve();

  readonly #ordinary: KeyValueBackend;
  readonly #protectedBackend: KeyValueBackend;
  readonly #log: Logger;
  readonly #timers: (Pick<Timers, "setTimeout" | "clearTimeout"> & Partial<Pick<Timers, "now">>) | undefined;

  constructor(
    ordinary: KeyValueBackend,
    protectedBackend: KeyValueBackend,
    log: Logger,
    /**
     * Bounds the wait for stored values, and ends the records of `AGE_LIMITS`; without timers
     * start-up waits as long as loading takes, and those records last until removed.
     */
    timers?: Pick<Timers, "setTimeout" | "clearTimeout"> & Partial<Pick<Timers, "now">>,
  ) {
    this.#ordinary = ordinary;
    this.#protectedBackend = protectedBackend;
    this.#log = log;
    this.#timers = timers;
  }

  #backendOf(key: string): KeyValueBackend {
    return PROTECTED_KEYS.has(key) ? this.#protectedBackend : this.#ordinary;
  }

  /** Loads the stored values, waiting at most `HYDRATE_BOUND_MS` for each backend. */
  async hydrate(): Promise<void> {
    const bounded = (backend: KeyValueBackend): Promise<Map<string, string>> => {
      const timers = this.#timers;
      if (!timers) return backend.loadAll();
      let handle: unknown;
      return Promise.race([
        backend.loadAll(),
        new Promise<never>((_, reject) => {
          handle = timers.setTimeout(
            () => reject(new Error(`stored values not loaded within ${HYDRATE_BOUND_MS} ms`)),
            HYDRATE_BOUND_MS,
          );
        }),
      ]).finally(() => timers.clearTimeout(handle));
    };
    const load = async (backend: KeyValueBackend, wanted: (key: string) => boolean) => {
      try {
        for (const [key, raw] of await bounded(backend)) {
          if (!wanted(key)) continue;
          const value = decode(raw);
          if (value === undefined) this.#log("utils/localStore:hydrate", `unreadable value of ${key}`);
          // a write made before hydration finished is newer than what was stored
          else if (!this.#values.has(key)) this.#values.set(key, value);
        }
      } catch (err) {
        this.#log("utils/localStore:hydrate", err);
      }
    };
    await Promise.all([
      load(this.#ordinary, (k) => !PROTECTED_KEYS.has(k)),
      load(this.#protectedBackend, (k) => PROTECTED_KEYS.has(k)),
    ]);
    this.#endAged();
    // a login is only whole with its user record: without one (lost with storage that did not
    // last, or unreadable) the screens would act for a user they cannot name
    if (isTruthy(this.#values.get("isLogin")) && !isRecord(this.#values.get("userInfo"))) {
      this.#values.set("isLogin", false);
      this.#log("utils/localStore:hydrate", "isLogin without a readable userInfo: counted as not logged in");
    }
  }

  /** Removes the aged records that are past their age now, and the others when they get there. */
  #endAged(): void {
    const timers = this.#timers;
    if (!timers?.now) return;
    for (const [key, limit] of Object.entries(AGE_LIMITS) as [StoreKey, number][]) {
      const value = this.#values.get(key);
      if (!isRecord(value)) continue;
      const age = typeof value.at === "number" ? timers.now() - value.at : Number.NaN;
      if (!(age >= 0 && age < limit)) {
        this.remove(key);
        continue;
      }
      timers.setTimeout(() => {
        // removed only when it is still the record that was due (not one written since)
        const now = this.#values.get(key);
        if (isRecord(now) && now.at === value.at) this.remove(key);
      }, limit - age);
    }
  }

  /**
   * Follows the writes that the app's other tabs make to the same backends, so that one
   * browser profile has one login: a log-out or a new login in one tab holds in every tab.
   */
  followOtherTabs(): void {
    const follow = (backend: KeyValueBackend, wanted: (key: string) => boolean) =>
      backend.follow?.((key, raw) => {
        if (!wanted(key)) return;
        const value = raw === null ? undefined : decode(raw);
        if (value === undefined) this.#values.delete(key);
        else this.#values.set(key, value);
      });
    follow(this.#ordinary, (k) => !PROTECTED_KEYS.has(k));
    follow(this.#protectedBackend, (k) => PROTECTED_KEYS.has(k));
  }

  /** The value of `key`, or empty text when it was never written. */
  get(key: StoreKey | LastReplyKey): StoredValue {
    const value = this.#values.get(key) ?? "";
    return isRecord(value) ? copyOf(value) : value;
  }

  /**
   * Writes a value: it reads back at once; the returned promise tells whether it reached its
   * backend (false when the write failed, storage full for one: the value then lasts for
   * this visit only).
   */
  set(key: StoreKey | LastReplyKey, value: StoredValue): Promise<boolean> {
    // store a copy, so a later change to the caller's record does not leak in unsaved
    const copy: StoredValue = isRecord(value) ? copyOf(value) : value;
    this.#values.set(key, copy);
    const backend = this.#backendOf(key);
    const raw = JSON.stringify(copy);
    const written = this.#queue
      .then(() => backend.write(key, raw))
      .then(
        () => true,
        (err: unknown) => {
          this.#log("utils/localStore:set", `write of ${key} failed`, err);
          return false;
        },
      );
    this.#queue = written.then(() => undefined);
    return written;
  }

  /**
   * Forgets a key: it reads as never written from now on, and the backend keeps only an empty
   * text in place of the old value (for the credentials: nothing of the record or token).
   */
  remove(key: StoreKey): void {
    void this.set(key, "");
  }

  /** Resolves when every write made so far has reached its backend (or failed and was logged). */
  async flush(): Promise<void> {
    await this.#queue;
  }
}

/** The access-token values the store holds now: `sessionKey` and `userInfo.access_token`. */
export function tokenValues(store: LocalStore): string[] {
  const out: string[] = [];
  const key = store.get("sessionKey");
  if (typeof key === "string" && key !== "") out.push(key);
  const info = store.get("userInfo");
  if (isRecord(info) && typeof info.access_token === "string" && info.access_token !== "") {
    out.push(info.access_token);
  }
  return out;
}
