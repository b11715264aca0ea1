import { useEffect, useRef } from "preact/hooks";
import { PillCard, SectionHeading, TitleBlock } from "../info/Headings";
import { InfoFrame, type InfoFrameData, type InfoFrameHandlers } from "../info/InfoFrame";
import {
  ADVANTAGE_LABEL,
  ADVANTAGE_PARAGRAPH,
  CULTURE_CLOSING,
  CULTURE_PROMISE_LINES,
  CULTURE_STATEMENTS,
  PROFILE_PARAGRAPHS,
  PROFILE_TILES,
  REGIONS,
  SAFETY_PARAGRAPH,
  SCALE_BADGES,
  SCALE_PARAGRAPH,
} from "../info/moreContent";
import { Pic } from "../info/Pic";
import type { Pictures } from "../info/pictures";
import type { ScreenViewProps } from "../kit/view";
import "./profile.css";

/** The handle of the company video: the view pauses the element each time `pauses` grows. */
export interface VideoContext {
  id: string;
  pauses: number;
}

type ProfileData = InfoFrameData & { videoUrl: string; pic_url: string; videoContext: VideoContext | null };

function Band({ pictures, title }: { pictures: Pictures; title: string }) {
  return (
    <h3 class="profile-band" style={pictures.ab7 ? { backgroundImage: `url("${pictures.ab7}")` } : undefined}>
      {title}
    </h3>
  );
}

/** The company video; it pauses whenever the screen's video handle asks for a pause. */
function CompanyVideo({ data }: { data: ProfileData }) {
  const ref = useRef<HTMLVideoElement>(null);
  const pauses = data.videoContext?.pauses ?? 0;
  useEffect(() => {
    if (pauses > 0) ref.current?.pause();
  }, [pauses]);
  return (
    // biome-ignore lint/a11y/useMediaCaption: the company host serves the video without a caption file
    <video
      ref={ref}
      id={data.videoContext?.id ?? "videoDetail-video"}
      class="profile-video"
      src={data.videoUrl}
      poster={data.pic_url}
      controls
      playsInline
      preload="none"
      aria-label="岚拓运车公司视频"
    />
  );
}

/** The about tab and the company screen: video, profile, four blocks and the culture. */
export function ProfileView({ data, on: handlers }: ScreenViewProps<ProfileData, InfoFrameHandlers>) {
  return (
    <InfoFrame data={data} handlers={handlers} closing={false}>
      <TitleBlock subtitle="视频" />
      <CompanyVideo data={data} />
      <SectionHeading subtitle="公司简介" />
      <div class="profile-text">
        {PROFILE_PARAGRAPHS.map((p) => (
          <p key={p}>{p}</p>
        ))}
      </div>
      <PillCard pictures={data} picture="nk3" alt="岚拓运车标志" left="岚拓品牌" narrow />
      <ul class="profile-tiles">
        {PROFILE_TILES.map((t) => (
          <li key={t.picture} class="profile-tile">
            <Pic pictures={data} name={t.picture} class="profile-tile-pic" />
            <span class="profile-tile-caption">{t.caption}</span>
            <span class="profile-tile-english" lang="en">
              {t.english}
            </span>
          </li>
        ))}
      </ul>
      <section class="profile-block" aria-label="公司规模">
        <Band pictures={data} title="公司规模" />
        <div class="info-card profile-card">
          <p>{SCALE_PARAGRAPH}</p>
          <ul class="profile-badges">
            {SCALE_BADGES.map((b) => (
              <li
                key={b.picture}
                class="profile-badge"
                style={data[b.picture] ? { backgroundImage: `url("${data[b.picture]}")` } : undefined}
              >
                {b.text}
              </li>
            ))}
          </ul>
        </div>
      </section>
      <section class="profile-block" aria-label="服务网络">
        <Band pictures={data} title="服务网络" />
        <div class="info-card profile-card">
          {REGIONS.map((r) => (
            <p key={r.label} class="profile-region">
              <strong>{r.label}</strong>
              {r.cities.join("、")}
            </p>
          ))}
        </div>
      </section>
      <section class="profile-block" aria-label="公司优势">
        <Band pictures={data} title="公司优势" />
        <div class="info-card profile-card">
          <p>{ADVANTAGE_PARAGRAPH}</p>
          <p class="profile-highlight">{ADVANTAGE_LABEL}</p>
        </div>
      </section>
      <section class="profile-block" aria-label="安全保障">
        <Band pictures={data} title="安全保障" />
        <div class="info-card profile-card">
          <p>{SAFETY_PARAGRAPH}</p>
        </div>
      </section>
      <section
        class="profile-culture"
        aria-label="公司文化"
        style={data.tbgw ? { backgroundImage: `url("${data.tbgw}")` } : undefined}
      >
        <SectionHeading subtitle="公司文化" line="岚拓 用实力说话 让您无后顾之忧" />
        <div class="info-card profile-card">
          <Pic pictures={data} name="ab11" alt="岚拓运车公司文化" class="profile-culture-pic" />
          <dl class="profile-statements">
            {CULTURE_STATEMENTS.map((s) => (
              <div key={s.label} class="profile-statement">
                <dt>{s.label}：</dt>
                <dd>{s.text}</dd>
              </div>
            ))}
          </dl>
          <p class="profile-promise-label">公司承诺:</p>
          {CULTURE_PROMISE_LINES.map((line) => (
            <p key={line} class="profile-promise">
              {line}
            </p>
          ))}
          <p class="profile-closing">{CULTURE_CLOSING}</p>
        </div>
      </section>
    </InfoFrame>
  );
}
