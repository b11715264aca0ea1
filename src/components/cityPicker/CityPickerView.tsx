import { textOf } from "../../utils/values";
import { MaskPanel } from "../kit/MaskPanel";
import { memo } from "../kit/memo";
import { Phrases } from "../kit/Phrases";
import type { CityPickerFields } from "./cityPicker";
import { namePhrases } from "./phrases";
import "./cityPicker.css";

export interface CityPickerProps {
  data: Pick<CityPickerFields, "info" | "cityblock" | "cityType" | "wordstr" | "cityProvince">;
  handlers: {
    gocity(provinceId: unknown): void;
    selectcity(name: unknown): void;
    closecity(): void;
  };
}

const ProvinceColumn = memo(function ProvinceColumn({
  provinces,
  current,
  gocity,
}: {
  provinces: CityPickerFields["info"]["info_cat"];
  /** The province whose cities are shown. */
  current: string;
  gocity: (id: unknown) => void;
}) {
  return (
    <ul class="cp-provinces" aria-label="省份">
      {provinces.map((p, i) => (
        <li key={`${textOf(p.id)}-${i}`}>
          <button
            type="button"
            class="cp-province"
            aria-current={textOf(p.id) === current ? "true" : undefined}
            onClick={() => gocity(p.id)}
          >
            {/* the index letter is for the eye: a screen reader reads the province's name */}
            <span aria-hidden="true">{`${textOf(p.name_word)} `}</span>
            {textOf(p.name)}
          </button>
        </li>
      ))}
    </ul>
  );
});

const CityGrid = memo(function CityGrid({
  cities,
  selectcity,
}: {
  cities: CityPickerFields["info"]["info_city"];
  selectcity: (name: unknown) => void;
}) {
  return (
    <div class="cp-scroll">
      <ul class="cp-cities" aria-label="城市">
        {cities.map((c, i) => (
          <li key={`${textOf(c.name)}-${i}`} class={textOf(c.name).length > 5 ? "cp-long" : undefined}>
            <button
              type="button"
              class="cp-city"
              aria-label={textOf(c.name)}
              onClick={() => selectcity(c.name)}
            >
              <Phrases text={textOf(c.name)} phrases={namePhrases} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

/** "请选择【出发城市】" breaks before its bracket, never inside it. */
const headingPhrases = (text: string) => text.split(/(?=【)/);

/** The city picker over a dimming mask: provinces on the left, the cities of one on the right. */
export function CityPicker({ data, handlers }: CityPickerProps) {
  const open = data.cityblock === 0;
  return (
    <MaskPanel
      open={open}
      label={data.wordstr || "选择城市"}
      onMaskTap={handlers.closecity}
      onCancel={handlers.closecity}
      class="cp-dialog"
      keepBody
    >
      {/* a province tapped and then a city: two choices, however quick (the tap guard) */}
      <div class="cp-panel" data-keys="city">
        <ProvinceColumn provinces={data.info.info_cat} current={data.cityProvince} gocity={handlers.gocity} />
        <div class="cp-right">
          <div class="cp-head">
            <h2 class={data.cityType === 1 ? "cp-heading cp-heading-start" : "cp-heading cp-heading-end"}>
              <Phrases text={data.wordstr} phrases={headingPhrases} />
            </h2>
            <button type="button" class="cp-close" aria-label="关闭" onClick={handlers.closecity}>
              <span aria-hidden="true">X</span>
            </button>
          </div>
          <CityGrid cities={data.info.info_city} selectcity={handlers.selectcity} />
        </div>
      </div>
    </MaskPanel>
  );
}
