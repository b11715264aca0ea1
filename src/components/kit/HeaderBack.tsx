import { BackArrow } from "./BackArrow";
import { LaterOfflineBar } from "./laterOfflineBar";

export interface HeaderBackProps {
  title: string;
  onBack: () => void;
  /** Room above the bar for the phone's status bar, in pixels. */
  statusBarHeight?: number;
}

/** A screen's own title bar with a back arrow, for screens without the native one, and the offline bar under it. */
export function HeaderBack({ title, onBack, statusBarHeight = 0 }: HeaderBackProps) {
  return (
    <>
      <div class="header-back" style={{ paddingTop: `${statusBarHeight}px` }}>
        <BackArrow className="header-back-arrow" onBack={onBack} />
        <h1 class="header-back-title" tabIndex={-1}>
          {title}
        </h1>
      </div>
      {/* the offline bar, under this bar as it is under the app's own */}
      <LaterOfflineBar />
    </>
  );
}
