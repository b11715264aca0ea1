import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import zlib from "node:zlib";
import send from "send";

/** Text files worth compressing, with their content types. */
const COMPRESSIBLE: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
};

type Coding = "br" | "gzip";

/** The best coding the client accepts ("br" before "gzip"), or null for the plain file. */
export function acceptedCoding(header: string | string[] | undefined): Coding | null {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const q = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    if (name) q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (c: string) => q.get(c) ?? q.get("*") ?? 0;
  for (const coding of ["br", "gzip"] as const) if (weight(coding) > 0) return coding;
  return null;
}

/**
 * How long a browser may keep a file: the app's hashed assets ("assets/index-B8W-Iua5.js")
 * never change under their name; everything else is checked again each time.
 */
export function cacheControlOf(segments: readonly string[]): string {
  const name = segments[segments.length - 1] ?? "";
  if (segments.length === 2 && segments[0] === "assets" && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(name)) {
    return "public, max-age=31536000, immutable";
  }
  return "no-cache";
}

/** Compressed copies, made once per file version. */
const compressed = new Map<string, { key: string; body: Buffer }>();

function compressedCopy(file: string, stat: fs.Stats, coding: Coding): Buffer {
  const key = `${stat.mtimeMs}:${stat.size}`;
  const cached = compressed.get(`${coding}:${file}`);
  if (cached?.key === key) return cached.body;
  const plain = fs.readFileSync(file);
  const body =
    coding === "br"
      ? zlib.brotliCompressSync(plain, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
      : zlib.gzipSync(plain, { level: 9 });
  compressed.set(`${coding}:${file}`, { key, body });
  return body;
}

/** Sends a text file compressed as the client accepts, with an ETag per coding; false when it is not one. */
function sendCompressed(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  segments: readonly string[],
): boolean {
  const type = COMPRESSIBLE[path.extname(file).toLowerCase()];
  if (!type) return false;
  const coding = acceptedCoding(req.headers["accept-encoding"]);
  if (!coding) return false;
  const stat = fs.statSync(file);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${coding}"`;
  const headers: Record<string, string> = {
    "content-type": type,
    "content-encoding": coding,
    vary: "Accept-Encoding",
    etag,
    "cache-control": cacheControlOf(segments),
    "last-modified": stat.mtime.toUTCString(),
  };
  if (/\.(html?|svg)$/i.test(file)) headers["x-content-type-options"] = "nosniff";
  const tags = (req.headers["if-none-match"] ?? "").split(",").map((t) => t.trim());
  if (tags.includes(etag) || tags.includes("*")) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  const body = compressedCopy(file, stat, coding);
  res.writeHead(200, { ...headers, "content-length": String(body.length) });
  res.end(req.method === "HEAD" ? undefined : body);
  return true;
}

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

/**
 * Sends a file as a production web server would: text files gzip- or brotli-compressed by
 * Accept-Encoding, the app's hashed assets cached for good, everything else revalidated; other
 * files streamed with conditional GET and byte ranges (for the video's seeking).
 */
export function sendFile(req: IncomingMessage, res: ServerResponse, root: string, segments: string[]): void {
  const file = fileUnder(root, segments);
  if (file && sendCompressed(req, res, file, segments)) return;
  const encoded = `/${segments.map(encodeURIComponent).join("/")}`;
  const stream = send(req, encoded, {
    root: path.resolve(root),
    index: false,
    dotfiles: "ignore",
    etag: true,
  });
  stream.on("headers", (r: ServerResponse, file: string) => {
    r.setHeader("cache-control", cacheControlOf(segments));
    if (COMPRESSIBLE[path.extname(file).toLowerCase()]) r.setHeader("vary", "Accept-Encoding");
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
