// Full-screen picture preview, loaded only when a preview is first opened.
import PhotoSwipe from "photoswipe";
import "photoswipe/style.css";
import type { OverlayStore } from "./overlayStore";

type Size = { width: number; height: number };
/** Drawn until a picture's own size is known. */
const PLACEHOLDER: Size = { width: 750, height: 1000 };

function naturalSize(src: string): Promise<Size> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () =>
      resolve({
        width: img.naturalWidth || PLACEHOLDER.width,
        height: img.naturalHeight || PLACEHOLDER.height,
      });
    img.onerror = () => resolve(PLACEHOLDER);
    img.src = src;
  });
}

/**
 * Opens the preview on the tapped picture as soon as that one's size is known; the others are
 * measured meanwhile and their slides redrawn as each size arrives. While it is open the
 * overlays know it, so the back key closes it first.
 */
export async function openPreview(
  urls: readonly string[],
  current: string,
  overlays: OverlayStore,
): Promise<void> {
  if (urls.length === 0 || overlays.state.preview) return;
  const index = Math.max(0, urls.indexOf(current));
  const items = urls.map((src) => ({ src, ...PLACEHOLDER }));
  let pswp: PhotoSwipe | null = null;
  const sized = urls.map((src, i) =>
    naturalSize(src).then((size) => {
      Object.assign(items[i]!, size);
      pswp?.refreshSlideContent(i);
    }),
  );
  await sized[index];
  if (overlays.state.preview) return; // a second tap while the first was loading
  const shown = new PhotoSwipe({
    dataSource: items,
    index,
    loop: false,
    bgOpacity: 1,
    showHideAnimationType: "fade",
    zoom: false,
  });
  pswp = shown;
  shown.on("destroy", () => overlays.update({ preview: null }));
  shown.init();
  overlays.update({ preview: { close: () => shown.close() } });
}
