import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import send from "send";

/**
 * The decoded segments of a request path, or null when the path is not one a file can lie at:
 * a broken escape, or a segment that climbs (".", ".."), hides (".git") or smuggles a separator.
 */
export function pathSegments(rawPath: string): string[] | null {
  const parts = rawPath.split("/").slice(1);
  const out: string[] = [];
  for (const [i, part] of parts.entries()) {
    let seg: string;
    try {
      seg = decodeURIComponent(part);
    } catch {
      return null;
    }
    if (seg === "" && i === parts.length - 1) continue;
    if (seg === "" || seg.startsWith(".") || /[/\\\0]/.test(seg)) return null;
    out.push(seg);
  }
  return out;
}

/** The file under `root` at these segments, when it is a regular file inside `root`. */
export function fileUnder(root: string, segments: string[]): string | null {
  if (segments.length === 0) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  if (!file.startsWith(base + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Streams a file with its content type, conditional GET and byte ranges (for the video's seeking). */
export function sendFile(req: IncomingMessage, res: ServerResponse, root: string, segments: string[]): void {
  const encoded = `/${segments.map(encodeURIComponent).join("/")}`;
  const stream = send(req, encoded, {
    root: path.resolve(root),
    index: false,
    dotfiles: "ignore",
    etag: true,
  });
  stream.on("headers", (r: ServerResponse, file: string) => {
    r.setHeader("cache-control", "no-cache");
    if (/\.(html?|svg)$/i.test(file)) r.setHeader("x-content-type-options", "nosniff");
  });
  stream.on("error", (err: { status?: number }) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const status = err.status ?? 500;
    res.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
    res.end(status === 404 ? "Not Found" : "Error");
  });
  stream.pipe(res);
}
