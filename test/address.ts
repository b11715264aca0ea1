import type { Target } from "../src/host/navigation";
import { addressTarget } from "../src/registry/routes";

/**
 * The target an address names ("/pages/content/process?id=1"), for tests that open screens as
 * a link would; an address of no route of the table throws, so a typo cannot pass unseen.
 */
export function at(address: string): Target {
  const named = addressTarget(address);
  if (!named) throw new Error(`no route of the table at ${address}`);
  return named.target;
}
