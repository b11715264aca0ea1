import type { FirstRequestFields, FirstRequestHandlers } from "../../components/firstRequest";
import { WebFrame } from "../../components/info/WebFrame";
import type { ScreenViewProps } from "../../components/kit/view";
import { ScreenFrame } from "../../components/ScreenFrame";
import type { WebPageFields } from "./webview";
import "./content.css";

/** One outside page across the page body; nothing else. */
export function WebPageView({
  data,
  handlers,
  title,
}: ScreenViewProps<WebPageFields & FirstRequestFields, FirstRequestHandlers>) {
  return (
    <ScreenFrame data={data} handlers={handlers}>
      <div class="web-page">
        <WebFrame address={data.view_url} progressColor={data.webviewStyles.progress.color} title={title} />
      </div>
    </ScreenFrame>
  );
}
