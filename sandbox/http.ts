import type { IncomingMessage, ServerResponse } from "node:http";

/** Request bodies above this size are refused. */
export const MAX_BODY_BYTES = 64 * 1024;
/** An oversized body is read (and dropped) up to this size so that the refusal reaches the client. */
const MAX_DRAINED_BYTES = 1024 * 1024;

export type BodyResult =
  | { ok: true; body: string }
  | { ok: false; reason: "too-large" | "aborted" | "bad-encoding"; drained: boolean };

const UTF8 = new TextDecoder("utf-8", { fatal: true });

/** Reads the request body as UTF-8 text, refusing bodies over `MAX_BODY_BYTES` and bodies that are not UTF-8. */
export function readBody(req: IncomingMessage): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (result: BodyResult) => {
      if (done) return;
      done = true;
      resolve(result);
    };
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > MAX_DRAINED_BYTES) {
        req.pause();
        finish({ ok: false, reason: "too-large", drained: false });
      }
    });
    req.on("end", () => {
      if (size > MAX_BODY_BYTES) finish({ ok: false, reason: "too-large", drained: true });
      else {
        // bytes that are not UTF-8 are refused, as the same bytes percent-encoded are
        let body: string;
        try {
          body = UTF8.decode(Buffer.concat(chunks));
        } catch {
          finish({ ok: false, reason: "bad-encoding", drained: true });
          return;
        }
        finish({ ok: true, body });
      }
    });
    req.on("error", () => finish({ ok: false, reason: "aborted", drained: false }));
    req.on("close", () => finish({ ok: false, reason: "aborted", drained: false }));
  });
}

export function isFormContentType(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(";")[0]?.trim().toLowerCase() === "application/x-www-form-urlencoded";
}

/** Parses a form body; a body that is not valid percent-encoding yields null. */
export function parseForm(body: string): URLSearchParams | null {
  // URLSearchParams silently replaces broken escapes; a malformed body is refused instead.
  try {
    for (const part of body.split("&")) decodeURIComponent(part.replace(/\+/g, " "));
  } catch {
    return null;
  }
  return new URLSearchParams(body);
}

export function sendJson(res: ServerResponse, httpStatus: number, payload: unknown): void {
  const text = JSON.stringify(payload);
  res.writeHead(httpStatus, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  httpStatus: number,
  contentType: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(httpStatus, {
    "content-type": contentType,
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
    ...headers,
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, httpStatus: number, html: string): void {
  sendText(res, httpStatus, "text/html; charset=utf-8", html, {
    "x-content-type-options": "nosniff",
  });
}

/** Whether the request comes from this machine (127.0.0.0/8 or ::1, also IPv4-mapped). */
export function isLoopback(req: IncomingMessage): boolean {
  const a = (req.socket.remoteAddress ?? "").replace(/^::ffff:/i, "");
  return a === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}
