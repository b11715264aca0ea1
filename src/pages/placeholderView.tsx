import { HeaderBack } from "../components/kit/HeaderBack";
import { PageFrame } from "../components/kit/PageFrame";
import type { ScreenViewProps } from "../components/kit/view";
import type { Handlers } from "../host/host";
import type { PlaceholderState } from "./placeholder";

export function PlaceholderView({ data, handlers, title }: ScreenViewProps<PlaceholderState, Handlers>) {
  return (
    <>
      {data.customTitleBar && <HeaderBack title={title} onBack={() => handlers.goBack?.()} />}
      <PageFrame loading={data.pageLoading} />
    </>
  );
}
