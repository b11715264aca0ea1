// the version as built: package.json's, taken in by the bundler (its other fields stay out)
import { config, version } from "../../../package.json";
import type { Behaviour } from "../../host/compose";
import type { AppServices } from "../../registry/services";

import type { UpdateOffer } from "./offer";

export type { UpdateOffer } from "./offer";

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
  return {
    name: "app update",
    initialFields: () => ({ appUpdate: null }),
    create(ctx) {
      // the request and the judging of its reply come in code of their own, fetched as the
      // check starts: the first screen goes without them, and never waits for them
      const check = () => {
        import("./offer").then(
          (m) =>
            m.askForNewerVersion(app, settings.versionUrl, installed, (offer) =>
              ctx.setData({ appUpdate: offer }),
            ),
          (err: unknown) => app.log("appUpdate", "the version check's code did not come", err),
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
