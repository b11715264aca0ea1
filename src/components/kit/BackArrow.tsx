/** The back arrow of a title bar. */
export function BackArrow({ onBack, className }: { onBack: () => void; className: string }) {
  return (
    <button type="button" class={`back-arrow ${className}`} aria-label="返回" onClick={onBack}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" stroke-width="2.4" />
      </svg>
    </button>
  );
}
