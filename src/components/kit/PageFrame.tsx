import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import "./kit.css";

/** Why the first request or the screen's code did not come: the server said no, or nothing came. */
export type LoadFailure = "refused" | "network";

export interface PageFrameProps {
  /** While true the frame shows its loading state and keeps the content invisible. */
  loading?: boolean;
  /** The first request was refused or failed: the loading area offers to send it again. */
  failed?: boolean;
  /** Why it failed, said in one line beside the retry; a failure of the network when left out. */
  why?: LoadFailure | "";
  onRetry?: () => void;
  /** What the loading state shows of the screen to come: the outline of its first block. */
  outline?: ComponentChildren;
  /** Docked at a fixed place under the content (the quick-contact menu), in every state. */
  pendant?: ComponentChildren;
  children?: ComponentChildren;
}

export const RETRY_TEXT = "加载失败，点击重试";
/** What a first request that takes longer than a moment says until it ends. */
export const LOADING_TEXT = "加载中…";

const WHY: Record<LoadFailure, string> = {
  refused: "服务器繁忙，请稍后再试",
  network: "网络连接失败，请检查网络",
};

/**
 * The page frame: a body area, a pendant area docked under it, and a loading state. The pendant
 * stays while the screen loads or has failed to: the hotline is wanted most when the network is bad.
 */
export function PageFrame({
  loading = false,
  failed = false,
  why,
  onRetry,
  outline,
  pendant,
  children,
}: PageFrameProps) {
  const whyId = useId();
  return (
    <div class="page-frame">
      <div class="page-body" aria-hidden={loading}>
        {children}
      </div>
      {loading &&
        (failed ? (
          <div class="page-loading page-failed">
            <button type="button" class="page-retry" aria-describedby={whyId} onClick={() => onRetry?.()}>
              {RETRY_TEXT}
            </button>
            <p class="page-retry-why" id={whyId}>
              {WHY[why || "network"]}
            </p>
          </div>
        ) : (
          <div class="page-loading" role="status" aria-label="加载中">
            {outline && (
              <div class="page-standin" aria-hidden="true">
                {outline}
              </div>
            )}
            <span class="page-loading-dots" aria-hidden="true">
              <span class="page-loading-dot" />
              <span class="page-loading-dot" />
              <span class="page-loading-dot" />
            </span>
            {/* in words once the wait is longer than a moment (the style sheet holds it back) */}
            <span class="page-loading-text">{LOADING_TEXT}</span>
          </div>
        ))}
      {pendant && <div class="page-pendant">{pendant}</div>}
    </div>
  );
}
