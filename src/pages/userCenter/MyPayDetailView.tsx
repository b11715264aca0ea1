import { PageFrame } from "../../components/kit/PageFrame";
import type { ScreenViewProps } from "../../components/kit/view";
import { PermissionPanels, QuickContactMenu } from "../../components/QuickContact";
import type { PermissionFields, PermissionHandlers } from "../../components/quickContact";
import type { Handlers } from "../../host/host";
import "./account.css";

export interface MyPayDetailData extends PermissionFields {
  pageLoading: boolean;
  loadFailed: boolean;
  infoPic: string;
}

export type MyPayDetailHandlers = Handlers &
  PermissionHandlers & { show_big(): void; enter_ar(n: number): void; retryFirstRequest(): void };

export function MyPayDetailView({ data, handlers }: ScreenViewProps<MyPayDetailData, MyPayDetailHandlers>) {
  return (
    <>
      <PageFrame
        loading={data.pageLoading}
        failed={data.loadFailed}
        onRetry={() => handlers.retryFirstRequest()}
        pendant={<QuickContactMenu onTap={(n) => handlers.enter_ar(n)} />}
      >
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
      </PageFrame>
      <PermissionPanels data={data} handlers={handlers} />
    </>
  );
}
