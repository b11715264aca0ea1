import type { ComponentChildren } from "preact";
import "./kit.css";

export interface PageFrameProps {
  /** While true the frame shows its loading animation and keeps the content invisible. */
  loading?: boolean;
  /** The first request was refused or failed: the loading area offers to send it again. */
  failed?: boolean;
  onRetry?: () => void;
  /** Docked at a fixed place under the content (the quick-contact menu). */
  pendant?: ComponentChildren;
  children?: ComponentChildren;
}

export const RETRY_TEXT = "加载失败，点击重试";
/** What a first request that takes longer than a moment says until it ends. */
export const LOADING_TEXT = "加载中…";

/** The page frame: a body area, a pendant area docked under it, and a loading state. */
export function PageFrame({ loading = false, failed = false, onRetry, pendant, children }: PageFrameProps) {
  return (
    <div class="page-frame">
      <div class="page-body" aria-hidden={loading}>
        {children}
      </div>
      {loading &&
        (failed ? (
          <div class="page-loading">
            <button type="button" class="page-retry" onClick={() => onRetry?.()}>
              {RETRY_TEXT}
            </button>
          </div>
        ) : (
          <div class="page-loading" role="status" aria-label="加载中">
            <span class="page-loading-dots" aria-hidden="true">
              <span class="page-loading-dot" />
              <span class="page-loading-dot" />
              <span class="page-loading-dot" />
            </span>
            {/* in words once the wait is longer than a moment (the style sheet holds it back) */}
            <span class="page-loading-text">{LOADING_TEXT}</span>
          </div>
        ))}
      {pendant && !loading && <div class="page-pendant">{pendant}</div>}
    </div>
  );
}
