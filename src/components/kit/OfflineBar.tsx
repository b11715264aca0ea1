import { useEffect, useState } from "preact/hooks";

/** True while the browser has a network, following its online and offline events. */
function useOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine !== false);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine !== false);
    window.addEventListener("online", update);
    window.addEventListener("offline", update);
    update();
    return () => {
      window.removeEventListener("online", update);
      window.removeEventListener("offline", update);
    };
  }, []);
  return online;
}

/**
 * The thin bar "网络不可用，请检查网络设置" while the browser is offline, under the title bar
 * (`hidden` where the screen draws its own title bar, and the bar under it). The status region
 * stays, so that a screen reader announces the bar when it appears.
 */
export function OfflineBar({ hidden }: { hidden?: boolean }) {
  const online = useOnline();
  return (
    <div class="offline-status" role="status">
      {!online && !hidden && <p class="offline-bar">网络不可用，请检查网络设置</p>}
    </div>
  );
}
