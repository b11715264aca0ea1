import type { ScreenFactory } from "../../app/services";

/** The screens of this area, by route. */
export const SCREENS: Readonly<Record<string, ScreenFactory>> = {};
