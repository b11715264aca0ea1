// Takes phone-sized screenshots of the app's screens, for looking at what we built:
//   npx tsx scripts/screenshots.ts http://127.0.0.1:8080/ out-dir [--width=320] [--text=200] [--login=13500135000] [route ...]
// With no route given, every screen of the route table is shot.
// --width: the phone's width in CSS pixels (375 when left out); --text: the reader's text size in
// per cent (100 when left out); --login: logs this phone in first, through the login screen and
// the sandbox's SMS codes (the screens of a logged-in customer). Each screen is shot twice: as it
// opens, and scrolled to its end (`-end`, when it scrolls). The files are named by route, width
// and text size.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { LOGIN_SCREEN, logInOnScreen } from "../test/browser/accountLogin";
import { EVERY_SCREEN } from "../test/routeTargets";
import { findChromium } from "./ensure-chromium.mjs";

const args = process.argv.slice(2);
const given = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const option = (name: string, fallback: number) => Number(given(name) ?? fallback);
const [base = "http://127.0.0.1:8080/", outDir = "screenshots", ...routes] = args.filter(
  (a) => !a.startsWith("--"),
);
const width = option("width", 375);
const text = option("text", 100);
const phone = given("login");
const targets = routes.length ? routes : EVERY_SCREEN;
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ["--disable-gpu"],
});
const page = await browser.newPage({
  viewport: { width, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
});
const SCREEN = "section.screen:not([hidden])";
let n = 0;
for (const target of phone ? ["pages/userCenter/loginUser?page=1", ...targets] : targets) {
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
  if (phone && n === 1) {
    await page.locator(LOGIN_SCREEN).waitFor();
    await logInOnScreen({ page, url: base }, phone);
    continue;
  }
  if (text !== 100)
    await page.evaluate((size) => {
      document.documentElement.style.fontSize = `${size}%`;
    }, text);
  await page.waitForTimeout(800);
  const name = join(outDir, `${target.replace(/[^a-zA-Z0-9]+/g, "_")}-${width}-${text}`);
  await page.screenshot({ path: `${name}.png` });
  console.log(`${name}.png`);
  // a long list draws more as it scrolls: on to the end until the end stays where it is
  let scrolls = false;
  for (let i = 0; i < 20; i++) {
    const moved = await page.evaluate((selector) => {
      const screen = document.querySelector(selector);
      if (!screen || screen.scrollTop + screen.clientHeight >= screen.scrollHeight - 1) return false;
      screen.scrollTop = screen.scrollHeight;
      return true;
    }, SCREEN);
    if (!moved) break;
    scrolls = true;
    await page.waitForTimeout(300);
  }
  if (!scrolls) continue;
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${name}-end.png` });
  console.log(`${name}-end.png`);
}
await browser.close();
