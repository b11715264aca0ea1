import type { ComponentChildren } from "preact";
import type { FirstRequestFields, FirstRequestHandlers } from "../firstRequest";
import type { ContactHandlers, PermissionFields, PermissionHandlers } from "../quickContact";
import { framing, ScreenFrame } from "../ScreenFrame";
import { ClosingBlock } from "./Headings";
import type { Pictures } from "./pictures";
import "./info.css";

export type InfoFrameData = FirstRequestFields & PermissionFields & Pictures;
export type InfoFrameHandlers = FirstRequestHandlers & PermissionHandlers & ContactHandlers;

/**
 * The frame of an information screen: the screen frame around the screen's content and the
 * closing block.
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
    <ScreenFrame {...framing(data, handlers)}>
      <div class="info-page">
        {children}
        {closing && <ClosingBlock pictures={data} />}
      </div>
    </ScreenFrame>
  );
}
