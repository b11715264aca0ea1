// Takes phone-sized screenshots (375×812) of the app's screens, for looking at what we built:
//   npx tsx scripts/screenshots.ts http://127.0.0.1:8080/ out-dir [route ...]
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./ensure-chromium.mjs";

const [base = "http://127.0.0.1:8080/", outDir = "screenshots", ...routes] = process.argv.slice(2);
const targets = routes.length ? routes : ["pages/index/index"];
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ["--disable-gpu"],
});
const page = await browser.newPage({
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
});
let n = 0;
for (const target of targets) {
  await page.goto(`${base}?shot=${n++}#/${target}`);
  await page.waitForTimeout(800);
  const file = join(outDir, `${target.replace(/[^a-zA-Z0-9]+/g, "_")}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}
await browser.close();
