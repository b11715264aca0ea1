import { type ComponentType, createContext } from "preact";
import type { Handlers } from "../../host/host";

/** What every screen view receives: the screen's state and its handlers. */
export interface ScreenViewProps<S extends object = object, H extends Handlers = Handlers> {
  data: Readonly<S>;
  handlers: H;
  /** The screen's registered title. */
  title: string;
}

export type ScreenView<S extends object = object, H extends Handlers = Handlers> = ComponentType<
  ScreenViewProps<S, H>
>;

/**
 * False while the screen around a view is covered or not selected: its overlays then give up
 * being modal, so they cannot block the screen in front.
 */
export const ScreenShownContext = createContext(true);
