import type { ScreenViewProps } from "../../components/kit/view";
import type { PermissionFields, PermissionHandlers } from "../../components/quickContact";
import { framing, ScreenFrame } from "../../components/ScreenFrame";
import { type IconName, MenuIcon, RightArrow } from "./icons";
import { LogoBlock } from "./LogoBlock";
import "./account.css";

export interface UserCenterData extends PermissionFields {
  pageLoading: boolean;
  loadFailed: boolean;
  nk3: string;
}

export type UserCenterHandlers = PermissionHandlers & {
  UserCenterTurnToPage(name: string): void;
  openXY(): void;
  exitUserCenter(): void;
  delUserCenter(): void;
  enter_ar(n: number): void;
  retryFirstRequest(): void;
};

type Entry = { label: string; icon: IconName; tap: (h: UserCenterHandlers) => void };

const ENTRIES: readonly Entry[] = [
  { label: "我的订单", icon: "icon-customer-service", tap: (h) => h.UserCenterTurnToPage("myPay") },
  { label: "订单查询", icon: "icon-goods-refund", tap: (h) => h.UserCenterTurnToPage("webview") },
  { label: "温馨提醒", icon: "icon-news-news", tap: (h) => h.UserCenterTurnToPage("question") },
  { label: "关于岚拓", icon: "icon-lucky-wheel", tap: (h) => h.UserCenterTurnToPage("company") },
  { label: "联系我们", icon: "icon-service2", tap: (h) => h.UserCenterTurnToPage("contact") },
  { label: "隐私政策", icon: "icon-list-block", tap: (h) => h.openXY() },
  { label: "退出登录", icon: "icon-comFaile", tap: (h) => h.exitUserCenter() },
  { label: "注销账号", icon: "icon-closes", tap: (h) => h.delUserCenter() },
];

export function UserCenterView({ data, on: handlers }: ScreenViewProps<UserCenterData, UserCenterHandlers>) {
  return (
    <ScreenFrame {...framing(data, handlers)}>
      <LogoBlock logo={data.nk3} />
      <ul class="user-menu">
        {ENTRIES.map((entry) => (
          <li key={entry.label}>
            <button type="button" class="user-menu-entry" onClick={() => entry.tap(handlers)}>
              <MenuIcon name={entry.icon} />
              <span class="user-menu-label">{entry.label}</span>
              <RightArrow />
            </button>
          </li>
        ))}
      </ul>
    </ScreenFrame>
  );
}
