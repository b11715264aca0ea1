import type { ComponentType } from "preact";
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
