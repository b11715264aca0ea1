import type { FirstRequestFields, FirstRequestHandlers } from "../../components/firstRequest";
import { WebFrame } from "../../components/info/WebFrameView";
import type { ScreenViewProps } from "../../components/kit/view";
import { ScreenFrame } from "../../components/ScreenFrame";
import "./content.css";

export interface WebPageFields {
  appTitle: string;
  /** The text of the `id` query parameter. */
  dataId: string;
  /** The address the web view loads. */
  view_url: string;
  /** Handed to the web view: the colour of its progress bar while a page loads. */
  webviewStyles: { progress: { color: string } };
}

/** One outside page across the page body; nothing else. */
export function WebPageView({
  data,
  on,
  title,
}: ScreenViewProps<WebPageFields & FirstRequestFields, FirstRequestHandlers>) {
  return (
    <ScreenFrame first={data} onRetry={on.retryFirstRequest}>
      <div class="web-page">
        <WebFrame address={data.view_url} progressColor={data.webviewStyles.progress.color} title={title} />
      </div>
    </ScreenFrame>
  );
}
