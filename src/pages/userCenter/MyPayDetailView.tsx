import type { ScreenViewProps } from "../../components/kit/view";
import type { PermissionFields, PermissionHandlers } from "../../components/quickContact";
import { framing, ScreenFrame } from "../../components/ScreenFrame";
import "./account.css";

export interface MyPayDetailData extends PermissionFields {
  pageLoading: boolean;
  loadFailed: boolean;
  infoPic: string;
}

export type MyPayDetailHandlers = PermissionHandlers & {
  show_big(): void;
  enter_ar(n: number): void;
  retryFirstRequest(): void;
};

export function MyPayDetailView({
  data,
  on: handlers,
}: ScreenViewProps<MyPayDetailData, MyPayDetailHandlers>) {
  return (
    <ScreenFrame {...framing(data, handlers)}>
      {data.infoPic !== "" && (
        <button
          type="button"
          class="bill-picture"
          aria-label="查看定金单大图"
          onClick={() => handlers.show_big()}
        >
          <img src={data.infoPic} alt="定金单" />
        </button>
      )}
    </ScreenFrame>
  );
}
