import type { BannerFields } from "./banner";
import { Carousel } from "./kit/Carousel";
import { memo } from "./kit/memo";

/** The picture address of a banner record: `img` for the app's banners, `pic` for the order screens'. */
export function bannerPicture(record: unknown, field: "img" | "pic"): string {
  if (typeof record !== "object" || record === null) return "";
  const value = (record as Record<string, unknown>)[field];
  return typeof value === "string" ? value.trim() : "";
}

type BannerData = Pick<BannerFields, "swiperItems" | "indicatorDots" | "autoplay" | "interval" | "duration">;
const BANNER_KEYS = ["swiperItems", "indicatorDots", "autoplay", "interval", "duration"] as const;

/**
 * The banner carousel: one slide per banner record, 300 of the 750 units high; slides take no
 * taps. It redraws only when its own fields change, not at every key press on its screen.
 */
export const BannerCarousel = memo(
  function BannerCarousel({ data, picture }: { data: BannerData; picture: "img" | "pic" }) {
    const sources = data.swiperItems.map((record) => bannerPicture(record, picture));
    return (
      <Carousel
        count={sources.length}
        interval={data.interval}
        duration={data.duration}
        autoplay={data.autoplay}
        indicatorDots={data.indicatorDots}
        heightUnits={300}
        label="岚拓运车宣传图"
        class="banner-carousel"
        slide={(i, near) =>
          sources[i] && near ? (
            <img
              src={sources[i]}
              alt={`岚拓运车宣传图 ${i + 1}`}
              decoding="async"
              fetchpriority={i === 0 ? "high" : undefined}
              draggable={false}
              onError={(e) => {
                e.currentTarget.style.visibility = "hidden";
              }}
            />
          ) : null
        }
      />
    );
  },
  (a, b) => a.picture === b.picture && BANNER_KEYS.every((k) => a.data[k] === b.data[k]),
);
