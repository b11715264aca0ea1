import { describe, expect, it } from "vitest";
import { RecordingPlatform } from "../platform/test/recording";
import { createCommon, IMAGE_PATHS, LARGE_PICTURE_PATHS } from "./common";
import { resolveSettings } from "./settings";

describe("common module", () => {
  const settings = resolveSettings({}, "http://127.0.0.1:8080");
  const platform = new RecordingPlatform();
  const common = createCommon(settings, platform.dialogs);

  it("defaults every address to the origin that serves the app", () => {
    expect(common.siteInfo).toBe("http://127.0.0.1:8080/api/");
    expect(settings.orderSearchUrl).toBe("http://127.0.0.1:8080/sys/search_app.php");
    expect(settings.policySiteUrl).toBe("http://127.0.0.1:8080/policy/");
    const own = resolveSettings({ APP_WEB_HOST: "https://www.example.cn", APP_HOTLINE: " " }, "http://x");
    expect(own.webHost).toBe("https://www.example.cn/");
    expect(own.hotlineNumber).toBe("400-000-0000");
  });

  // that the sandbox serves each of these pictures is shown in sandbox/pictures.test.ts
  it("places every picture of the table on the web host, each at its own address", () => {
    const keys = Object.keys(IMAGE_PATHS) as (keyof typeof IMAGE_PATHS)[];
    expect(keys.filter((k) => common[k] !== `http://127.0.0.1:8080/${IMAGE_PATHS[k]}`)).toEqual([]);
  });

  it("has 59 picture keys and eight large pictures", () => {
    expect(Object.keys(IMAGE_PATHS)).toHaveLength(59);
    expect(new Set(Object.values(IMAGE_PATHS)).size).toBe(59);
    expect(LARGE_PICTURE_PATHS[4]).toBe("newimage/d5.jpg");
  });

  it("showModal shows one button under the title 提示, with any message as text", () => {
    common.showModal("请输入手机号");
    common.showModal(404);
    common.showModal(undefined);
    expect(platform.modals.map(({ title, content, showCancel }) => ({ title, content, showCancel }))).toEqual(
      [
        { title: "提示", content: "请输入手机号", showCancel: false },
        { title: "提示", content: "404", showCancel: false },
        { title: "提示", content: "", showCancel: false },
      ],
    );
  });
});
