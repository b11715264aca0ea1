export type NavigateMode = "navigateTo" | "redirectTo" | "switchTab";

/** The three modes; anything else is refused. */
export const NAVIGATE_MODES: ReadonlySet<string> = new Set<NavigateMode>([
  "navigateTo",
  "redirectTo",
  "switchTab",
]);

export type Query = Readonly<Record<string, string>>;

declare const TARGET: unique symbol;

/**
 * A navigation target, "/route?a=1", as the route table builds it for one of its routes with
 * that route's query; a text written by hand is not one, so it cannot be handed to the host.
 */
export type Target = string & { readonly [TARGET]: true };

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" that is not an escape stays as it was
    return text;
  }
}

/** Splits "/pages/a/b?x=1&y=2" into the route "pages/a/b" and its query texts, percent-decoded. */
export function parseTarget(target: string): { route: string; query: Query } {
  const q = target.indexOf("?");
  const path = q < 0 ? target : target.slice(0, q);
  const route = path.replace(/^\/+/, "");
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of target.slice(q + 1).split("&")) {
      if (!pair) continue;
      const eq = pair.indexOf("=");
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[name] = eq < 0 ? "" : decode(pair.slice(eq + 1));
    }
  }
  return { route, query };
}

/** Builds a target from a route and query values, each value percent-encoded. */
export function buildTarget(route: string, query: Readonly<Record<string, string | number>> = {}): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  const path = route.startsWith("/") ? route : `/${route}`;
  return pairs.length ? `${path}?${pairs.join("&")}` : path;
}
