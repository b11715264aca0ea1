import { useId } from "preact/hooks";
import type { ScreenViewProps } from "../../components/kit/view";
import type { PermissionFields, PermissionHandlers } from "../../components/quickContact";
import { framing, ScreenFrame } from "../../components/ScreenFrame";
import "./account.css";

export interface MyPayDetailData extends PermissionFields {
  pageLoading: boolean;
  loadFailed: boolean;
  infoPic: string;
  billText: string;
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
  const id = useId();
  return (
    <ScreenFrame {...framing(data, handlers)}>
      {data.infoPic !== "" && (
        <button
          type="button"
          class="bill-picture"
          aria-label="查看定金单大图"
          aria-describedby={`${id}-bill`}
          onClick={() => handlers.show_big()}
        >
          {/* the bill is a picture: what it says, for those who cannot see it, describes the button */}
          <img id={`${id}-bill`} src={data.infoPic} alt={data.billText} />
        </button>
      )}
    </ScreenFrame>
  );
}
