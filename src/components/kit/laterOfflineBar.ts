import { later } from "./later";

/**
 * The offline bar under a title bar: the shell's under its own, a screen's header under that
 * one. Fetched with the first paint.
 */
export const LaterOfflineBar = later(() => import("./OfflineBar").then((m) => m.OfflineBar));
