import type { Platform } from "../platform/platform";

/** A debug log line: the place in the code that logs, then the logged values. */
export type Logger = (place: string, ...values: unknown[]) => void;

/** Replaces every access token in a logged value (see redact.ts); `secrets` are the token values the app holds. */
export type Redact = (value: unknown, secrets: readonly string[]) => unknown;

/**
 * The app's logger over the platform's debug log, each value passed through `redact` first.
 * `secrets` gives the access-token values the app holds now (the stored `sessionKey` and
 * `userInfo.access_token`), replaced wherever they appear. Without `redact` nothing is handed
 * over: the redaction's code is fetched only where the debug log is on.
 */
export function createLogger(
  platform: Pick<Platform, "debugLog" | "debugLogOn">,
  redact: Redact | null,
  secrets: () => readonly string[] = () => [],
): Logger {
  // with the debug log off, a line is neither redacted nor handed over: logging a long reply costs nothing
  if (platform.debugLogOn === false || !redact) return () => {};
  return (place, ...values) => {
    try {
      const known = secrets();
      platform.debugLog(
        place,
        values.map((v) => redact(v, known)),
      );
    } catch {
      // the debug log must never break the app
    }
  };
}

/** The log of a refused call: the whole reply, then the line "获取信息失败". */
export function logRefusal(log: Logger, place: string, reply: unknown): void {
  log(place, reply);
  log(place, "获取信息失败");
}
