import type { ClosingKey } from "./content";
import { Pic } from "./Pic";
import type { Pictures, PicturesOf } from "./pictures";
import "./info.css";

/** The information screens' section heading: "岚拓品牌", a large ".", the red subtitle, a short red bar. */
export function SectionHeading({ subtitle, line }: { subtitle: string; line?: string }) {
  return (
    <div class="sec-heading">
      <h2 class="sec-title">
        <span class="sec-brand">岚拓品牌</span>
        <span class="sec-dot" aria-hidden="true">
          .
        </span>
        <span class="sec-sub">{subtitle}</span>
      </h2>
      {line && <p class="sec-line">{line}</p>}
    </div>
  );
}

/** The title block: the red band "专/业/运/车", the faint "CHECK THE CAR" behind the heading line. */
export function TitleBlock({ subtitle }: { subtitle: string }) {
  return (
    <div class="title-block">
      <p class="title-band">
        <span aria-hidden="true">专/业/运/车</span>
        <span class="visually-hidden">专业运车</span>
      </p>
      <div class="title-watermark">
        <h2 class="sec-title title-block-heading">
          <span class="sec-brand">岚拓品牌</span>
          <span class="sec-dot" aria-hidden="true">
            .
          </span>
          <span class="sec-sub">{subtitle}</span>
        </h2>
      </div>
      <p class="title-english" lang="en">
        One-on-one service
      </p>
    </div>
  );
}

/** A picture card with the pill split in two halves, e.g. "专业团队" | "服务全国". */
export function PillCard({
  pictures,
  picture,
  alt,
  left,
  right = "服务全国",
  narrow = false,
}: {
  pictures: Pictures;
  picture: "nk2" | "nk3";
  alt: string;
  left: string;
  right?: string;
  /** The logo picture stands at 80 % of the card's width. */
  narrow?: boolean;
}) {
  return (
    <div class="info-card pill-card">
      <Pic
        pictures={pictures}
        name={picture}
        alt={alt}
        class={narrow ? "pill-card-pic-narrow" : "pill-card-pic"}
      />
      <p class="pill">
        <span class="pill-left">{left}</span>
        <span class="pill-right">{right}</span>
      </p>
    </div>
  );
}

/** The section "专注运车": its heading and the pictures `nk4` and `nk5`. */
export function FocusSection({ pictures }: { pictures: PicturesOf<"nk4" | "nk5"> }) {
  return (
    <>
      <SectionHeading subtitle="专注运车" />
      <div class="info-card wide-card">
        <Pic pictures={pictures} name="nk4" alt="岚拓运车轿运车队" class="wide-pic" />
      </div>
      <div class="info-card wide-card wide-card-blue">
        <Pic pictures={pictures} name="nk5" alt="岚拓运车服务网点" class="wide-pic" />
      </div>
    </>
  );
}

/** The closing block of the information screens: the logo with "专业团队" | "服务全国", then "专注运车". */
export function ClosingBlock({ pictures }: { pictures: PicturesOf<ClosingKey> }) {
  return (
    <div class="closing-block">
      <PillCard pictures={pictures} picture="nk3" alt="岚拓运车标志" left="专业团队" narrow />
      <FocusSection pictures={pictures} />
    </div>
  );
}
