import { render } from "preact";
import { createApp } from "../../app/createApp";
import { createWebPlatform } from "../../platform/web/webPlatform";
import { resolveSettings } from "../../utils/settings";
import { startHistory } from "./history";
import { applyBarColours, Shell } from "./Shell";
import "../../styles.css";

function closeSplash() {
  const splash = document.getElementById("splash");
  if (!splash) return;
  splash.classList.add("gone");
  window.setTimeout(() => splash.remove(), 300);
}

/** Whatever stops the start, the splash goes and a short message stands instead of a blank page. */
function showStartFailure(err: unknown) {
  console.error("岚拓运车: start-up failed", err);
  document.getElementById("splash")?.remove();
  const root = document.getElementById("app");
  if (!root) return;
  root.replaceChildren();
  const box = document.createElement("div");
  box.className = "start-failure";
  box.setAttribute("role", "alert");
  const title = document.createElement("p");
  title.className = "start-failure-title";
  title.textContent = "应用启动失败";
  const text = document.createElement("p");
  text.textContent = "请检查网络后刷新页面重试。";
  const retry = document.createElement("button");
  retry.type = "button";
  retry.className = "start-failure-retry";
  retry.textContent = "重新加载";
  retry.addEventListener("click", () => window.location.reload());
  box.append(title, text, retry);
  root.append(box);
}

async function start() {
  applyBarColours(document.documentElement);
  const settings = resolveSettings(import.meta.env, window.location.origin);
  const platform = createWebPlatform(window, { payCashierUrl: settings.payCashierUrl });
  const { host, consent } = await createApp(platform, settings);

  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") host.appHide();
    else host.appShow();
  });

  // an address such as "#/pages/content/process" (a reload, a shared link) opens that
  // screen over the home tab, so the back action still leads home
  startHistory(host, window, { modals: platform.overlays });

  render(
    <Shell host={host} overlays={platform.overlays} consent={consent} onRendered={closeSplash} />,
    document.getElementById("app")!,
  );
}

start().catch((err: unknown) => {
  applyBarColours(document.documentElement);
  showStartFailure(err);
});
