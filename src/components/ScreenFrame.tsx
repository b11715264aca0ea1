import type { ComponentChildren } from "preact";
import type { FirstRequestFields, FirstRequestHandlers } from "./firstRequest";
import { PageFrame } from "./kit/PageFrame";
import { PermissionPanels, QuickContactMenu } from "./QuickContactView";
import type { ContactHandlers, PermissionFields, PermissionHandlers } from "./quickContact";

export type FrameHandlers = FirstRequestHandlers & Partial<ContactHandlers & PermissionHandlers>;

/**
 * A screen's page frame with what the screen carries: the loading state of its first request
 * (with the retry), the quick-contact menu in the pendant area when the screen has `enter_ar`,
 * and the two permission explanations when it has their fields.
 */
export function ScreenFrame({
  data,
  handlers,
  children,
}: {
  data: FirstRequestFields & Partial<PermissionFields>;
  handlers: FrameHandlers;
  children?: ComponentChildren;
}) {
  const { enter_ar } = handlers;
  const panels =
    data.showhelp1 !== undefined &&
    data.showhelp2 !== undefined &&
    handlers.accepttel &&
    handlers.refusetel &&
    handlers.acceptphoto &&
    handlers.refusephoto
      ? (handlers as PermissionHandlers)
      : null;
  return (
    <PageFrame
      loading={data.pageLoading}
      failed={data.loadFailed}
      onRetry={() => handlers.retryFirstRequest()}
      pendant={enter_ar ? <QuickContactMenu onTap={(n) => enter_ar(n)} /> : undefined}
    >
      {children}
      {panels && <PermissionPanels data={data as PermissionFields} handlers={panels} />}
    </PageFrame>
  );
}
