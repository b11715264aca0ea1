import type { ComponentChildren } from "preact";

export interface PageFrameProps {
  /** While true the frame shows its loading animation and keeps the content invisible. */
  loading?: boolean;
  /** Floats over the content at a fixed place (the quick-contact menu). */
  pendant?: ComponentChildren;
  children?: ComponentChildren;
}

/** The page frame: a body area, a pendant area over it, and a loading state. */
export function PageFrame({ loading = false, pendant, children }: PageFrameProps) {
  return (
    <div class="page-frame">
      <div class="page-body" style={loading ? { visibility: "hidden" } : undefined} aria-hidden={loading}>
        {children}
      </div>
      {loading && (
        <div class="page-loading" role="status" aria-label="加载中">
          <span class="page-loading-dot" />
          <span class="page-loading-dot" />
          <span class="page-loading-dot" />
        </div>
      )}
      {pendant && !loading && <div class="page-pendant">{pendant}</div>}
    </div>
  );
}
