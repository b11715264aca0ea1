// Full-screen picture preview, loaded only when a preview is first opened.
import PhotoSwipe from "photoswipe";
import "photoswipe/style.css";

function naturalSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth || 750, height: img.naturalHeight || 1000 });
    img.onerror = () => resolve({ width: 750, height: 1000 });
    img.src = src;
  });
}

export async function openPreview(urls: readonly string[], current: string): Promise<void> {
  if (urls.length === 0) return;
  const sizes = await Promise.all(urls.map(naturalSize));
  const index = Math.max(0, urls.indexOf(current));
  const pswp = new PhotoSwipe({
    dataSource: urls.map((src, i) => ({ src, ...sizes[i]! })),
    index,
    loop: false,
    bgOpacity: 1,
    showHideAnimationType: "fade",
    zoom: false,
  });
  pswp.init();
}
