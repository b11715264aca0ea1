import type { ComponentChildren } from "preact";
import type { FirstRequestFields, FirstRequestHandlers } from "./firstRequest";
import { later } from "./kit/later";
import { PageFrame } from "./kit/PageFrame";
import { QuickContactMenu } from "./QuickContactView";
import type { ContactHandlers, PermissionFields, PermissionHandlers } from "./quickContact";

/** The permission explanations, fetched as the first screen is painted (they open in the frame of the tap). */
const PermissionPanels = later(() => import("./PermissionPanels").then((m) => m.PermissionPanels));

/**
 * A screen's page frame with what the screen carries, each handed over by the screen's view:
 * the loading state of its first request with the retry, the quick-contact menu in the pendant
 * area, and the two permission explanations.
 */
export function ScreenFrame({
  first,
  onRetry,
  contact,
  panels,
  children,
}: {
  /** The first request's loading and failure flags. */
  first: FirstRequestFields;
  onRetry: () => void;
  /** A tap on an entry of the quick-contact menu; without it, no menu. */
  contact?: (n: number) => void;
  /** The permission explanations' fields and buttons; without them, no explanations. */
  panels?: { data: PermissionFields; on: PermissionHandlers };
  children?: ComponentChildren;
}) {
  return (
    <PageFrame
      loading={first.pageLoading}
      failed={first.loadFailed}
      why={first.loadFailedWhy}
      onRetry={onRetry}
      pendant={contact ? <QuickContactMenu onTap={contact} /> : undefined}
    >
      {children}
      {panels && <PermissionPanels data={panels.data} handlers={panels.on} />}
    </PageFrame>
  );
}

/**
 * The frame of a screen that carries all three: the first request, the quick-contact menu and
 * the permission explanations (`<ScreenFrame {...framing(data, on)}>`).
 */
export function framing(
  data: FirstRequestFields & PermissionFields,
  on: FirstRequestHandlers & ContactHandlers & PermissionHandlers,
) {
  return { first: data, onRetry: on.retryFirstRequest, contact: on.enter_ar, panels: { data, on } };
}
