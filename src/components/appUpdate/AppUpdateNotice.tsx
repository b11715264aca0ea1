import { MaskPanel } from "../kit/MaskPanel";
import type { AppUpdateFields, AppUpdateHandlers } from "./appUpdate";
import "./appUpdate.css";

/** The notice of a newer version, with the link that fetches it. */
export function AppUpdateNotice({
  data,
  handlers,
  theme = "blue",
}: {
  data: AppUpdateFields;
  handlers: AppUpdateHandlers;
  theme?: "blue";
}) {
  const offer = data.appUpdate;
  return (
    <MaskPanel
      open={offer !== null}
      label="发现新版本"
      position="center"
      class={`app-update app-update-${theme}`}
      onCancel={() => handlers.appUpdateLater()}
    >
      {offer && (
        <div class="app-update-panel">
          <div class="app-update-head">
            <h2 class="app-update-title">发现新版本</h2>
            <p class="app-update-version">V{offer.version}</p>
          </div>
          <p class="app-update-note">{offer.note || "新版本已发布，建议您立即更新。"}</p>
          <div class="app-update-buttons">
            <button type="button" class="app-update-later" onClick={() => handlers.appUpdateLater()}>
              以后再说
            </button>
            <a
              class="app-update-fetch"
              href={offer.url}
              target="_blank"
              rel="noopener noreferrer"
              onClick={() => handlers.appUpdateFetch()}
            >
              立即更新
            </a>
          </div>
        </div>
      )}
    </MaskPanel>
  );
}
