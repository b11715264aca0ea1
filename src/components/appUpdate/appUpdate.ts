// the version as built: package.json's, taken in by the bundler (its other fields stay out)
import { config, version } from "../../../package.json";
import type { Endpoint } from "../../api/catalogue";
import type { Behaviour } from "../../host/compose";
import type { AppServices } from "../../registry/services";
import type { UpdateOffer } from "./offer";

export type { UpdateOffer } from "./offer";

const VERSION_ENDPOINT = "getAppVersion.php" satisfies Endpoint;

/** How a screen sets the update component up. */
export interface AppUpdateSettings {
  /** The version the app reports as installed; empty text means the build's own version. */
  installedVersion: string;
  /** On: the component checks by itself when it is created. */
  autoCheck: boolean;
  /** The full address of the version endpoint. */
  versionUrl: string;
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
    : { name: version, code: config.versionCode };
  const endpoint = settings.versionUrl === app.api.base + VERSION_ENDPOINT ? VERSION_ENDPOINT : null;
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
          async (reply, ok) => {
            // the reply's judging comes with the reply, so the first screen goes without it;
            // should its code not come, the handler fails and the log says so
            const { newerOffer } = await import("./offer");
            const offer = ok ? newerOffer(reply, installed) : null;
            if (!offer) {
              app.log("appUpdate", "no newer version", reply);
              return;
            }
            // where the build takes new versions itself (the web app's service worker), its
            // one prompt asks; this notice is for the apps installed from the stores
            if (app.platform.newVersions) {
              app.platform.newVersions.offered(offer.version, offer.note);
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
