import type { AppUpdateFields, AppUpdateHandlers } from "../../components/appUpdate/appUpdate";
import { BannerCarousel } from "../../components/BannerCarousel";
import type { BannerFields } from "../../components/banner";
import {
  type ContractKey,
  HOME_MENU,
  type ProcessKey,
  type SafetyKey,
  type ServiceKey,
  type StrengthKey,
} from "../../components/info/content";
import { FocusSection, PillCard, SectionHeading, TitleBlock } from "../../components/info/Headings";
import {
  FixedContent,
  InfoFrame,
  type InfoFrameData,
  type InfoFrameHandlers,
} from "../../components/info/InfoFrame";
import { Pic } from "../../components/info/Pic";
import type { PicturesOf } from "../../components/info/pictures";
import {
  CarTypes,
  ContractBlock,
  ProcessSteps,
  SafetyCarousels,
  ServiceCards,
  StrengthTiles,
} from "../../components/info/Sections";
import { later } from "../../components/kit/later";
import { Phrases } from "../../components/kit/Phrases";
import type { ScreenViewProps } from "../../components/kit/view";
import type { ShowBigHandlers } from "../../components/quickContact";
import "./index.css";

/** The notice of a newer version, fetched as the first screen is painted. */
const AppUpdateNotice = later(() =>
  import("../../components/appUpdate/AppUpdateNotice").then((m) => m.AppUpdateNotice),
);

/** The pictures the home draws beside the menu's: its sections', the team card's and the arrow. */
export type HomeKey =
  "nk2" | "nk4" | "nk5" | "harrow" | ServiceKey | SafetyKey | StrengthKey | ContractKey | ProcessKey;

type IndexData = InfoFrameData & BannerFields & AppUpdateFields & PicturesOf<HomeKey>;
type IndexHandlers = InfoFrameHandlers &
  ShowBigHandlers &
  AppUpdateHandlers & { turnToDetail(n: number): void };

export function IndexView({ data, on: handlers }: ScreenViewProps<IndexData, IndexHandlers>) {
  const open = (n: number) => handlers.turnToDetail(n);
  return (
    <>
      <AppUpdateNotice data={data} handlers={handlers} theme="blue" />
      <InfoFrame data={data} handlers={handlers} closing={false}>
        <BannerCarousel data={data} picture="img" />
        <nav class="info-card home-menu" aria-label="公司介绍">
          {HOME_MENU.map((entry) => (
            <button
              key={entry.n}
              type="button"
              class="home-menu-entry"
              aria-label={entry.caption}
              onClick={() => open(entry.n)}
            >
              <Pic pictures={data} name={entry.picture} class="home-menu-pic" eager />
              <span>
                <Phrases text={entry.caption} />
              </span>
            </button>
          ))}
        </nav>
        <FixedContent
          pictures={data}
          draw={() => (
            <>
              <TitleBlock subtitle="托运车型" />
              <CarTypes />
              <PillCard pictures={data} picture="nk2" alt="岚拓运车车队" left="专业团队" />
              <SectionHeading subtitle="3大贴心服务" line="岚拓品牌专注轿车托运13年" />
              <ServiceCards pictures={data} />
              <SectionHeading subtitle="4大安全保障" line="提供专业的服务 为您的爱车保驾护航" />
              <SafetyCarousels pictures={data} />
              <SectionHeading subtitle="6大实力体现" line="岚拓 用实力说话 让您无后顾之忧" />
              <StrengthTiles pictures={data} />
              <SectionHeading subtitle="合同与保险" />
              <ContractBlock
                pictures={data}
                onOpen={() => open(4)}
                onThumbnail={(n) => handlers.show_big(n)}
              />
              <SectionHeading subtitle="托运流程" />
              <ProcessSteps pictures={data} />
              <PillCard pictures={data} picture="nk2" alt="岚拓运车车队" left="专业团队" />
              <FocusSection pictures={data} />
            </>
          )}
        />
      </InfoFrame>
    </>
  );
}
