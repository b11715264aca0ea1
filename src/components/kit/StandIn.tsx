/** The first block of a screen as its kind draws it: a banner, a logo card, a page, a heading. */
function outlineOf(route: string): "banner" | "card" | "page" | "heading" {
  if (/^pages\/(index|onlineOrder)\//.test(route)) return "banner";
  if (route.startsWith("pages/userCenter/")) return "card";
  if (/\/(webview|policy)$/.test(route)) return "page";
  return "heading";
}

/**
 * The outline of a screen whose code is on its way: its own name and the shape of its first
 * block in the grey of empty space, so that the customer sees the screen coming rather than
 * three dots on white.
 */
export function StandIn({ route, name }: { route: string; name: string }) {
  const outline = outlineOf(route);
  return (
    <>
      {outline === "banner" && <div class="standin-block standin-banner" />}
      {outline === "card" && <div class="standin-block standin-card" />}
      {outline !== "banner" && <p class="standin-title">{name}</p>}
      <div class="standin-block standin-line" />
      <div class="standin-block standin-line" />
    </>
  );
}
