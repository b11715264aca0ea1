import { composeScreen, withView } from "../../host/compose";
import type { AppServices, ScreenFactory } from "../../registry/services";
import type { ImageKey } from "../../utils/common";
import { appBanner } from "../banner";
import type { ScreenView } from "../kit/view";
import { askingContact, permissionPanels, showBig } from "../quickContact";
import { pictureFields } from "./pictures";

/** What every information screen carries: the banner request that ends its loading, the asking menu, the panels. */
export const infoCarries = (app: AppServices, place: string) => ({
  first: appBanner(app, place),
  contact: askingContact(app),
  panels: permissionPanels(app),
});

/**
 * An information screen of fixed content: the banner request on load (its list is not shown),
 * the quick-contact menu in its asking variant and the two explanations; `preview` adds the
 * contract pictures' preview.
 */
export function infoScreen(
  route: string,
  pictures: readonly ImageKey[],
  // biome-ignore lint/suspicious/noExplicitAny: each view names the fields it draws
  view: ScreenView<any, any>,
  options: { preview?: boolean } = {},
): ScreenFactory {
  return (app) =>
    withView(
      composeScreen({
        route,
        carries: options.preview
          ? { ...infoCarries(app, route), big: showBig(app) }
          : infoCarries(app, route),
        initialState: () => ({ appTitle: app.common.appTitle, ...pictureFields(app.common, pictures) }),
        create: (_ctx, parts) => ({
          onLoad() {
            parts.first.load();
          },
        }),
      }),
      view,
    );
}
