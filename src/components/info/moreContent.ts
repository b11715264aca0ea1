// The fixed content of the about tab and the information screens that the home screen does not show.
import type { ImageKey } from "../../utils/common";

// ---- about the company (the about tab and the company profile screen) ----

export const PROFILE_PARAGRAPHS: readonly string[] = [
  "岚拓运车是一家专业从事私家车和商品车长途托运的汽车物流企业，致力于为每一位车主提供安全、高效、省心的运车服务。",
  "公司秉承“安全第一，客户至上”的宗旨，以华南、华东、华北为基地，建成了覆盖全国的干线运输网络，长期为一汽-大众、上汽通用、广汽丰田、东风日产、长安福特等汽车厂商承运新车。",
];

export const PROFILE_TILES: readonly { picture: ImageKey; caption: string; english: string }[] = [
  { picture: "ab3", caption: "-公司规模-", english: "company size" },
  { picture: "ab4", caption: "-服务网络-", english: "network" },
  { picture: "ab5", caption: "-公司优势-", english: "Company Advantages" },
  { picture: "ab6", caption: "-安全保障-", english: "security" },
];

export const SCALE_PARAGRAPH =
  "岚拓运车在全国设有30个分公司及办事处、200余个服务网点，拥有自有及合作运输车辆1000余台，与3000多家4S店建立合作关系，年发运量达10万台，累计服务车主500万人次。";

export const SCALE_BADGES: readonly { picture: ImageKey; text: string }[] = [
  { picture: "ab8", text: "服务于全国" },
  { picture: "ab9", text: "业内口碑好" },
  { picture: "ab10", text: "公司规模大" },
];

export interface Region {
  label: string;
  cities: readonly string[];
}

/** The five management regions and their cities. */
export const REGIONS: readonly Region[] = [
  {
    label: "华南管理区：",
    cities: ["广州", "深圳", "东莞", "佛山", "珠海", "中山", "惠州", "汕头", "南宁", "海口"],
  },
  { label: "华东管理区：", cities: ["上海", "南京", "杭州", "苏州", "无锡", "宁波", "合肥", "济南"] },
  {
    label: "华北管理区：",
    cities: ["北京", "天津", "石家庄", "太原", "呼和浩特", "沈阳", "大连", "长春", "哈尔滨"],
  },
  {
    label: "东南管理区：",
    cities: ["福州", "厦门", "泉州", "漳州", "南昌", "赣州", "温州", "台州", "金华"],
  },
  {
    label: "西部管理区：",
    cities: ["成都", "重庆", "西安", "昆明", "贵阳", "兰州", "乌鲁木齐", "银川", "西宁"],
  },
];

export const ADVANTAGE_PARAGRAPH =
  "岚拓运车在承运商品车的同时，把单台私家车与新车拼装在同一辆轿运车上，共享干线运力，并把节省下来的运输成本让利给车主。";
export const ADVANTAGE_LABEL = "一站式运车服务";

export const SAFETY_PARAGRAPH =
  "公司拥有自有的双层轿运车队，并配有专门运送单台车辆的小型板车；司机均有多年轿车运输经验，车辆装车后用专用轮胎绑带和防滑垫四轮固定，确保运输途中不移位、不磕碰。";

export const CULTURE_STATEMENTS: readonly { label: string; text: string }[] = [
  { label: "公司口号", text: "岚拓运车，运您所托" },
  { label: "服务理念", text: "客户至上，用心服务" },
  { label: "核心价值观", text: "诚信、专业、高效、共赢" },
  { label: "企业愿景", text: "做中国值得信赖的汽车物流品牌" },
  { label: "公司宗旨", text: "安全第一，准时送达" },
  { label: "公司承诺", text: "言必信，行必果" },
  { label: "运营方式", text: "干线直达，网点联动" },
  { label: "公司精神", text: "敬业、务实、创新、进取" },
  { label: "服务质量", text: "零差错，零投诉" },
];

export const CULTURE_PROMISE_LINES: readonly string[] = [
  "同样的价格，我们比服务；",
  "同样的服务，我们比速度；",
  "同样的速度，我们比诚信。",
];

export const CULTURE_CLOSING =
  "岚拓运车全体员工将始终秉承“客户至上，用心服务”的理念，以专业的态度和真诚的服务，让每一位车主托运放心、收车满意。";

// ---- reminders and notices ----

export const TIPS: readonly string[] = [
  "交车时请将车钥匙和行驶证（原件或复印件）随车交付；",
  "车内零散物品请打包放在后排座椅或后备箱内，眼镜、U盘、摆件等小件物品请勿随车托运；",
  "车内请勿存放易燃、易爆、易碎及贵重物品；",
  "烟酒等贵重物品须整箱包装后方可放入后备箱；",
  "请取出车内的高速公路通行卡，以免经过收费站时被扣费；",
  "冬季车辆发往北方地区，请提前加注防冻冷却液和防冻玻璃水。",
];

export const NOTICES: readonly { title: string; text: string }[] = [
  {
    title: "车辆来源合法",
    text: "托运车辆须为车主合法所有，如因车辆来源引起法律纠纷，由车主或托运人承担全部责任。",
  },
  { title: "合同信息真实", text: "签订运输合同时，托运人须提供真实的实名信息。" },
  {
    title: "保险足额购买",
    text: "运输保险须按车辆实际价值足额投保，因保险公司拒赔或赔付不足造成的损失由车主或托运人承担。",
  },
  {
    title: "交车验车取证",
    text: "交车时双方须共同检查车辆外观，并对车内物品、里程、漆面和车身情况拍照记录，车内不得存放贵重物品及违禁物品。",
  },
  {
    title: "不可抗力因素",
    text: "因天气、交通管制或交通事故等不可抗力因素造成的延误，由车主或托运人自行承担。",
  },
];

export const CONTACT_TILES: readonly {
  n: number;
  picture: "sb1" | "sb2" | "sb3";
  label: string;
  name: string;
}[] = [
  { n: 1, picture: "sb1", label: "-在线咨询-", name: "在线咨询" },
  { n: 2, picture: "sb2", label: "-电话咨询-", name: "电话咨询" },
  { n: 3, picture: "sb3", label: "-关注公众号-", name: "关注公众号" },
];
