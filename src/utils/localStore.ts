import type { KeyValueBackend } from "../platform/platform";
import type { Logger } from "./log";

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
  | "privacy_consent";

/** Keys that carry the user's access token live in the protected backend. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set(["sessionKey", "userInfo"]);

/** The truth rule of the screens: true, a non-empty text and a record are true. */
export function isTruthy(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === "string") return value.length > 0;
  return typeof value === "object" && value !== null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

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
 * the backend in the background, in order.
 */
export class LocalStore {
  private readonly values = new Map<string, StoredValue>();
  private readonly queues = new Map<KeyValueBackend, Promise<void>>();

  constructor(
    private readonly ordinary: KeyValueBackend,
    private readonly protectedBackend: KeyValueBackend,
    private readonly log: Logger,
  ) {}

  private backendOf(key: string): KeyValueBackend {
    return PROTECTED_KEYS.has(key) ? this.protectedBackend : this.ordinary;
  }

  async hydrate(): Promise<void> {
    const load = async (backend: KeyValueBackend, wanted: (key: string) => boolean) => {
      try {
        for (const [key, raw] of await backend.loadAll()) {
          if (!wanted(key)) continue;
          const value = decode(raw);
          if (value === undefined) this.log("utils/localStore:hydrate", `unreadable value of ${key}`);
          // a write made before hydration finished is newer than what was stored
          else if (!this.values.has(key)) this.values.set(key, value);
        }
      } catch (err) {
        this.log("utils/localStore:hydrate", err);
      }
    };
    await Promise.all([
      load(this.ordinary, (k) => !PROTECTED_KEYS.has(k)),
      load(this.protectedBackend, (k) => PROTECTED_KEYS.has(k)),
    ]);
  }

  /** The value of `key`, or empty text when it was never written. */
  get(key: StoreKey): StoredValue {
    const value = this.values.get(key) ?? "";
    return isRecord(value) ? structuredClone(value) : value;
  }

  set(key: StoreKey, value: StoredValue): void {
    // store a copy, so a later change to the caller's record does not leak in unsaved
    const copy: StoredValue = isRecord(value) ? structuredClone(value) : value;
    this.values.set(key, copy);
    const backend = this.backendOf(key);
    const raw = JSON.stringify(copy);
    const previous = this.queues.get(backend) ?? Promise.resolve();
    const next = previous
      .then(() => backend.write(key, raw))
      .catch((err: unknown) => this.log("utils/localStore:set", `write of ${key} failed`, err));
    this.queues.set(backend, next);
  }

  /**
   * Forgets a key: it reads as never written from now on, and the backend keeps only an empty
   * text in place of the old value (for the credentials: nothing of the record or token).
   */
  remove(key: StoreKey): void {
    this.set(key, "");
  }

  /** Resolves when every write made so far has reached its backend (or failed and was logged). */
  async flush(): Promise<void> {
    await Promise.all(this.queues.values());
  }
}
