// Takes phone-sized screenshots of the app's screens, for looking at what we built:
//   npx tsx scripts/screenshots.ts http://127.0.0.1:8080/ out-dir [--width=320] [--text=200] [route ...]
// --width: the phone's width in CSS pixels (375 when left out); --text: the reader's text size in
// per cent (100 when left out). The files are named by route, width and text size.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./ensure-chromium.mjs";

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const given = args.find((a) => a.startsWith(`--${name}=`));
  return given ? Number(given.slice(name.length + 3)) : fallback;
};
const [base = "http://127.0.0.1:8080/", outDir = "screenshots", ...routes] = args.filter(
  (a) => !a.startsWith("--"),
);
const width = option("width", 375);
const text = option("text", 100);
const targets = routes.length ? routes : ["pages/index/index"];
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ["--disable-gpu"],
});
const page = await browser.newPage({
  viewport: { width, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
});
let n = 0;
for (const target of targets) {
  await page.goto(`${base}?shot=${n++}#/${target}`);
  // a first start asks for the privacy consent: agreed once for every later shot
  const agree = page
    .getByRole("dialog", { name: "用户协议与隐私政策" })
    .getByRole("button", { name: "同意", exact: true });
  const asked = await agree.waitFor({ timeout: n === 1 ? 8000 : 1000 }).then(
    () => true,
    () => false,
  );
  if (asked) await agree.click();
  if (text !== 100)
    await page.evaluate((size) => {
      document.documentElement.style.fontSize = `${size}%`;
    }, text);
  await page.waitForTimeout(800);
  const file = join(outDir, `${target.replace(/[^a-zA-Z0-9]+/g, "_")}-${width}-${text}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}
await browser.close();
