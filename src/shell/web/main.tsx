import { render } from "preact";
import { createApp } from "../../app/createApp";
import { createWebPlatform } from "../../platform/web/webPlatform";
import { resolveSettings } from "../../utils/settings";
import { bindHistory, openDeepLink } from "./history";
import { Shell } from "./Shell";
import "../../styles.css";

async function start() {
  const settings = resolveSettings(import.meta.env, window.location.origin);
  const platform = createWebPlatform(window, settings);
  const { host, consent } = await createApp(platform, settings);

  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") host.appHide();
    else host.appShow();
  });

  // an address such as "#/pages/content/process" (a reload, a shared link) opens that
  // screen over the home tab, so the back action still leads home
  const deepLink = window.location.hash.slice(1);
  host.start();
  bindHistory(host, window);
  openDeepLink(host, deepLink);

  const closeSplash = () => {
    const splash = document.getElementById("splash");
    if (!splash) return;
    splash.classList.add("gone");
    window.setTimeout(() => splash.remove(), 300);
  };
  render(
    <Shell host={host} overlays={platform.overlays} consent={consent} onRendered={closeSplash} />,
    document.getElementById("app")!,
  );
}

void start();
