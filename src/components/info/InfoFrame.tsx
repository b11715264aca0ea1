import type { ComponentChildren } from "preact";
import type { FirstRequestFields, FirstRequestHandlers } from "../firstRequest";
import { PageFrame } from "../kit/PageFrame";
import { PermissionPanels, QuickContactMenu } from "../QuickContact";
import type { ContactHandlers, PermissionFields, PermissionHandlers } from "../quickContact";
import { ClosingBlock } from "./Headings";
import type { Pictures } from "./pictures";
import "./info.css";

export type InfoFrameData = FirstRequestFields & PermissionFields & Pictures;
export type InfoFrameHandlers = FirstRequestHandlers & PermissionHandlers & ContactHandlers;

/**
 * The frame of an information screen: the page frame with the quick-contact menu in its
 * pendant area, the screen's content, the closing block, and the two permission explanations.
 */
export function InfoFrame({
  data,
  handlers,
  closing = true,
  children,
}: {
  data: InfoFrameData;
  handlers: InfoFrameHandlers;
  closing?: boolean;
  children?: ComponentChildren;
}) {
  return (
    <PageFrame
      loading={data.pageLoading}
      failed={data.loadFailed}
      onRetry={() => handlers.retryFirstRequest()}
      pendant={<QuickContactMenu onTap={(n) => handlers.enter_ar(n)} />}
    >
      <div class="info-page">
        {children}
        {closing && <ClosingBlock pictures={data} />}
      </div>
      <PermissionPanels data={data} handlers={handlers} />
    </PageFrame>
  );
}
