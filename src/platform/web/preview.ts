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

/** What a screen reader calls the preview and its buttons. */
export const PREVIEW_NAMES = {
  dialog: "图片预览",
  close: "关闭",
  zoom: "缩放",
  previous: "上一张",
  next: "下一张",
  error: "图片无法加载",
} as const;

/**
 * Opens the preview on the tapped picture as soon as that one's size is known; the others are
 * measured meanwhile and their slides redrawn as each size arrives. While it is open the
 * overlays know it, so the back key closes it first.
 */
export async function openPreview(
  urls: readonly string[],
  current: string,
  overlays: OverlayStore,
  /** Each picture's text alternative, in the order of `urls`. */
  alts: readonly string[] = [],
): Promise<void> {
  if (urls.length === 0 || overlays.state.preview) return;
  const index = Math.max(0, urls.indexOf(current));
  const items = urls.map((src, i) => ({ src, alt: alts[i] ?? "", ...PLACEHOLDER }));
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
    closeTitle: PREVIEW_NAMES.close,
    zoomTitle: PREVIEW_NAMES.zoom,
    arrowPrevTitle: PREVIEW_NAMES.previous,
    arrowNextTitle: PREVIEW_NAMES.next,
    errorMsg: PREVIEW_NAMES.error,
  });
  pswp = shown;
  // a modal dialog: the app behind it is out of reach while it is open
  const app = document.getElementById("app");
  // back within reach as it starts to close, so that the focus can return to the tapped picture
  shown.on("close", () => app?.removeAttribute("inert"));
  shown.on("destroy", () => {
    app?.removeAttribute("inert");
    overlays.update({ preview: null });
  });
  shown.init();
  shown.element?.setAttribute("aria-label", PREVIEW_NAMES.dialog);
  shown.element?.setAttribute("aria-modal", "true");
  app?.setAttribute("inert", "");
  overlays.update({ preview: { close: () => shown.close() } });
}
