/*
 * Checks the frame around the app's screens in a real browser: tab bar, title bar, the stack of
 * open screens, the offline bar and start-up. The tests share one page from beforeAll, so they run
 * in order and each must put back what it changes, such as the viewport or the text size. Most
 * begin with a goto under a new `visit` query, because a goto that changes only the hash would not
 * load the page afresh. The second and third tests have no goto and work on the page the first one
 * opened. Tests that need held replies or broken browser functions use a page or context of their
 * own and close it in finally.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  agreeToConsent,
  axeViolations,
  type BrowserRun,
  openApp,
  PHONE,
  PHONE_CONTEXT,
  SELECTED_TAB_CONTRAST,
} from "./harness";

// "在线下单" is left out: without a login it hands over to the login screen, which has no tab bar
const TABS: [caption: string, title: string][] = [
  ["获取报价", "岚拓运车-获取报价"],
  ["关于岚拓", "岚拓运车-关于岚拓"],
  ["我的", "岚拓运车-我的"],
  ["首页", "岚拓运车-首页"],
];

describe("app shell in the browser", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  // Both helpers are functions because run is not set until beforeAll, after this describe body
  // has run. The title locator is looked up anew at each use, while tabCaptions reads at once
  // without waiting, so the tests poll the title first.
  const titleBar = () => run.page.locator(".title-bar-title");
  const tabCaptions = () => run.page.locator(".tab-bar .tab-caption").allTextContents();

  it("opens on the home tab with its title and the five tab captions", async () => {
    await run.page.goto(run.url);
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");
    expect(await tabCaptions()).toEqual(["首页", "在线下单", "获取报价", "关于岚拓", "我的"]);
    await expect.poll(() => run.page.locator("#splash").count()).toBe(0);
    // Computed colours come back in rgb() form however the stylesheet writes them, so the expected
    // value is written that way.
    const bar = await run.page.locator(".title-bar").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bar).toBe("rgb(1, 137, 255)");
  });

  it("draws the tab captions at 12 px or more, on a 375 and a 320 px wide phone", async () => {
    for (const width of [375, 320]) {
      await run.page.setViewportSize({ width, height: PHONE.height });
      const sizes = await run.page
        .locator(".tab-bar .tab-caption")
        .evaluateAll((els) => els.map((el) => Number.parseFloat(getComputedStyle(el).fontSize)));
      // The length check guards the loop below it, which would pass without testing anything if no
      // caption were found.
      expect(sizes, `${width} px`).toHaveLength(5);
      for (const size of sizes) expect(size, `${width} px`).toBeGreaterThanOrEqual(12);
    }
    // The page is shared, so the usual phone size is restored for the tests that follow.
    await run.page.setViewportSize(PHONE);
  });

  it("shows each tab's title when its tab is selected", async () => {
    // The test starts on the home tab, which comes last in TABS, so each click is a real change of
    // tab and no title can match merely because it was there before.
    for (const [caption, title] of TABS) {
      await run.page.locator(".tab-bar .tab", { hasText: caption }).click();
      await expect.poll(() => titleBar().textContent()).toBe(title);
      const selected = await run.page.locator(".tab-bar .tab-on .tab-caption").textContent();
      expect(selected).toBe(caption);
    }
  });

  it("returns from a pushed screen with the browser's back button and with the title bar's arrow", async () => {
    // The new query forces a full load straight at a pushed screen, and back must still lead to
    // the home tab. The second half repeats this with the title bar's own arrow.
    await run.page.goto(`${run.url}?visit=2#/pages/content/process`);
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-托运流程");
    expect(await run.page.locator(".tab-bar").count()).toBe(0);
    await run.page.goBack();
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");

    await run.page.goto(`${run.url}?visit=3#/pages/content/team`);
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-专业团队");
    await run.page.locator(".title-bar-back").click();
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");
    expect(await tabCaptions()).toHaveLength(5);
  });

  it("draws the login screen without the native title bar", async () => {
    await run.page.goto(`${run.url}?visit=4#/pages/userCenter/loginUser?page=1`);
    // The login screen draws a header of its own, so the title is looked for there, and the shared
    // title bar must be absent rather than just hidden.
    await expect.poll(() => run.page.locator(".header-back-title").textContent()).toBe("岚拓运车-用户登录");
    expect(await run.page.locator(".title-bar").count()).toBe(0);
    expect(run.pageErrors).toEqual([]);
  });

  it.each([
    ["pages/content/process", ".title-bar"],
    ["pages/userCenter/loginUser?page=1", ".login-bar .header-back"],
  ])("offline on %s, the offline bar lies right under the blue title bar", async (route, bar) => {
    const { page, context } = run;
    // The route is part of the query so that each row gets a full load of its own.
    await page.goto(`${run.url}?visit=offline-${route}#/${route}`);
    await page.locator(bar).waitFor();
    // Going offline applies to the whole context, so it must wait until the screen is drawn, and
    // finally must undo it or the later tests could not load.
    await context.setOffline(true);
    try {
      const offline = page.locator(".offline-bar");
      await offline.waitFor();
      expect(await offline.count()).toBe(1);
      const barBox = (await page.locator(bar).boundingBox())!;
      const offlineBox = (await offline.boundingBox())!;
      // Less than one pixel of gap or overlap is allowed for fractional layout. If the bar began
      // at 0 and were 44 px high, the offline bar would have to start between 43 and 45.
      expect(Math.abs(offlineBox.y - (barBox.y + barBox.height))).toBeLessThan(1);
      // the screen's content starts under it, not behind it
      const content = (await page.locator("section.screen:not([hidden]) .page-body").boundingBox())!;
      expect(content.y).toBeGreaterThanOrEqual(offlineBox.y + offlineBox.height - 1);
    } finally {
      await context.setOffline(false);
    }
    // Waits until the app has noticed the connection again, so that the next test does not start
    // with the offline bar still shown.
    await page.locator(".offline-bar").waitFor({ state: "detached" });
  });

  const routes = () =>
    run.page.locator("section.screen").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));
  // getAttribute throws when several elements match, so this also fails if two screens lack the
  // hidden attribute at once.
  const front = () => run.page.locator("section.screen:not([hidden])").getAttribute("data-route");

  it("after a reload on a pushed screen, one press of back closes exactly that screen", async () => {
    await run.page.goto(`${run.url}?visit=5#/pages/index/index`);
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");
    await run.page.evaluate(() => {
      // Setting the hash adds a history entry without loading the page, so the pushed screen has
      // the home entry right beneath it.
      window.location.hash = "#/pages/content/process";
    });
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-托运流程");
    await run.page.reload();
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-托运流程");
    await run.page.reload(); // a reload adds no history entry
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-托运流程");
    // After two reloads a single step back must be enough. Had a reload pushed an entry of its
    // own, this step would land on the same pushed screen again.
    await run.page.goBack();
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");
    expect(await front()).toBe("pages/index/index");
    // The title alone would not show that the address went back as well.
    expect(await run.page.evaluate(() => window.location.hash)).toBe("#/pages/index/index");
  });

  it("opens an address typed while the app runs on top of the screens already open", async () => {
    await run.page.goto(`${run.url}?visit=6#/pages/content/process`);
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-托运流程");
    await run.page.evaluate(() => {
      window.location.hash = "#/pages/content/team";
    });
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-专业团队");
    // Sections are listed in document order, from the bottom of the stack to the top. The home is
    // first although the page was loaded directly at a pushed screen.
    expect(await routes()).toEqual(["pages/index/index", "pages/content/process", "pages/content/team"]);
    await run.page.goBack();
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-托运流程");
    await run.page.goBack();
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");
    expect(run.pageErrors).toEqual([]);
  });

  it("keeps a covered tab drawn but out of sight, out of the tab order and out of the accessibility tree", async () => {
    const { page } = run;
    await page.goto(`${run.url}?visit=covered`);
    const home = page.locator('section.screen[data-route="pages/index/index"]');
    // The button is part of the home's content; waiting for it makes sure there is something to
    // scroll before the position is set.
    await page.getByRole("button", { name: "公司简介" }).waitFor();
    await home.evaluate((el) => el.scrollTo(0, 900));
    await page.locator(".tab-bar .tab", { hasText: "我的" }).click();
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-我的");

    // getByRole passes over elements that are hidden from assistive technology, so a count of 0
    // shows that the button left the accessibility tree, even though its section is still in the
    // document.
    expect(await page.getByRole("button", { name: "公司简介" }).count()).toBe(0);
    // what lies under a tap in the middle of the screen belongs to the tab in front
    const under = await page.evaluate(
      () =>
        document.elementFromPoint(187, 400)?.closest("section.screen")?.getAttribute("data-route") ?? null,
    );
    expect(under).toBe("pages/userCenter/userCenter");
    const focused: (string | null)[] = [];
    // Twenty-five presses carry the focus through the page. An entry is null when the focus is
    // outside every screen, for instance on the tab bar, and that is allowed; just the covered
    // home must not turn up.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press("Tab");
      focused.push(
        await page.evaluate(
          () => document.activeElement?.closest("section.screen")?.getAttribute("data-route") ?? null,
        ),
      );
    }
    expect(focused).not.toContain("pages/index/index");

    await page.locator(".tab-bar .tab", { hasText: "首页" }).click();
    await page.getByRole("button", { name: "公司简介" }).waitFor({ state: "attached" });
    expect(await home.evaluate((el) => el.scrollTop)).toBe(900); // its rendering was kept
  });

  it("keeps the screen in front, its tab and its title in step through switches, pushed screens and back", async () => {
    const { page } = run;
    await page.goto(`${run.url}?visit=in-step`);
    // what the customer and a screen reader are shown: the visible screens, the screens not
    // hidden from assistive technology, the selected tabs, the title bar and the window's title
    const shown = () =>
      page.evaluate(() => {
        // Everything is read within one evaluate, so the values belong to the same moment and
        // cannot mix the states before and after a switch.
        const sections = [...document.querySelectorAll<HTMLElement>("main.screens > section.screen")];
        return {
          visible: sections.filter((s) => !s.hidden && !s.inert).map((s) => s.dataset.route),
          announced: sections
            .filter((s) => s.getAttribute("aria-hidden") === "false")
            .map((s) => s.dataset.route),
          tabs: [...document.querySelectorAll(".tab-bar .tab-on")].map((t) => t.textContent),
          selected: [...document.querySelectorAll('.tab-bar [aria-selected="true"]')].map(
            (t) => t.textContent,
          ),
          title: document.querySelector(".title-bar-title")?.textContent ?? null,
          window: document.title,
        };
      });
    const expectFront = async (route: string, tab: string | null, title: string) => {
      // The title alone is polled. The snapshot after it is taken once, so a screen, tab or window
      // title that lagged behind the title bar would fail the test instead of being waited for.
      await expect.poll(() => titleBar().textContent()).toBe(title);
      // A pushed screen has no selected tab, so null becomes an empty list for both tab checks.
      const tabs = tab ? [tab] : [];
      expect(await shown()).toEqual({
        visible: [route],
        announced: [route],
        tabs,
        selected: tabs,
        title,
        window: title,
      });
    };
    const tap = (caption: string) => page.locator(".tab-bar .tab", { hasText: caption }).click();
    const open = (hash: string) =>
      page.evaluate((h) => {
        window.location.hash = h;
      }, hash);

    await expectFront("pages/index/index", "首页", "岚拓运车-首页");
    // the first visit of a tab draws its screen; the later ones only switch
    await tap("我的");
    await expectFront("pages/userCenter/userCenter", "我的", "岚拓运车-我的");
    await tap("首页");
    await expectFront("pages/index/index", "首页", "岚拓运车-首页");
    await tap("我的");
    await expectFront("pages/userCenter/userCenter", "我的", "岚拓运车-我的");
    // a screen over the tab, and back to the tab under it
    await open("#/pages/content/process");
    await expectFront("pages/content/process", null, "岚拓运车-托运流程");
    await page.goBack();
    await expectFront("pages/userCenter/userCenter", "我的", "岚拓运车-我的");
    await tap("首页");
    await expectFront("pages/index/index", "首页", "岚拓运车-首页");
    // back from another pushed screen, then switches again
    await open("#/pages/content/team");
    await expectFront("pages/content/team", null, "岚拓运车-专业团队");
    await page.goBack();
    // These two taps follow the step back without a check in between, so the switches come in
    // quick succession and the state must still settle on the home.
    await tap("我的");
    await tap("首页");
    await expectFront("pages/index/index", "首页", "岚拓运车-首页");
    expect(run.pageErrors).toEqual([]);
  });

  it("leaves no selection in a covered screen, and a tap on a tab places none", async () => {
    const { page } = run;
    await page.goto(`${run.url}?visit=selection`);
    const selection = () =>
      page.evaluate(() => {
        const s = document.getSelection();
        const at = s?.anchorNode;
        // The anchor of a selection is usually a text node, which has no closest(), so its parent
        // element is used in that case.
        const el = at instanceof Element ? at : at?.parentElement;
        // Null means that there is no range at all. "elsewhere" marks a selection outside both the
        // screens and the tab bar, which would fail every check below.
        return s?.rangeCount ? (el?.closest("section.screen, .tab-bar")?.className ?? "elsewhere") : null;
      });
    // the customer picks a word on the home (as a long press does), then goes to another tab
    await page.getByRole("button", { name: "公司简介" }).waitFor();
    await page.evaluate(() => {
      const home = document.querySelector('section.screen[data-route="pages/index/index"]')!;
      // Text nodes of nothing but white space are skipped, since selecting one would not stand for
      // a word picked by a customer.
      const walk = document.createTreeWalker(home, NodeFilter.SHOW_TEXT, (n) =>
        n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
      );
      const text = walk.nextNode()!;
      document.getSelection()?.setBaseAndExtent(text, 0, text, 1);
    });
    // Proves that the selection was really made; without it the null checks below would pass for
    // the wrong reason.
    expect(await selection()).toBe("screen");
    await page.locator(".tab-bar .tab", { hasText: "我的" }).click();
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-我的");
    expect(await selection()).toBeNull();
    await page.locator(".tab-bar .tab", { hasText: "首页" }).click();
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");
    expect(await selection()).toBeNull();
  });

  it("draws a covered screen's changes only once it is in front again, then at once", async () => {
    // a fresh visitor who comes in at 关于岚拓: the home has no banner until its reply comes; no
    // worker, so that the reply can be held back
    const context = await run.browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: "block" });
    try {
      // Consent is given on another page of the same context, which shares its storage, and before
      // the route below exists, so the requests of that visit are not held back.
      await agreeToConsent(await context.newPage(), run.url);
      const page = await context.newPage();
      // The promise runs its callback at once, so release is the real resolver before the route
      // can use it. The empty function is there because TypeScript cannot see that assignment.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Has to be in place before goto, or the banner request could get through. Each matching
      // request waits on the same promise and then goes on to the server.
      await page.route("**/getAppBanner.php", async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${run.url}#/pages/about/about`);
      await expect.poll(() => page.locator(".title-bar-title").textContent()).toBe("岚拓运车-关于岚拓");
      // The home must be opened once while the reply is held, so that a drawn screen in its
      // loading state exists to be covered.
      await page.locator(".tab-bar .tab", { hasText: "首页" }).click();
      const home = page.locator('section.screen[data-route="pages/index/index"]');
      const SLIDES = 'section.screen[data-route="pages/index/index"] .banner-carousel .carousel-slide';
      // its loading state, until the reply
      await home.locator(".page-loading").waitFor({ state: "attached" });
      expect(await page.locator(SLIDES).count()).toBe(0);
      await page.locator(".tab-bar .tab", { hasText: "关于岚拓" }).click();
      await expect.poll(() => page.locator(".title-bar-title").textContent()).toBe("岚拓运车-关于岚拓");

      // the reply lands while the home is covered: nothing of it is drawn there
      const changes = home.evaluate(
        (section) =>
          new Promise<number>((resolve) => {
            let n = 0;
            const watch = new MutationObserver((list) => {
              n += list.length;
            });
            // Added or removed nodes, attributes and text anywhere below the section all count, so
            // even a change of class in the covered home would be noticed.
            watch.observe(section, { subtree: true, childList: true, attributes: true, characterData: true });
            // The watch lasts a fixed second. Its promise is not awaited at the start, because the
            // reply has to be released while the watch is running; awaiting it there would use up
            // the second first.
            setTimeout(() => {
              watch.disconnect();
              resolve(n);
            }, 1000);
          }),
      );
      // The wait is set up before release(), so a quick reply cannot slip past it.
      const replied = page.waitForResponse("**/getAppBanner.php");
      release();
      await replied;
      // Waits out the rest of the second, which gives the app time after the reply to draw
      // something it should not.
      expect(await changes).toBe(0);
      expect(await page.locator(SLIDES).count()).toBe(0);

      // the tap that brings it back draws its latest state with it
      await page.evaluate((slides) => {
        const w = window as unknown as { __atTap: Promise<number> };
        // The promise is kept on window and not returned, because this evaluate must finish before
        // the tap is made. The later evaluate returns it and so waits for its result.
        w.__atTap = new Promise((resolve) =>
          document.addEventListener(
            "click",
            // once the tap's handlers and the drawing they asked for are done
            () => setTimeout(() => resolve(document.querySelectorAll(slides).length)),
            { once: true },
          ),
        );
      }, SLIDES);
      await page.locator(".tab-bar .tab", { hasText: "首页" }).click();
      const atTap = await page.evaluate(() => (window as unknown as { __atTap: Promise<number> }).__atTap);
      // The slides are counted right after the tap and not polled for, so a home that drew its
      // banner some time later would fail.
      expect(atTap).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it("draws the title as large bold text and the selected caption bold, with only the caption's colour for axe to allow", async () => {
    await run.page.goto(`${run.url}?visit=7`);
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");
    const title = await titleBar().evaluate((el) => {
      const s = getComputedStyle(el);
      return { size: Number.parseFloat(s.fontSize), weight: Number(s.fontWeight), color: s.color };
    });
    // Bold text counts as large for contrast from 14 pt, which is 14 × 96 / 72, about 18.67 px.
    // Large text needs a contrast of 3:1 instead of 4.5:1.
    expect(title.size).toBeGreaterThanOrEqual(18.66);
    expect(title.weight).toBeGreaterThanOrEqual(700);
    expect(title.color).toBe("rgb(255, 255, 255)");
    const weights = await run.page
      .locator(".tab-bar .tab-caption")
      .evaluateAll((els) => els.map((e) => Number(getComputedStyle(e).fontWeight)));
    // The captions come in the order of the bar, so index 0 is the selected home tab and the rest
    // must stay lighter.
    expect(weights[0]).toBeGreaterThanOrEqual(700);
    expect(weights.slice(1).every((w) => w < 600)).toBe(true);
    const selected = await run.page
      .locator(".tab-bar .tab-on .tab-caption")
      .evaluate((el) => getComputedStyle(el).color);
    expect(selected).toBe("rgb(20, 138, 208)");
    // Either setting in the viewport tag could keep a customer from zooming in.
    expect(await run.page.locator('meta[name="viewport"]').getAttribute("content")).not.toMatch(
      /user-scalable|maximum-scale/,
    );
    expect(await axeViolations(run.page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([]);
  });

  it("keeps the tab captions and the title on one line, uncut, at 200 % text", async () => {
    await run.page.goto(`${run.url}?visit=8`);
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");
    for (const caption of ["关于岚拓", "首页"]) {
      await run.page.locator(".tab-bar .tab", { hasText: caption }).click();
      // Doubling the root size enlarges what is sized relative to it, as a larger text setting
      // would. Repeating it for the second tab changes nothing further.
      await run.page.evaluate(() => {
        document.documentElement.style.fontSize = "200%";
      });
      const fits = await run.page.evaluate(() => {
        const boxes = [...document.querySelectorAll<HTMLElement>(".tab-caption, .title-bar-title")];
        return boxes.map((el) => {
          const r = el.getBoundingClientRect();
          // A caption is measured against its own tab, and the title, which is in no tab, against
          // the title bar.
          const holder = (el.closest(".tab") ?? el.closest(".title-bar"))!.getBoundingClientRect();
          // One line may take up to one and a half line heights plus 12 px. At a line height of 30
          // the limit is 57, so one line passes and two, at 60, do not. A line height of "normal"
          // would parse to NaN and fail the check.
          const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
          return {
            text: el.textContent,
            oneLine: r.height < lineHeight * 1.5 + 12,
            uncut:
              el.scrollWidth <= el.clientWidth + 1 &&
              r.left >= holder.left - 0.5 &&
              r.right <= holder.right + 0.5,
            inside: r.top >= holder.top - 0.5 && r.bottom <= holder.bottom + 0.5,
            grew: Number.parseFloat(getComputedStyle(el).fontSize),
          };
        });
      });
      for (const f of fits)
        expect(f, f.text ?? "").toMatchObject({ oneLine: true, uncut: true, inside: true });
      // the captions did follow the larger text
      expect(fits.find((f) => f.text === "在线下单")!.grew).toBeGreaterThan(12);
    }
    // Removes the inline size again, since the shared page would otherwise keep the doubled text.
    await run.page.evaluate(() => {
      document.documentElement.style.fontSize = "";
    });
  });

  it("starts where site data is blocked (reading localStorage throws)", async () => {
    const page = await run.context.newPage();
    // An init script runs before the page's own scripts, so the app meets the throwing getter from
    // its first read. It stays with the page it was added to, which is why this test opens and
    // closes one of its own.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    });
    try {
      await page.goto(`${run.url}?visit=9`);
      await expect.poll(() => page.locator(".title-bar-title").textContent()).toBe("岚拓运车-首页");
      // The title may be drawn before start-up is over, so the splash must be gone too.
      await expect.poll(() => page.locator("#splash").count()).toBe(0);
    } finally {
      await page.close();
    }
  });

  it("shows a short message instead of a blank page when start-up fails", async () => {
    const page = await run.context.newPage();
    await page.addInitScript(() => {
      // Replacing the method on the prototype reaches the page's history object, so the app's
      // first call to it throws.
      History.prototype.replaceState = () => {
        throw new Error("broken browser");
      };
    });
    try {
      await page.goto(`${run.url}?visit=10`);
      await expect.poll(() => page.getByRole("alert").textContent()).toContain("应用启动失败");
      // The message must take the place of the splash, not lie beneath it.
      expect(await page.locator("#splash").count()).toBe(0);
    } finally {
      await page.close();
    }
  });
});
