// Every screen of the route table, for the checks that go over all of them (layout, axe,
// screenshots): a route added to the table is in them with nothing more to write.
import { buildTarget } from "../src/host/navigation";
import { ROUTES, type Route, type RouteQueries } from "../src/registry/routes";

/**
 * The query each route that takes one is opened with, as its callers give it; a route given a
 * query in the table must be given one here, or the type check fails. (The order ids are the
 * layout test's orders: 7001 unpaid and changeable, 7002 paid.)
 */
export const SAMPLE_QUERIES: { readonly [R in keyof RouteQueries]: RouteQueries[R] } = {
  "pages/userCenter/loginUser": { page: 1 },
  "pages/onlineOrder/editOrder": { orderId: "7001" },
  "pages/userCenter/myPayDetail": { type: 1, orderId: "7002" },
  "pages/content/webview": { id: 4 },
  "pages/content/policy": { id: 1 },
};

const queryOf = (route: Route): Readonly<Record<string, string | number>> | undefined =>
  Object.hasOwn(SAMPLE_QUERIES, route) ? SAMPLE_QUERIES[route as keyof RouteQueries] : undefined;

/** Every route of the table in its order, as the address after "#/", with its query. */
export const EVERY_SCREEN: readonly string[] = ROUTES.map(({ route }) =>
  buildTarget(route, queryOf(route)).slice(1),
);
