// The debug log's redaction: no access token ever reaches the log, in whatever shape it comes.

/** Keys whose values carry the user's access token. */
const SECRET_KEYS = new Set(["access_token", "sessionKey"]);
const REDACTED = "[redacted]";
/** Shorter values are not hunted by value: they would blank ordinary text. */
const MIN_NET_LENGTH = 6;

// A secret's name, then its value, in the shapes a log meets:
//   access_token=…  "sessionKey":"…"  \"access_token\":\"…\" (JSON inside JSON text)
//   %22sessionKey%22%3A%22…%22 (URL-encoded JSON)  access_token%3D…  ["access_token","…"] (field pairs)
const QUOTE = String.raw`(?:\\*["']|%(?:25)*(?:22|27)|%(?:25)*5C%(?:25)*22)`;
const SEP = String.raw`(?:\s*[:=,]\s*|%(?:25)*(?:3A|3D|2C)|\+)`;
const VALUE = String.raw`(?:%(?!(?:25)*(?:22|27|26|2C|7D|5D|5C))[0-9A-Fa-f]{2}|[^"'&,;\s}\]\\%])*`;
const SECRET_IN_TEXT = new RegExp(
  String.raw`((?:access_token|sessionKey)${QUOTE}*${SEP}(?:\s|%20|\+)*${QUOTE}*)(${VALUE})`,
  "gi",
);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Replaces every shape of a named secret, and every occurrence of the known secret values. */
function redactText(text: string, net: RegExp | null): string {
  const named = text.replace(SECRET_IN_TEXT, (_m, head: string, value: string) =>
    value === "" ? head : `${head}${REDACTED}`,
  );
  return net ? named.replace(net, REDACTED) : named;
}

/** Builds the by-value net over the current secrets (their plain and URL-encoded forms). */
function netOf(secrets: readonly string[]): RegExp | null {
  const forms = new Set<string>();
  for (const s of secrets) {
    if (s.length < MIN_NET_LENGTH) continue;
    forms.add(s);
    forms.add(encodeURIComponent(s));
    forms.add(JSON.stringify(s).slice(1, -1));
  }
  if (forms.size === 0) return null;
  return new RegExp([...forms].map(escapeRegExp).join("|"), "g");
}

function isSecretPair(value: unknown[]): boolean {
  return value.length === 2 && typeof value[0] === "string" && SECRET_KEYS.has(value[0]);
}

/**
 * A copy of `value` in which every access token is replaced: values under the secret names,
 * `[name, value]` field pairs, the secrets inside texts, and (the net) every occurrence of the
 * `secrets` given. An Error keeps its name, message, stack and cause; a real cycle is marked,
 * a record shared by two places is copied at both.
 */
export function redact(value: unknown, secrets: readonly string[] = []): unknown {
  const net = netOf(secrets);
  const ancestors = new Set<object>();
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === "string") return redactText(v, net);
    if (v === null || typeof v !== "object") return v;
    if (ancestors.has(v)) return "[cycle]";
    if (depth > 8) return "[…]";
    ancestors.add(v);
    try {
      if (v instanceof Error) {
        const out: Record<string, unknown> = {
          name: v.name,
          message: redactText(v.message, net),
        };
        if (v.stack !== undefined) out.stack = redactText(v.stack, net);
        if (v.cause !== undefined) out.cause = walk(v.cause, depth + 1);
        return out;
      }
      if (Array.isArray(v)) {
        if (isSecretPair(v)) return [v[0], REDACTED];
        return v.map((item) => walk(item, depth + 1));
      }
      const out: Record<string, unknown> = {};
      for (const [k, item] of Object.entries(v)) {
        out[redactText(k, net)] = SECRET_KEYS.has(k) ? REDACTED : walk(item, depth + 1);
      }
      return out;
    } finally {
      ancestors.delete(v);
    }
  };
  return walk(value, 0);
}
