// The judging of the version endpoint's reply: fetched when the reply comes, so that the
// first screen goes without it.
import { decodeReply } from "../../api/replies";
import type { Reply } from "../../api/siteApi";

/** A newer version the server offers, as the notice shows it. */
export interface UpdateOffer {
  version: string;
  note: string;
  /** Where the new package is fetched: an http(s) address. */
  url: string;
}

/** Compares dotted version names by their numbers: <0, 0 or >0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split(".").map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function httpAddress(v: unknown): string {
  if (typeof v !== "string") return "";
  try {
    const url = new URL(v.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : "";
  } catch {
    return "";
  }
}

/**
 * The offer in a version reply, when it names a version newer than the installed one and an
 * address to fetch it from; null for anything else (an older or equal version, a reply of
 * another shape); a refusal is not judged. A version code, where both sides have one, decides; else the name.
 */
export function newerOffer(reply: Reply, installed: { name: string; code: number }): UpdateOffer | null {
  const { version, code, url, note } = decodeReply("getAppVersion.php", reply);
  if (typeof version !== "string" || !/^\d+(\.\d+)*$/.test(version.trim())) return null;
  const address = httpAddress(url);
  if (!address) return null;
  const codeNumber = typeof code === "number" || typeof code === "string" ? Number(code) : Number.NaN;
  const newer =
    Number.isFinite(codeNumber) && String(code).trim() !== ""
      ? codeNumber > installed.code
      : compareVersions(version.trim(), installed.name) > 0;
  if (!newer) return null;
  return { version: version.trim(), note: typeof note === "string" ? note : "", url: address };
}
