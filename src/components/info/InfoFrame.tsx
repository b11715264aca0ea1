import type { ComponentChildren } from "preact";
import type { ImageKey } from "../../utils/common";
import type { FirstRequestFields, FirstRequestHandlers } from "../firstRequest";
import { memo } from "../kit/memo";
import type { ContactHandlers, PermissionFields, PermissionHandlers } from "../quickContact";
import { framing, ScreenFrame } from "../ScreenFrame";
import type { ClosingKey } from "./content";
import { ClosingBlock } from "./Headings";
import { type Pictures, type PicturesOf, samePictures } from "./pictures";
import "./info.css";

export type InfoFrameData = FirstRequestFields & PermissionFields & Pictures;
/** The fields of an information screen that draws the pictures `K` and the closing block. */
export type InfoData<K extends ImageKey> = InfoFrameData & PicturesOf<K | ClosingKey>;
export type InfoFrameHandlers = FirstRequestHandlers & PermissionHandlers & ContactHandlers;

/**
 * The frame of an information screen: the screen frame around the screen's content and the
 * closing block.
 */
export function InfoFrame(
  props: {
    handlers: InfoFrameHandlers;
    children?: ComponentChildren;
  } & ({ data: InfoData<never>; closing?: true } | { data: InfoFrameData; closing: false }),
) {
  return (
    <ScreenFrame {...framing(props.data, props.handlers)}>
      <div class="info-page">
        {props.children}
        {props.closing !== false && <ClosingBlock pictures={props.data} />}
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
