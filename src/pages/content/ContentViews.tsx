import type {
  ContractKey,
  ProcessKey,
  SafetyKey,
  ServiceKey,
  StrengthKey,
} from "../../components/info/content";
import { SectionHeading } from "../../components/info/Headings";
import { type InfoData, InfoFrame, type InfoFrameHandlers } from "../../components/info/InfoFrame";
import { CONTACT_TILES, NOTICES, TIPS } from "../../components/info/moreContent";
import { Pic } from "../../components/info/Pic";
import type { PicturesOf } from "../../components/info/pictures";
import {
  ContractBlock,
  ProcessSteps,
  SafetyCarousels,
  ServiceCards,
  StrengthTiles,
} from "../../components/info/Sections";
import { Phrases } from "../../components/kit/Phrases";
import type { ScreenViewProps } from "../../components/kit/view";
import type { ShowBigHandlers } from "../../components/quickContact";
import { laterPicture } from "../../static/laterPictures";
import type { ImageKey } from "../../utils/common";
import "./content.css";

/** The props of an information view that draws the pictures `K` (and the closing block's). */
type Props<K extends ImageKey> = ScreenViewProps<InfoData<K>, InfoFrameHandlers>;

export function BrandView({ data, on: handlers }: Props<StrengthKey>) {
  return (
    <InfoFrame data={data} handlers={handlers}>
      <SectionHeading subtitle="品牌实力" />
      <StrengthTiles pictures={data} card />
    </InfoFrame>
  );
}

export function ProcessView({ data, on: handlers }: Props<ProcessKey>) {
  return (
    <InfoFrame data={data} handlers={handlers}>
      <SectionHeading subtitle="托运流程" />
      <ProcessSteps pictures={data} />
    </InfoFrame>
  );
}

export function TeamView({ data, on: handlers }: Props<SafetyKey>) {
  return (
    <InfoFrame data={data} handlers={handlers}>
      <SectionHeading subtitle="专业团队" />
      <SafetyCarousels pictures={data} />
    </InfoFrame>
  );
}

export function ContractView({
  data,
  on: handlers,
}: ScreenViewProps<InfoData<ContractKey>, InfoFrameHandlers & ShowBigHandlers>) {
  return (
    <InfoFrame data={data} handlers={handlers}>
      <SectionHeading subtitle="合同保险" />
      <ContractBlock pictures={data} onThumbnail={(n) => handlers.show_big(n)} />
    </InfoFrame>
  );
}

export function ServiceView({ data, on: handlers }: Props<ServiceKey>) {
  return (
    <InfoFrame data={data} handlers={handlers}>
      <SectionHeading subtitle="贴心服务" />
      <ServiceCards pictures={data} />
    </InfoFrame>
  );
}

const bullet = laterPicture("wj");

function NoticeTitle({ data, text }: { data: PicturesOf<"titlebg">; text: string }) {
  return (
    <h3 class="notice-title">
      <span>{text}</span>
      <Pic pictures={data} name="titlebg" class="notice-rule" />
    </h3>
  );
}

export function QuestionView({ data, on: handlers }: Props<"titlebg">) {
  return (
    <InfoFrame data={data} handlers={handlers}>
      <SectionHeading subtitle="温馨提醒" />
      <div class="info-card notice-card">
        <section class="notice-section" aria-label="运车温馨提醒">
          <NoticeTitle data={data} text="运车温馨提醒" />
          <ul class="notice-list">
            {TIPS.map((tip) => (
              <li key={tip} class="notice-tip">
                <img class="notice-bullet" src={bullet} alt="" width={24} height={24} />
                <span>{tip}</span>
              </li>
            ))}
          </ul>
        </section>
        <section class="notice-section" aria-label="运车注意事项">
          <NoticeTitle data={data} text="运车注意事项" />
          <ul class="notice-list">
            {NOTICES.map((n) => (
              <li key={n.title} class="notice-item">
                <h4 class="notice-item-title">
                  <img class="notice-bullet" src={bullet} alt="" width={24} height={24} />
                  {n.title}
                </h4>
                <p class="notice-item-text">{n.text}</p>
              </li>
            ))}
          </ul>
        </section>
      </div>
    </InfoFrame>
  );
}

export function ContactView({ data, on: handlers }: Props<"sb1" | "sb2" | "sb3">) {
  return (
    <InfoFrame data={data} handlers={handlers}>
      <SectionHeading subtitle="联系我们" />
      <div class="info-card contact-tiles">
        {CONTACT_TILES.map((t) => (
          <button
            key={t.n}
            type="button"
            class="contact-tile"
            aria-label={t.name}
            onClick={() => handlers.enter_ar(t.n)}
          >
            <Pic pictures={data} name={t.picture} class="contact-pic" />
            <span aria-hidden="true">
              <Phrases text={t.label} />
            </span>
          </button>
        ))}
      </div>
    </InfoFrame>
  );
}
