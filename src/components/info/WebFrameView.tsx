import { useState } from "preact/hooks";
import { loadableAddress, webViewSandbox } from "./webFrame";
import "./info.css";

/**
 * The embedded web view: an outside page in a sandboxed frame across the page body, with a
 * progress bar while it loads. An address it may not load shows nothing.
 */
export function WebFrame({
  address,
  progressColor,
  title,
}: {
  address: string;
  progressColor: string;
  title: string;
}) {
  const src = loadableAddress(address);
  const [loadedSrc, setLoadedSrc] = useState("");
  if (!src) return null;
  return (
    <div class="web-frame">
      {loadedSrc !== src && (
        <div class="web-frame-progress" role="progressbar" aria-label="页面加载中">
          <span style={{ background: progressColor }} />
        </div>
      )}
      <iframe
        key={src}
        class="web-frame-page"
        src={src}
        title={title}
        sandbox={webViewSandbox(src, window.location.origin)}
        referrerpolicy="strict-origin-when-cross-origin"
        allow="clipboard-write"
        onLoad={() => setLoadedSrc(src)}
      />
    </div>
  );
}
