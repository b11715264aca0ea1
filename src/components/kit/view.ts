import { type ComponentType, createContext } from "preact";
import type { Handlers, ScreenViewProps } from "../../host/host";

export type { ScreenViewProps };

export type ScreenView<S extends object = object, H extends object = Handlers> = ComponentType<
  ScreenViewProps<S, H>
>;

/**
 * False while the screen around a view is covered or not selected: its overlays then give up
 * being modal, so they cannot block the screen in front, and its carousels stand still.
 */
export const ScreenShownContext = createContext(true);
