import { areaList } from "@vant/area-data";
import { pinyin } from "pinyin-pro";

export interface RegionCity {
  code: string;
  name: string;
}

export interface RegionProvince {
  code: string;
  name: string;
  /** The capital initial of the name's pinyin, shown before the name in the picker ("B 北京市"). */
  nameWord: string;
  cities: RegionCity[];
}

/** Taiwan, Hong Kong and Macao: the car routes serve mainland China only. */
const OUTSIDE_MAINLAND = new Set(["71", "81", "82"]);

/**
 * Prefecture-level entries that group county-level units directly under a province (for
 * example "省直辖县"). They are no city a car is shipped to; the county-level cities inside them
 * (济源市, 仙桃市, 石河子市 …) are listed in their place, and plain counties are left out.
 */
function isGroupingEntry(name: string): boolean {
  return !/(市|州|盟|地区)$/.test(name);
}

function initialOf(name: string): string {
  const first = pinyin(name, { pattern: "first", toneType: "none", type: "array" })[0] ?? "";
  return first.toUpperCase();
}

/** The provinces of mainland China with their cities, in the order of their division codes. */
export function mainlandRegions(): RegionProvince[] {
  const byCode = (a: [string, string], b: [string, string]) => a[0].localeCompare(b[0]);
  const cities = Object.entries(areaList.city_list).sort(byCode);
  const counties = Object.entries(areaList.county_list).sort(byCode);
  return Object.entries(areaList.province_list)
    .sort(byCode)
    .filter(([code]) => !OUTSIDE_MAINLAND.has(code.slice(0, 2)))
    .map(([code, name]) => {
      const list: RegionCity[] = [];
      for (const [cityCode, cityName] of cities) {
        if (cityCode.slice(0, 2) !== code.slice(0, 2)) continue;
        if (!isGroupingEntry(cityName)) {
          list.push({ code: cityCode, name: cityName });
          continue;
        }
        for (const [countyCode, countyName] of counties) {
          if (countyCode.slice(0, 4) === cityCode.slice(0, 4) && countyName.endsWith("市")) {
            list.push({ code: countyCode, name: countyName });
          }
        }
      }
      return { code, name, nameWord: initialOf(name), cities: list };
    });
}
