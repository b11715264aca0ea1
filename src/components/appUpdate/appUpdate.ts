import { isSuccessCode, type ResponseEnvelope } from "../../api/siteApi";
import type { Behaviour } from "../../host/compose";
import { APP_VERSION } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { isRecord } from "../../utils/values";

/** How a screen sets the update component up. */
export interface AppUpdateSettings {
  /** The version the app reports as installed; empty text means the build's own version. */
  installedVersion: string;
  /** On: the component checks by itself when it is created. */
  autoCheck: boolean;
  /** The full address of the version endpoint. */
  versionUrl: string;
}

/** A newer version the server offers, as the notice shows it. */
export interface UpdateOffer {
  version: string;
  note: string;
  /** Where the new package is fetched: an http(s) address. */
  url: string;
}

export interface AppUpdateFields {
  /** The newer version to tell the user about; null while there is none (or it was put off). */
  appUpdate: UpdateOffer | null;
}

export type AppUpdateHandlers = {
  /** "以后再说": the notice closes for this run. */
  appUpdateLater(): void;
  /** The user follows the link to the new package: the notice closes. */
  appUpdateFetch(): void;
};

export interface AppUpdateActions {
  /** Asks the version endpoint again (the automatic check runs by itself). */
  check(): void;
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
 * address to fetch it from; null for anything else (an older or equal version, a refusal, a
 * reply of another shape). A version code, where both sides have one, decides; else the name.
 */
export function newerOffer(
  reply: ResponseEnvelope,
  installed: { name: string; code: number },
): UpdateOffer | null {
  if (!isSuccessCode(reply.status) || !isRecord(reply.data)) return null;
  const { version, code, url, note } = reply.data;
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
 * The app-update component: asks the version endpoint, compares its offer with the installed
 * version and, when a newer one is offered, tells the user with a link to the new package.
 * Whatever goes wrong on the way (no network, a bad reply, nothing newer) stays in the debug log.
 * It asks through the app's company API (so through the consent gate, which lets this call
 * out before the choice), quietly: it never shows or hides the app's loading indicator. The
 * version address lies under the API's base address.
 */
export function appUpdate(
  app: AppServices,
  settings: AppUpdateSettings,
): Behaviour<AppUpdateFields, AppUpdateHandlers, AppUpdateActions> {
  const installed = settings.installedVersion
    ? { name: settings.installedVersion, code: Number.NaN }
    : { name: APP_VERSION.name, code: APP_VERSION.code };
  const endpoint = settings.versionUrl.startsWith(app.api.base)
    ? settings.versionUrl.slice(app.api.base.length)
    : null;
  return {
    name: "app update",
    initialFields: () => ({ appUpdate: null }),
    create(ctx) {
      const check = () => {
        if (endpoint === null) {
          app.log("appUpdate", "the version address is not under the company API", settings.versionUrl);
          return;
        }
        app.api.post(
          endpoint,
          [
            ["version", installed.name],
            ["code", Number.isFinite(installed.code) ? installed.code : ""],
          ],
          { place: "appUpdate", quiet: true },
          (reply) => {
            const offer = newerOffer(reply, installed);
            if (!offer) {
              app.log("appUpdate", "no newer version", reply);
              return;
            }
            // where the build takes new versions itself (the web app's service worker), its
            // one prompt asks; this notice is for the apps installed from the stores
            if (app.platform.newVersions) {
              app.platform.newVersions.offered(offer.version);
              return;
            }
            // the notice waits until the first-start consent sheet has been answered
            const show = () => ctx.setData({ appUpdate: offer });
            if (app.consent) app.consent.whenGiven(show);
            else show();
          },
        );
      };
      if (settings.autoCheck) check();
      return {
        actions: { check },
        handlers: {
          appUpdateLater: () => ctx.setData({ appUpdate: null }),
          appUpdateFetch: () => ctx.setData({ appUpdate: null }),
        },
      };
    },
  };
}
