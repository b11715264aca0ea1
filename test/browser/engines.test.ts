// The customer's main roads in every engine a phone has: Debian's Chromium, WebKitGTK (as in
// every iPhone and the iOS app), Firefox ESR, and the oldest Chromium the app serves (Android's
// WebView at the floor). Each engine runs the roads in order on one fresh profile.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES, type EngineRun, openEngine } from "./engines";
import { CONSENT_DIALOG } from "./harness";

const TITLE = { css: ".title-bar-title" };
const CONSENT = `dialog[aria-label="${CONSENT_DIALOG}"]`;

const titleIs = (title: string) => document.querySelector(".title-bar-title")?.textContent === title;

describe.each(ENGINES)("the customer's roads in %s", (engine) => {
  let run: EngineRun;
  beforeAll(async () => {
    run = await openEngine(engine);
  }, 120_000);
  afterAll(async () => {
    await run?.close();
  });

  it("first start: the consent sheet has the focus; 同意 stores the choice and shows the home", async () => {
    const { page } = run;
    await page.goto(run.url);
    await page.waitFor({ css: "button", name: "同意", within: CONSENT });
    expect(
      await page.evaluate(() => document.activeElement?.closest("dialog")?.getAttribute("aria-label")),
    ).toBe("用户协议与隐私政策");
    await page.tap({ css: "button", name: "同意", within: CONSENT });
    await page.waitUntil(() => localStorage.getItem("lantuo:privacy_consent") !== null);
    expect(await page.isShown({ css: CONSENT })).toBe(false);
    expect(await page.waitFor(TITLE)).toBe("岚拓运车-首页");
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([375, 812]);
  });

  it("tabs: each tab shows its screen and title", async () => {
    const { page } = run;
    for (const [caption, title] of [
      ["获取报价", "岚拓运车-获取报价"],
      ["关于岚拓", "岚拓运车-关于岚拓"],
      ["我的", "岚拓运车-我的"],
      ["首页", "岚拓运车-首页"],
    ] as const) {
      await page.tap({ css: ".tab-bar .tab", name: caption });
      await page.waitUntil(titleIs, title);
      expect(await page.waitFor({ css: ".tab-bar .tab-on .tab-caption" })).toBe(caption);
    }
  });
});
