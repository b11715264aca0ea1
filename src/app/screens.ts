import { placeholderScreen } from "../pages/placeholder";
import { ROUTES } from "./routes";
import type { ScreenFactory } from "./services";

/** The screen module of every route. Screens not yet built show an empty page. */
export const SCREENS: Readonly<Record<string, ScreenFactory>> = Object.fromEntries(
  ROUTES.map((r) => [r.route, placeholderScreen(r.route)]),
);
