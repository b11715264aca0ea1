// What only WebKit (every iPhone browser and the iOS build) does differently, in WebKitGTK
// through the engines' harness.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { POLICY_VERSION } from "../../src/app/consent/consent";
import { ENGINES, type EngineRun, openEngine } from "./engines";

const HOME = 'section.screen[data-route="pages/index/index"]';

interface Measured {
  home: number;
  pill: number[];
  wide: number[];
  waiting: number;
}

/** The height of the home's page of content (under whatever floats over it), and of its pictures. */
function measure(home: string): Measured {
  const screen = document.querySelector(home)!;
  const heights = (s: string) =>
    [...screen.querySelectorAll(s)].map((e) => Math.round(e.getBoundingClientRect().height));
  return {
    home: heights(".info-page")[0] ?? 0,
    pill: heights(".pill-card-pic"),
    wide: heights(".wide-pic"),
    waiting: [...screen.querySelectorAll("img")].filter((i) => !i.getAttribute("src")).length,
  };
}

describe.runIf(ENGINES.includes("webkit"))("the app in WebKit", () => {
  let run: EngineRun;
  beforeAll(async () => {
    run = await openEngine("webkit");
    await run.page.goto(run.url);
    await run.page.evaluate(
      (version) => localStorage.setItem("lantuo:privacy_consent", version),
      JSON.stringify(POLICY_VERSION),
    );
  }, 120_000);
  afterAll(async () => {
    await run?.close();
  });

  it("keeps the room of every picture of the home before it loads: the home is as tall before as after", async () => {
    const { page } = run;
    await page.goto(run.url);
    // the banners came: the page frame's loading state is over
    await page.waitUntil(
      (home) =>
        !document.querySelector(`${home} .page-loading`) && document.querySelector(`${home} .info-page`),
      HOME,
    );
    const before = await page.evaluate(measure, HOME);
    // the pictures far down have not been asked for yet
    expect(before.waiting).toBeGreaterThan(10);

    // down the home, so that every picture comes near and loads, to the last one
    await page.waitUntil((home) => {
      const screen = document.querySelector(home)!;
      const pending = [...screen.querySelectorAll<HTMLImageElement>(".pill-card-pic, .wide-pic")].filter(
        (i) => !(i.getAttribute("src") && i.complete && i.naturalWidth > 0),
      );
      const next = pending[0];
      if (next)
        screen.scrollTop += next.getBoundingClientRect().top - screen.getBoundingClientRect().top - 100;
      return pending.length === 0;
    }, HOME);
    const after = await page.evaluate(measure, HOME);
    expect(after.waiting).toBeLessThan(before.waiting);
    expect({ ...before, waiting: 0 }).toEqual({ ...after, waiting: 0 });
  });
});
