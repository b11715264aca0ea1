import type { FirstRequestFields, FirstRequestHandlers } from "../../components/firstRequest";
import { WebFrame } from "../../components/info/WebFrame";
import { PageFrame } from "../../components/kit/PageFrame";
import type { ScreenViewProps } from "../../components/kit/view";
import type { WebPageFields } from "./webview";
import "./content.css";

/** One outside page across the page body; nothing else. */
export function WebPageView({
  data,
  handlers,
  title,
}: ScreenViewProps<WebPageFields & FirstRequestFields, FirstRequestHandlers>) {
  return (
    <PageFrame
      loading={data.pageLoading}
      failed={data.loadFailed}
      onRetry={() => handlers.retryFirstRequest()}
    >
      <div class="web-page">
        <WebFrame address={data.view_url} progressColor={data.webviewStyles.progress.color} title={title} />
      </div>
    </PageFrame>
  );
}
