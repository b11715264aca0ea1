// The app in a WebKit engine (every iPhone browser and the iOS build): WebKitGTK driven through
// WebKitWebDriver, against the sandbox serving the built app.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SandboxHandle, startSandbox } from "../../sandbox/server";
import { POLICY_VERSION } from "../../src/app/consent/consent";
import { PHONE } from "./harness";
import { openWebKit, type WebKitSession, webKitAvailable } from "./webkit";

const HOME = 'section.screen[data-route="pages/index/index"]';

describe.runIf(webKitAvailable())("the app in WebKit", () => {
  let dir: string;
  let sandbox: SandboxHandle;
  let webkit: WebKitSession;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lantuo-webkit-"));
    sandbox = await startSandbox({ port: 0, dbFile: join(dir, "sandbox.sqlite"), log: () => {} });
    webkit = await openWebKit(PHONE);
    await webkit.go(sandbox.url);
    await webkit.run(
      "localStorage.setItem('lantuo:privacy_consent', arguments[0])",
      JSON.stringify(POLICY_VERSION),
    );
  });
  afterAll(async () => {
    await webkit?.close();
    await sandbox?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps the room of every picture of the home before it loads: the home is as tall before as after", async () => {
    await webkit.go(sandbox.url);
    // the banners came: the page frame's loading state is over
    await webkit.until(
      `return !document.querySelector('${HOME} .page-loading') && document.querySelector('${HOME} .info-page')`,
    );
    // the height of the home's page of content, under whatever floats over it
    const measure = `const home = document.querySelector('${HOME}');
      const heights = (s) => [...home.querySelectorAll(s)].map((e) => Math.round(e.getBoundingClientRect().height));
      return {
        home: heights(".info-page")[0],
        pill: heights(".pill-card-pic"),
        wide: heights(".wide-pic"),
        waiting: [...home.querySelectorAll("img")].filter((i) => !i.getAttribute("src")).length,
      };`;
    type Measured = { home: number; pill: number[]; wide: number[]; waiting: number };
    const before = await webkit.run<Measured>(measure);
    // the pictures far down have not been asked for yet
    expect(before.waiting).toBeGreaterThan(10);

    // scroll down the home, so that every picture comes near and loads, to the last one
    await webkit.run(`return (async () => {
      const home = document.querySelector('${HOME}');
      for (let y = 0; y <= home.scrollHeight; y += 200) {
        home.scrollTop = y;
        await new Promise((r) => setTimeout(r, 50));
      }
    })()`);
    await webkit.until(
      `const pending = [...document.querySelectorAll('${HOME} .pill-card-pic, ${HOME} .wide-pic')]
        .filter((i) => !(i.getAttribute("src") && i.complete && i.naturalWidth > 0));
      const home = document.querySelector('${HOME}');
      if (pending[0]) home.scrollTop += pending[0].getBoundingClientRect().top - home.getBoundingClientRect().top - 100;
      return pending.length === 0;`,
      30000,
    );
    const after = await webkit.run<Measured>(measure);
    expect(after.waiting).toBeLessThan(before.waiting);
    expect({ ...before, waiting: 0 }).toEqual({ ...after, waiting: 0 });
  });
});
