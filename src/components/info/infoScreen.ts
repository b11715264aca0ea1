import { composeScreen, withView } from "../../host/compose";
import type { ScreenViewOf, ScreenViewProps } from "../../host/host";
import type { AppServices, ScreenFactory } from "../../registry/services";
import type { ImageKey } from "../../utils/common";
import type { BannerFields } from "../banner";
import { appBanner } from "../banner";
import type { PermissionFields, ShowBigHandlers } from "../quickContact";
import { askingContact, permissionPanels, showBig } from "../quickContact";
import type { InfoFrameHandlers } from "./InfoFrame";
import { type PicturesOf, pictureFields } from "./pictures";

/** What every information screen carries: the banner request that ends its loading, the asking menu, the panels. */
/** The fields of an information screen whose view draws the pictures `K`. */
export type InfoScreenFields<K extends ImageKey> = { appTitle: string } & PicturesOf<K> &
  BannerFields &
  PermissionFields;
export const infoCarries = (app: AppServices, place: string) => ({
  first: appBanner(app, place),
  contact: askingContact(app),
  panels: permissionPanels(app),
});

/** The fields a record must have (the optional ones left out). */
type RequiredKeys<D> = { [P in keyof D]-?: Record<never, never> extends Pick<D, P> ? never : P }[keyof D];

/** The pictures a view of an information screen draws: the picture fields its data requires. */
type DrawnKeys<V> = V extends (props: ScreenViewProps<infer D, never>) => unknown
  ? Extract<RequiredKeys<D>, ImageKey>
  : never;

/** Nothing when `Listed` are the view's pictures; else a member naming those it does not draw. */
type OnlyDrawn<Listed extends ImageKey, V> = [Exclude<Listed, DrawnKeys<V>>] extends [never]
  ? unknown
  : { readonly "pictures the view does not draw": Exclude<Listed, DrawnKeys<V>> };

const onLoadFirst = (_ctx: unknown, parts: { first: { load(): void } }) => ({
  onLoad() {
    parts.first.load();
  },
});

/**
 * An information screen of fixed content: the banner request on load (its list is not shown),
 * the quick-contact menu in its asking variant and the two explanations. `pictures` are the
 * image-table keys its view draws, as the view's type names them: a key missing from the list,
 * or one the view does not draw, does not compile.
 */
export function infoScreen<
  K extends ImageKey,
  V extends ScreenViewOf<InfoScreenFields<K>, InfoFrameHandlers>,
>(route: string, pictures: readonly K[], view: V & OnlyDrawn<K, V>): ScreenFactory {
  return (app) =>
    withView(
      composeScreen({
        route,
        carries: infoCarries(app, route),
        initialState: () => ({ appTitle: app.common.appTitle, ...pictureFields(app.common, pictures) }),
        create: onLoadFirst,
      }),
      view,
    );
}

/** An information screen as `infoScreen` makes it, with the contract pictures' preview as well. */
export function previewInfoScreen<
  K extends ImageKey,
  V extends ScreenViewOf<InfoScreenFields<K>, InfoFrameHandlers & ShowBigHandlers>,
>(route: string, pictures: readonly K[], view: V & OnlyDrawn<K, V>): ScreenFactory {
  return (app) =>
    withView(
      composeScreen({
        route,
        carries: { ...infoCarries(app, route), big: showBig(app) },
        initialState: () => ({ appTitle: app.common.appTitle, ...pictureFields(app.common, pictures) }),
        create: onLoadFirst,
      }),
      view,
    );
}
