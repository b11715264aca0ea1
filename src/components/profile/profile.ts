import { composeScreen, withView } from "../../host/compose";
import type { ScreenFactory } from "../../registry/services";
import { infoCarries } from "../info/infoScreen";
import { pictureFields } from "../info/pictures";
import { ProfileView, type VideoContext } from "./ProfileView";

export const VIDEO_ID = "videoDetail-video";

const PICTURES = [
  "videoUrl",
  "pic_url",
  "nk3",
  "ab3",
  "ab4",
  "ab5",
  "ab6",
  "ab7",
  "ab8",
  "ab9",
  "ab10",
  "ab11",
  "tbgw",
] as const;

/**
 * The company profile: the about tab and the company screen show the same content and pause
 * the video whenever they are hidden (covered, another tab, the app in the background).
 */
export function profileScreen(route: string): ScreenFactory {
  return (app) =>
    withView(
      composeScreen({
        route,
        carries: infoCarries(app, route),
        initialState: () => ({
          appTitle: app.common.appTitle,
          ...pictureFields(app.common, PICTURES),
          videoContext: null as VideoContext | null,
        }),
        create: (ctx, parts) => ({
          onLoad() {
            parts.first.load();
            ctx.setData({ videoContext: { id: VIDEO_ID, pauses: 0 } });
          },
          onHide(): void {
            const video = ctx.data.videoContext;
            if (video) ctx.setData({ videoContext: { ...video, pauses: video.pauses + 1 } });
          },
        }),
      }),
      ProfileView,
    );
}
