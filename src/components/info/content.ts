// The information screens' fixed content. The home screen and the screens that repeat its
// sections draw the same records, so a wording changes in one place.
import type { ImageKey } from "../../utils/common";
import type { KeyRange } from "./pictures";

/** The pictures each section draws. */
export type ServiceKey = "sr1" | "sr2" | "sr3" | "sarrow";
export type SafetyKey = KeyRange<"bz", 4>;
export type StrengthKey = KeyRange<"sl", 6>;
export type ProcessKey = KeyRange<"mn", 8>;
/** The contract block's; the home's also draws the arrow "harrow". */
export type ContractKey = "ht1" | "ht2" | KeyRange<"th", 8>;
/** The closing block of the information screens. */
export type ClosingKey = "nk3" | "nk4" | "nk5";

/** One of the six entries of the home menu; `n` is the `turnToDetail` number. */
export interface MenuEntry {
  n: number;
  picture: ImageKey;
  caption: string;
}

export const HOME_MENU: readonly MenuEntry[] = [
  { n: 1, picture: "nm1", caption: "公司简介" },
  { n: 2, picture: "nm2", caption: "托运流程" },
  { n: 3, picture: "nm3", caption: "专业团队" },
  { n: 4, picture: "nm5", caption: "合同保险" },
  { n: 5, picture: "nm6", caption: "品牌实力" },
  { n: 6, picture: "nm7", caption: "贴心服务" },
];

export const CAR_TYPES: readonly string[] = [
  "微型车",
  "跑车",
  "皮卡车",
  "面包车",
  "MPV车",
  "SUV车",
  "中型车",
  "小型车",
  "其他车型",
];

export interface ServiceCard {
  picture: Exclude<ServiceKey, "sarrow">;
  heading: string;
  tagline: string;
  claim: string;
  label: string;
  promise: string;
  /** How the picture comes in. */
  entrance: "fade" | "zoom" | "flash";
}

export const SERVICE_CARDS: readonly ServiceCard[] = [
  {
    picture: "sr1",
    heading: "01 更安全",
    tagline: "独立保险 无忧托运",
    claim: "每台车辆单独投保，途中如有损失，车主可直接向保险公司申请理赔。",
    label: "价格透明",
    promise: "明码标价无隐形收费，一次报价绝不二次加价。",
    entrance: "fade",
  },
  {
    picture: "sr2",
    heading: "02 更高效",
    tagline: "运输线路 辐射全国",
    claim: "全国各大城市均设有物流网点，就近交车，就近提车。",
    label: "专业托运",
    promise: "全程专业轿运车承运，绝不走铁路运输。",
    entrance: "zoom",
  },
  {
    picture: "sr3",
    heading: "03 更贴心",
    tagline: "托运合同 资质齐全",
    claim: "签订正规托运合同，公司资质证照齐全，托运有保障。",
    label: "放心托运",
    promise: "运输途中如有损伤，按车辆实际价值赔付。",
    entrance: "flash",
  },
];

export interface SafetySlide {
  picture: SafetyKey;
  heading: string;
  tagline: string;
  paragraph: string;
}

/** Two carousels of two slides each. */
export const SAFETY_CAROUSELS: readonly (readonly SafetySlide[])[] = [
  [
    {
      picture: "bz1",
      heading: "01 专业",
      tagline: "安全托运 信誉保证",
      paragraph: "岚拓运车是国内首批获得轿车托运资质的企业之一，始终把车辆安全放在第一位。",
    },
    {
      picture: "bz2",
      heading: "02 专长",
      tagline: "运输网络 辐射全国",
      paragraph:
        "公司在北京、上海、广州、深圳、成都、武汉等大城市设有分公司和办事处，干线运输网络覆盖全国，年发运量超过10万台。",
    },
  ],
  [
    {
      picture: "bz3",
      heading: "03 专一",
      tagline: "全程保险 无忧托运",
      paragraph: "岚拓运车是中国人保财险指定的保险代理单位，每台托运车辆从交车到收车全程投保。",
    },
    {
      picture: "bz4",
      heading: "04 专心",
      tagline: "一对一贴心服务",
      paragraph: "从第一次咨询、下单交车到在途跟踪和售后回访，都由专属客服一对一全程服务。",
    },
  ],
];

export interface StrengthTile {
  picture: StrengthKey;
  figure: string;
  caption: string;
}

/** The tiles' captions: "|" marks where a line may break, between phrases kept whole. */
export const STRENGTH_TILES: readonly StrengthTile[] = [
  { picture: "sl1", figure: "首批", caption: "获得|行业资质的|轿车托运|公司之一" },
  { picture: "sl2", figure: "30个", caption: "分公司|办事处|遍布全国" },
  { picture: "sl3", figure: "200+", caption: "全国|服务网点|达200+" },
  { picture: "sl4", figure: "3000+", caption: "全国4S店|合作达3000+" },
  { picture: "sl5", figure: "10万+", caption: "轿车|年发运量|达10万" },
  { picture: "sl6", figure: "500万+", caption: "500万车主口碑信赖" },
];

/** The process's steps; "|" marks where a line may break, between phrases kept whole. */
export interface ProcessStep {
  picture: ProcessKey;
  heading: string;
  lines: readonly string[];
}

export const PROCESS_STEPS: readonly ProcessStep[] = [
  { picture: "mn1", heading: "01地点", lines: ["确认|交车的|地点"] },
  { picture: "mn2", heading: "02证件/|钥匙", lines: ["随同车辆|合法证件，", "行驶证", "复印件，|钥匙"] },
  { picture: "mn3", heading: "03检查", lines: ["检查车辆，|双方确认"] },
  { picture: "mn4", heading: "04协议", lines: ["签订|运输协议"] },
  { picture: "mn5", heading: "05保险", lines: ["购买|商业保险"] },
  { picture: "mn6", heading: "06装车", lines: ["专业司机|进行装车"] },
  {
    picture: "mn7",
    heading: "07|核实身份",
    lines: ["车辆到达|目的地，|司机与|收车人|联系并|核实|身份信息"],
  },
  { picture: "mn8", heading: "08运费", lines: ["完成运输，|支付运费", "给司机", "运输完成"] },
];

/** The contract-and-insurance block: two picture cards and eight thumbnails in two slides. */
export const CONTRACT_CARDS: readonly { picture: "ht1" | "ht2"; caption: string }[] = [
  { picture: "ht1", caption: "正规合同" },
  { picture: "ht2", caption: "资质证书" },
];

export const CONTRACT_THUMBNAILS: readonly (readonly { n: number; picture: KeyRange<"th", 8> }[])[] = [
  [
    { n: 1, picture: "th1" },
    { n: 2, picture: "th2" },
    { n: 3, picture: "th3" },
    { n: 4, picture: "th4" },
  ],
  [
    { n: 5, picture: "th5" },
    { n: 6, picture: "th6" },
    { n: 7, picture: "th7" },
    { n: 8, picture: "th8" },
  ],
];
