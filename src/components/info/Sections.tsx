// The sections that the home screen shares with the information screens, drawn from the fixed content.

import { Carousel } from "../kit/Carousel";
import { Phrases } from "../kit/Phrases";
import type { ContractKey, ProcessKey, SafetyKey, ServiceKey, StrengthKey } from "./content";
import {
  CAR_TYPES,
  CONTRACT_CARDS,
  CONTRACT_THUMBNAILS,
  PROCESS_STEPS,
  SAFETY_CAROUSELS,
  SERVICE_CARDS,
  STRENGTH_TILES,
} from "./content";
import { Pic } from "./Pic";
import type { PicturesOf } from "./pictures";
import "./info.css";

export function CarTypes() {
  return (
    <ul class="info-card car-types" aria-label="托运车型">
      {CAR_TYPES.map((t) => (
        <li key={t} class="car-type">
          {t}
        </li>
      ))}
    </ul>
  );
}

/** The three service cards: picture, heading and tagline on the left, three arrow lines on the right. */
/** The phrases of a fixed text whose breaks are marked with "|". */
const atMarks = (text: string) => text.split("|");

export function ServiceCards({ pictures }: { pictures: PicturesOf<ServiceKey> }) {
  return (
    <div class="service-cards">
      {SERVICE_CARDS.map((card, i) => (
        <section key={card.heading} class={`service-card service-card-${i + 1}`} aria-label={card.heading}>
          <div class="service-card-left">
            <Pic pictures={pictures} name={card.picture} class={`service-pic enter-${card.entrance}`} />
            <h3 class="service-heading">
              <Phrases text={card.heading} />
            </h3>
            <p class="service-tagline">
              <Phrases text={card.tagline} />
            </p>
          </div>
          <ul class="service-card-right">
            <li>
              <Pic pictures={pictures} name="sarrow" class="arrow-pic" />
              <span>{card.claim}</span>
            </li>
            <li>
              <Pic pictures={pictures} name="sarrow" class="arrow-pic" />
              <span class="service-label">{card.label}</span>
            </li>
            <li>
              <Pic pictures={pictures} name="sarrow" class="arrow-pic" />
              <span>
                <span class="service-label">岚拓承诺：</span>
                <br />
                {card.promise}
              </span>
            </li>
          </ul>
        </section>
      ))}
    </div>
  );
}

/** The four guarantees as two carousels of two slides (4000 ms, linear 300 ms turns). */
export function SafetyCarousels({ pictures }: { pictures: PicturesOf<SafetyKey> }) {
  return (
    <div class="safety-carousels">
      {SAFETY_CAROUSELS.map((slides, c) => (
        <Carousel
          key={c}
          class="safety-show"
          count={slides.length}
          interval={4000}
          duration={300}
          easing="linear"
          indicatorDots
          label={c === 0 ? "安全保障一" : "安全保障二"}
          slide={(i) => {
            const s = slides[i]!;
            return (
              <div class={`safety-slide safety-slide-${c * 2 + i + 1}`}>
                <div class="safety-top">
                  <Pic pictures={pictures} name={s.picture} class="safety-pic" />
                  <h3 class="safety-heading">{s.heading}</h3>
                  <span class="safety-tagline">{s.tagline}</span>
                </div>
                <div class="safety-rule" aria-hidden="true" />
                <p class="safety-text">{s.paragraph}</p>
              </div>
            );
          }}
        />
      ))}
    </div>
  );
}

/** The six strength tiles, two per row. */
export function StrengthTiles({
  pictures,
  card = false,
}: {
  pictures: PicturesOf<StrengthKey>;
  card?: boolean;
}) {
  return (
    <ul class={`strength-tiles${card ? " info-card" : ""}`}>
      {STRENGTH_TILES.map((t, i) => (
        <li key={t.figure} class={`strength-tile strength-tile-${i + 1}`}>
          <div class="strength-top">
            <Pic pictures={pictures} name={t.picture} class="strength-pic" />
            <strong class="strength-figure">{t.figure}</strong>
          </div>
          <p class="strength-caption">
            <Phrases text={t.caption} phrases={atMarks} />
          </p>
        </li>
      ))}
    </ul>
  );
}

/** The eight steps of a consignment in four rows of two. */
export function ProcessSteps({ pictures }: { pictures: PicturesOf<ProcessKey> }) {
  return (
    <div class="process-frame">
      <ol class="info-card process-steps">
        {PROCESS_STEPS.map((s) => (
          <li key={s.heading} class="process-step">
            <Pic pictures={pictures} name={s.picture} class="process-pic" />
            <div class="process-words">
              <h3 class="process-heading">
                <Phrases text={s.heading} phrases={atMarks} />
              </h3>
              {s.lines.map((line) => (
                <p key={line} class="process-line">
                  <Phrases text={line} phrases={atMarks} />
                </p>
              ))}
            </div>
          </li>
        ))}
      </ol>
    </div>
  );
}

/**
 * The contract-and-insurance block. With `onOpen` (the home screen) the arrow, the blue card
 * and the two picture cards open the contract screen; without it they are plain.
 */
export function ContractBlock({
  pictures,
  onOpen,
  onThumbnail,
}: {
  /** With `onOpen`, the arrow "harrow" too. */
  pictures: PicturesOf<ContractKey> & { readonly harrow?: string };
  onOpen?: () => void;
  onThumbnail: (n: number) => void;
}) {
  const blue = (
    <>
      <span class="contract-line">汽车托运</span>
      <span class="contract-line">
        <em class="contract-highlight">独立</em>保险
      </span>
      <span class="contract-pill">一式两份</span>
      <span class="contract-bars" aria-hidden="true">
        <i />
        <i />
        <i />
      </span>
    </>
  );
  return (
    <div class="contract-block">
      <div class="contract-row">
        <span class="contract-label">合同与保险</span>
        {onOpen && (
          <button type="button" class="contract-arrow" aria-label="查看合同与保险" onClick={onOpen}>
            <Pic pictures={pictures} name="harrow" class="contract-arrow-pic" />
          </button>
        )}
      </div>
      <div class="contract-columns">
        {onOpen ? (
          <button
            type="button"
            class="contract-blue"
            aria-label="汽车托运 独立保险 一式两份"
            onClick={onOpen}
          >
            {blue}
          </button>
        ) : (
          <div class="contract-blue">{blue}</div>
        )}
        <div class="contract-cards">
          {CONTRACT_CARDS.map((c) =>
            onOpen ? (
              <button key={c.picture} type="button" class="contract-card" onClick={onOpen}>
                <Pic pictures={pictures} name={c.picture} class="contract-card-pic" />
                <span>{c.caption}</span>
              </button>
            ) : (
              <div key={c.picture} class="contract-card">
                <Pic pictures={pictures} name={c.picture} class="contract-card-pic" />
                <span>{c.caption}</span>
              </div>
            ),
          )}
        </div>
      </div>
      <Carousel
        class="thumb-show"
        count={CONTRACT_THUMBNAILS.length}
        interval={5000}
        duration={400}
        easing="linear"
        indicatorDots
        label="合同与资质证书"
        slide={(i) => (
          <div class="thumb-row">
            {CONTRACT_THUMBNAILS[i]!.map((t) => (
              <button
                key={t.n}
                type="button"
                class="thumb"
                aria-label={`查看合同与证书图片 ${t.n}`}
                onClick={() => onThumbnail(t.n)}
              >
                <Pic pictures={pictures} name={t.picture} class="thumb-pic" />
              </button>
            ))}
          </div>
        )}
      />
    </div>
  );
}
