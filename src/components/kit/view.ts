import { createContext } from "preact";
import type { Handlers, ScreenViewOf, ScreenViewProps } from "../../host/host";

export type { ScreenViewProps };

/** A screen's view: a Preact function component of its screen's fields and handlers. */
export type ScreenView<S extends object = object, H extends Handlers = Handlers> = ScreenViewOf<S, H>;

/**
 * False while the screen around a view is covered or not selected: its overlays then give up
 * being modal, so they cannot block the screen in front, and its carousels stand still.
 */
export const ScreenShownContext = createContext(true);
