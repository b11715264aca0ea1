// The user centre's menu icons, drawn inline: 24-unit line drawings in the current colour.
const PATHS = {
  // 我的订单: a clipboard with lines
  "icon-customer-service": "M8 4h8v3H8zM6 5.5H4.5v15h15v-15H18M8 11h8M8 15h6",
  // 订单查询: a page under a magnifier
  "icon-goods-refund":
    "M13 20H5V4h10l3 3v4M8 9h6M8 13h3M16.5 13a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM18.7 18.7 21 21",
  // 温馨提醒: a bell
  "icon-news-news": "M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5h4",
  // 关于岚拓: a circled i
  "icon-lucky-wheel": "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 10.5V17M12 7v.5",
  // 联系我们: a headset
  "icon-service2": "M4.5 14v-2a7.5 7.5 0 0 1 15 0v2M4.5 13h3v5h-3zM16.5 13h3v5h-3zM19.5 18c0 2-2 2.5-5 2.5",
  // 隐私政策: a shield with a tick
  "icon-list-block": "M12 3 5 6v5c0 4.5 3 8 7 10 4-2 7-5.5 7-10V6zM9 12l2 2 4-4",
  // 退出登录: a door with an arrow
  "icon-comFaile": "M14 4H5v16h9M10 12h10M17 9l3 3-3 3",
  // 注销账号: a person with a cross
  "icon-closes":
    "M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM3 21c0-4 3-7 7-7 1.5 0 2.8.4 3.9 1.1M16 16l5 5M21 16l-5 5",
} as const;

export type IconName = keyof typeof PATHS;

export function MenuIcon({ name }: { name: IconName }) {
  return (
    <svg class="menu-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        d={PATHS[name]}
        fill="none"
        stroke="currentColor"
        stroke-width="1.6"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function RightArrow() {
  return (
    <svg class="menu-arrow" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
      <path d="m9 5 7 7-7 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}
