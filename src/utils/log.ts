import type { Platform } from "../platform/platform";

/** A debug log line: the place in the code that logs, then the logged values. */
export type Logger = (place: string, ...values: unknown[]) => void;

/** Keys whose values carry the user's access token. */
const SECRET_KEYS = new Set(["access_token", "sessionKey"]);
const REDACTED = "[redacted]";

// `access_token=…`, `"sessionKey":"…"`, `access_token: …` inside a text.
const SECRET_IN_TEXT =
  /((?:access_token|sessionKey)["']?\s*[:=]\s*["']?)([^"'&,;\s}\]]*)|((?:access_token|sessionKey)%3D)([^&%\s]*)/g;

function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_m, head?: string, _v?: string, encHead?: string) =>
    head !== undefined ? `${head}${REDACTED}` : `${encHead}${REDACTED}`,
  );
}

/** A copy of `value` in which every access token is replaced; cycles and depth are bounded. */
export function redact(value: unknown, seen = new WeakSet<object>(), depth = 0): unknown {
  if (typeof value === "string") return redactText(value);
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (seen.has(value) || depth > 8) return "[…]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.has(k) ? REDACTED : redact(v, seen, depth + 1);
  }
  return out;
}

export function createLogger(platform: Pick<Platform, "debugLog">): Logger {
  return (place, ...values) => {
    try {
      platform.debugLog(
        place,
        values.map((v) => redact(v)),
      );
    } catch {
      // the debug log must never break the app
    }
  };
}
