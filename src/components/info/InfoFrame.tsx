import type { ComponentChildren } from "preact";
import type { FirstRequestFields, FirstRequestHandlers } from "../firstRequest";
import { memo } from "../kit/memo";
import type { ContactHandlers, PermissionFields, PermissionHandlers } from "../quickContact";
import { framing, ScreenFrame } from "../ScreenFrame";
import { ClosingBlock } from "./Headings";
import { type Pictures, samePictures } from "./pictures";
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

/**
 * The fixed content of an information screen, which draws on the image table alone: drawn
 * once, and not diffed again when the banner reply or a panel changes the screen's state (its
 * pictures are compared, so a changed address still shows). `draw` may close over the screen's
 * handlers, which stay the same for the screen's life.
 */
export const FixedContent = memo(
  function FixedContent({ draw }: { pictures: Pictures; draw: () => ComponentChildren }) {
    return <>{draw()}</>;
  },
  (a, b) => samePictures(a.pictures, b.pictures),
);
