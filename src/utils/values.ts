// How the app reads the loosely typed values of stored records and server replies: one rule
// per meaning, used everywhere that meaning is meant.

/** A plain record (not a list, not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The truth rule of the screens: true, a non-empty text and a record are true. */
export function isTruthy(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === "string") return value.length > 0;
  return typeof value === "object" && value !== null;
}

/** A value as the text it stands for: nothing (null, a missing field) is empty text, anything else its text form. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A server message as text: servers sometimes send numbers, records or nothing where a text belongs. */
export function messageText(message: unknown): string {
  if (typeof message === "object" && message !== null) return JSON.stringify(message);
  return textOf(message);
}

/** A server field as text for display: numbers and flags as their text, nothing and records as empty text. */
export function shownText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return "";
}

/** A server value compared by value with a number: 1 and "1" count as 1; null, "" and true count as nothing. */
export function valueIs(value: unknown, n: number): boolean {
  if (typeof value === "number") return value === n;
  if (typeof value === "string") return value.trim() !== "" && Number(value) === n;
  return false;
}
