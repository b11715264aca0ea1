// The version check: its request and the judging of the reply, fetched when the check starts,
// so that the first screen goes without them.
import type { Endpoint } from "../../api/catalogue";
import { decodeReply } from "../../api/replies";
import type { Reply } from "../../api/siteApi";
import type { AppServices } from "../../registry/services";

const VERSION_ENDPOINT = "getAppVersion.php" satisfies Endpoint;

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

/**
 * Asks the version endpoint (`versionUrl`, under the company API's base) and hands a newer
 * offer on: to the build's own taking of new versions where it has one (the web app's service
 * worker, whose one prompt asks), else to `show` once the first-start consent is answered.
 */
export function askForNewerVersion(
  app: AppServices,
  versionUrl: string,
  installed: { name: string; code: number },
  show: (offer: UpdateOffer) => void,
): void {
  if (versionUrl !== app.api.base + VERSION_ENDPOINT) {
    app.log("appUpdate", "the version address is not under the company API", versionUrl);
    return;
  }
  app.api.post(
    VERSION_ENDPOINT,
    [
      ["version", installed.name],
      ["code", Number.isFinite(installed.code) ? installed.code : ""],
    ],
    { place: "appUpdate", quiet: true },
    (reply, ok) => {
      const offer = ok ? newerOffer(reply, installed) : null;
      if (!offer) {
        app.log("appUpdate", "no newer version", reply);
        return;
      }
      // where the build takes new versions itself (the web app's service worker), its one
      // prompt asks; this notice is for the apps installed from the stores
      if (app.platform.newVersions) {
        app.platform.newVersions.offered(offer.version, offer.note);
        return;
      }
      // the notice waits until the first-start consent sheet has been answered
      if (app.consent) app.consent.whenGiven(() => show(offer));
      else show(offer);
    },
  );
}
