import type { NavigateResult, ScreenHost } from "../../host/host";
import { addressTarget, target } from "../../registry/routes";

/** Opens the screen an address names: a tab by switching to it, any other on top. */
export function openDeepLink(host: ScreenHost, address: string): NavigateResult {
  const named = addressTarget(address);
  if (!named) return "refused";
  if (host.routeInfo(named.route)?.isTabBar) return host.navigate(target(named.route), "switchTab");
  return host.navigate(named.target, "navigateTo");
}
