// Starts the sandbox company server on a free port with a temporary database, serving the
// built app, and opens Debian's Chromium at a phone's size against it.
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { startSandbox } from "../../sandbox/server";
import { findChromium } from "../../scripts/ensure-chromium.mjs";

export interface BrowserRun {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the page threw or logged, for asserting a clean run. */
  pageErrors: string[];
  close(): Promise<void>;
}

export const PHONE = { width: 375, height: 812 } as const;

/** A phone's browser context: its screen, touch and Chinese locale. */
export const PHONE_CONTEXT = {
  viewport: PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
} as const;

/** The first-start consent sheet's title, which names its dialog. */
export const CONSENT_DIALOG = "用户协议与隐私政策";

/**
 * Agrees to the first-start privacy consent in this page's browser context: opens the app,
 * taps "同意" on the sheet and waits until the choice is stored, so later visits start without it.
 */
export async function agreeToConsent(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const sheet = page.getByRole("dialog", { name: CONSENT_DIALOG });
  await sheet.getByRole("button", { name: "同意", exact: true }).click();
  await sheet.waitFor({ state: "hidden" });
  await page.waitForFunction(() => window.localStorage.getItem("lantuo:privacy_consent") !== null);
}

/** Debian's Chromium (or another at `executablePath`) with a context of a phone's size, touch and Chinese locale. */
export async function openPhoneBrowser(
  options: { serviceWorkers?: "allow" | "block"; executablePath?: string } = {},
): Promise<{ browser: Browser; context: BrowserContext }> {
  const executablePath = options.executablePath ?? findChromium();
  if (!executablePath) throw new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH");
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
  });
  return { browser, context };
}

/**
 * Starts the sandbox and the browser. By default the user has already agreed to the privacy
 * consent (through `agreeToConsent`); `{ consent: "ask" }` starts as on a fresh phone.
 */
export async function openApp(
  options: {
    consent?: "agree" | "ask";
    /** the built app to serve, when not dist/ */
    distDir?: string;
    /** "block": no service worker answers, so that every request reaches the network (and the test's routes) */
    serviceWorkers?: "allow" | "block";
  } = {},
): Promise<BrowserRun> {
  const dir = mkdtempSync(join(tmpdir(), "lantuo-browser-"));
  // APP_DIST_DIR lets a developer test a build of their own beside someone else's dist/
  const sandbox = await startSandbox({
    port: 0,
    dbFile: join(dir, "sandbox.sqlite"),
    log: () => {},
    ...(process.env.APP_DIST_DIR ? { distDir: process.env.APP_DIST_DIR } : {}),
    ...(options.distDir ? { distDir: options.distDir } : {}),
  });
  const { browser, context } = await openPhoneBrowser(
    options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {},
  );
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  if (options.consent !== "ask") await agreeToConsent(page, sandbox.url);
  return {
    url: sandbox.url,
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The file name of the app's entry script in the running page, which names its build. */
export const runningBuild = (page: Page) =>
  page.evaluate(() =>
    document.querySelector<HTMLScriptElement>('script[type="module"]')?.src.split("/").pop(),
  );

/**
 * Builds the app again into `outDir` as its next version: version 1.3.1, so a new entry script
 * and a new worker; with `renameFiles` every file is named anew too ("next-…"), as when each
 * chunk changed. Fails when the build kept the version name.
 */
export async function buildNextVersion(outDir: string, { renameFiles = false } = {}): Promise<void> {
  const { build } = await import("vite");
  let renamed = false;
  const next = "assets/next-[name]-[hash]";
  // a release build: vitest runs with NODE_ENV "test", which Vite would take for a development one
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: join(process.cwd(), "vite.config.ts"),
      logLevel: "silent",
      build: {
        outDir,
        emptyOutDir: true,
        ...(renameFiles && {
          rolldownOptions: {
            output: {
              entryFileNames: `${next}.js`,
              chunkFileNames: `${next}.js`,
              assetFileNames: `${next}[extname]`,
            },
          },
        }),
      },
      plugins: [
        {
          name: "next-version",
          enforce: "pre",
          // the app takes its version from package.json
          transform(code, id) {
            const version = /("version"\s*:\s*)"1\.3\.0"/;
            if (!id.endsWith("/package.json") || !version.test(code)) return null;
            renamed = true;
            return code.replace(version, '$1"1.3.1"');
          },
        },
      ],
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  if (!renamed) throw new Error("the next version kept the version name");
}

/** One axe-core finding of impact "serious" or "critical", with the elements it names. */
export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  /** axe's selector of each offending element, and a short piece of its HTML. */
  nodes: { target: string; html: string }[];
}

/**
 * Allows a finding: a text is a rule id (the whole rule is allowed); a record allows `rule` (any
 * rule when left out) on elements inside `selector` (any element when left out).
 */
export type AxeAllow = string | { rule?: string; selector?: string };

/** The one contrast finding the app keeps on purpose: the selected tab caption's "#148ad0" on white. */
export const SELECTED_TAB_CONTRAST: AxeAllow = {
  rule: "color-contrast",
  selector: ".tab-bar .tab-on .tab-caption",
};

const AXE_SCRIPT = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/**
 * Runs axe-core over the page as it is now and returns the violations of impact "serious" or
 * "critical" that `allow` does not allow. `include` limits the run to the elements of a selector.
 * Use: `expect(await axeViolations(page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([])`.
 */
export async function axeViolations(
  page: Page,
  options: { allow?: AxeAllow[]; include?: string } = {},
): Promise<AxeFinding[]> {
  // as a person would: look once the start-up splash has faded and gone
  await page.locator("#splash").waitFor({ state: "detached" });
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const allow = (options.allow ?? []).map((a) => (typeof a === "string" ? { rule: a } : a));
  return page.evaluate(
    async ({ allow, include }) => {
      // biome-ignore lint/suspicious/noExplicitAny: axe is injected as a global script
      const axe = (window as any).axe;
      const result = await axe.run(include ? { include: [include] } : document, {
        elementRef: true,
        resultTypes: ["violations"],
      });
      const findings = [];
      for (const v of result.violations) {
        if (v.impact !== "serious" && v.impact !== "critical") continue;
        const nodes = [];
        for (const n of v.nodes) {
          const el: Element | undefined = n.element;
          const allowed = allow.some(
            (a) => (!a.rule || a.rule === v.id) && (!a.selector || Boolean(el?.closest(a.selector))),
          );
          if (!allowed) nodes.push({ target: n.target.join(" "), html: String(n.html).slice(0, 160) });
        }
        if (nodes.length > 0) findings.push({ id: v.id, impact: v.impact, help: v.help, nodes });
      }
      return findings;
    },
    { allow, include: options.include ?? null },
  );
}
