export interface HeaderBackProps {
  title: string;
  onBack: () => void;
  /** Room above the bar for the phone's status bar, in pixels. */
  statusBarHeight?: number;
}

/** A screen's own title bar with a back arrow, for screens without the native one. */
export function HeaderBack({ title, onBack, statusBarHeight = 0 }: HeaderBackProps) {
  return (
    <div class="header-back" style={{ paddingTop: `${statusBarHeight}px` }}>
      <button type="button" class="header-back-arrow" aria-label="返回" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" stroke-width="2.4" />
        </svg>
      </button>
      <h1 class="header-back-title">{title}</h1>
    </div>
  );
}
