// The reference of the bench's tab-switch rows: the same tab bar tap on a static page made of
// the app's own markup (its style sheets, the title bar, the two screens as the app drew them,
// the tab bar) and a few lines of script that show the other screen and set the title. What it
// costs is what the browser alone needs for a tab switch on this machine, under this load.
// The other taps' reference (changePage) is the app's whole page as the tap finds it, where the
// next click swaps each part the tap changes for its markup after the tap, ready-parsed, and
// shows a dialog the tap opens, drawn beforehand: what a static page needs for the same change.
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import type { BrowserRun } from "../test/browser/harness";

const onTab = (page: Page, caption: string) => page.locator(".tab-bar .tab-on", { hasText: caption });

interface TabState {
  caption: string;
  route: string;
  title: string;
}

/** In-page code: the tab, the route and the title of the screen in front. */
const FRONT = `() => ({
  caption: document.querySelector(".tab-bar .tab-on").textContent.trim(),
  route: document.querySelector("main.screens > section.screen:not([hidden])").dataset.route,
  title: document.querySelector(".title-bar-title").textContent,
})`;

/**
 * In-page code: the page as it stands, with only the two screens among the living ones, and no
 * script; what the browser needs besides (the root's attributes, the style sheets) comes along.
 */
const SERIALIZE = `(routes) => {
  const root = document.documentElement;
  const attrs = [...root.attributes].map((a) => a.name + '="' + a.value.replace(/"/g, "&quot;") + '"').join(" ");
  // the sheets come from the app's origin, which sends no CORS headers: asked for without
  const sheets = [...document.head.querySelectorAll('link[rel="stylesheet"], style')].map((e) => {
    const copy = e.cloneNode(true);
    copy.removeAttribute("crossorigin");
    return copy.outerHTML;
  });
  const win = document.querySelector(".app-window").cloneNode(true);
  for (const s of win.querySelectorAll("main.screens > section.screen"))
    if (!routes.includes(s.dataset.route)) s.remove();
  for (const child of [...win.children])
    if (!child.matches(".title-bar, main.screens, .tab-bar")) child.remove();
  return { attrs, sheets, body: win.outerHTML };
}`;

/**
 * The static page's own script: a tap on either tab shows its screen and its title, and marks
 * the tab selected (each tab holds both its icons; the style sheet shows the one for its state).
 */
function toggleScript(tabs: TabState[]): string {
  return `const tabs = ${JSON.stringify(tabs)};
document.querySelector(".tab-bar").addEventListener("click", (event) => {
  const button = event.target.closest(".tab");
  const to = button && tabs.find((t) => t.caption === button.textContent.trim());
  if (!to || button.classList.contains("tab-on")) return;
  for (const s of document.querySelectorAll("section.screen")) {
    const front = s.dataset.route === to.route;
    s.hidden = !front;
    s.inert = !front;
    s.setAttribute("aria-hidden", String(!front));
  }
  for (const t of tabs) {
    const b = [...document.querySelectorAll(".tab-bar .tab")].find((x) => x.textContent.trim() === t.caption);
    const on = t === to;
    b.className = on ? "tab tab-on" : "tab";
    b.setAttribute("aria-selected", String(on));
  }
  document.querySelector(".title-bar-title").textContent = to.title;
  document.title = to.title;
});`;
}

/** Two frames on, so that what was changed is on the screen. */
async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/**
 * Serves the static pages on a port of their own (an origin where no service worker of the app
 * answers), everything else passed through to the app's server.
 */
export async function startReferences(run: BrowserRun) {
  const pages = new Map<string, string>();
  const app = new URL(run.url);
  const server = createServer((req, res) => {
    const own = pages.get(req.url ?? "");
    if (own !== undefined) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
      res.end(own);
      return;
    }
    const upstream = request(
      { host: app.hostname, port: app.port, path: req.url, method: req.method, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on("error", () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const serve = (html: string) => {
    const path = `/bench-reference-${pages.size + 1}.html`;
    pages.set(path, html);
    return path;
  };
  return {
    /** The static page of a tap that changes the parts matching `selectors` in place (see changePage). */
    changePage: (steps: Parameters<typeof changePage>[3], selectors: string[]) =>
      changePage(run, origin, serve, steps, selectors),
    /**
     * The static page of the tap from tab `from` to tab `to`, in a page of its own beside the
     * app's. `ready` brings the app to `from`; the app is left there.
     */
    async page(ready: (run: BrowserRun) => Promise<void>, from: string, to: string): Promise<Page> {
      const { page } = run;
      await ready(run);
      await page.locator(".tab-bar .tab", { hasText: to }).click();
      await onTab(page, to).waitFor();
      await painted(page);
      const target = (await page.evaluate(`(${FRONT})()`)) as TabState;
      await ready(run);
      await painted(page);
      const shown = (await page.evaluate(`(${FRONT})()`)) as TabState;
      const tabs: TabState[] = [shown, target];
      const { attrs, sheets, body } = (await page.evaluate(
        `(${SERIALIZE})(${JSON.stringify([shown.route, target.route])})`,
      )) as { attrs: string; sheets: string[]; body: string };
      const path = `/bench-reference-${pages.size + 1}.html`;
      pages.set(
        path,
        `<!doctype html>
<html ${attrs}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${shown.title}</title>
${sheets.join("\n")}
</head>
<body>
<div id="app">${body}</div>
<script>${toggleScript(tabs)}</script>
</body>
</html>`,
      );
      const ref = await run.context.newPage();
      await ref.goto(origin + path);
      await ref.waitForLoadState("networkidle");
      // once there and back, as the app's screens have both been drawn before the first run
      await ref.locator(".tab-bar .tab", { hasText: to }).click();
      await painted(ref);
      await referenceReady(ref, from);
      return ref;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The static page with tab `from` in front. */
export async function referenceReady(ref: Page, from: string): Promise<void> {
  if ((await onTab(ref, from).count()) === 0) {
    await ref.locator(".tab-bar .tab", { hasText: from }).click();
    await onTab(ref, from).waitFor();
  }
  await painted(ref);
}

/** One part of the page that a tap changes: where it is under `#app`, and its markup before and after. */
interface Change {
  path: number[];
  before: string;
  after: string;
  /** A dialog the tap opened as a modal one: the static page has it drawn, and shows it. */
  show: boolean;
}

/**
 * In-page code: the place under `#app` and the markup of the first element matching each
 * selector (the dialogs' `open` left out, a modal one marked to be shown as one again).
 */
const PARTS = `(selectors) => {
  const root = document.getElementById("app");
  const mark = (el) => {
    const copy = el.cloneNode(true);
    for (const d of [copy, ...copy.querySelectorAll("dialog")]) if (d.tagName === "DIALOG") d.removeAttribute("open");
    return copy.outerHTML;
  };
  return selectors.map((s) => {
    const el = document.querySelector(s);
    if (!el || !root.contains(el)) return null;
    const path = [];
    for (let e = el; e !== root; e = e.parentElement) path.unshift([...e.parentElement.children].indexOf(e));
    return { path, html: mark(el), modal: el.tagName === "DIALOG" && el.matches(":modal") };
  });
}`;

/** In-page code: the page as it stands, every screen and overlay in it, and no script. */
const SERIALIZE_ALL = `() => {
  const root = document.documentElement;
  const attrs = [...root.attributes].map((a) => a.name + '="' + a.value.replace(/"/g, "&quot;") + '"').join(" ");
  const sheets = [...document.head.querySelectorAll('link[rel="stylesheet"], style')].map((e) => {
    const copy = e.cloneNode(true);
    copy.removeAttribute("crossorigin");
    return copy.outerHTML;
  });
  const app = document.getElementById("app").cloneNode(true);
  const live = [...document.getElementById("app").querySelectorAll("dialog")];
  [...app.querySelectorAll("dialog")].forEach((d, i) => {
    d.removeAttribute("open");
    if (live[i].matches(":modal")) d.setAttribute("data-bench-modal", "");
  });
  return { attrs, sheets, body: app.innerHTML };
}`;

/**
 * The static page's own script for a tap's changes: the next click makes them (each part
 * swapped for its markup after the tap, a dialog shown), and `__undo()` takes them back.
 */
function changeScript(changes: Change[]): string {
  return `const changes = ${JSON.stringify(changes)};
const root = document.getElementById("app");
const at = (path) => path.reduce((el, i) => el.children[i], root);
const parsed = (html) => { const t = document.createElement("template"); t.innerHTML = html; return t.content.firstElementChild; };
for (const d of root.querySelectorAll("dialog[data-bench-modal]")) d.showModal();
// a dialog the tap opens is here already, drawn and closed
for (const c of changes) if (c.show) at(c.path).replaceWith(parsed(c.after));
const made = changes.map((c) => ({ ...c, a: parsed(c.after), b: parsed(c.before) }));
let applied = false;
document.addEventListener("click", () => {
  if (applied) return;
  applied = true;
  for (const c of made) {
    if (c.show) at(c.path).showModal();
    else at(c.path).replaceWith(c.a.cloneNode(true));
  }
});
window.__undo = () => {
  if (!applied) return;
  applied = false;
  for (const c of made) {
    if (c.show) at(c.path).close();
    else at(c.path).replaceWith(c.b.cloneNode(true));
  }
};`;
}

/**
 * The static page of a tap that changes the parts matching `selectors`: the app made ready
 * (`ready`), its page serialized, the tap made (`tap`, done once `done` resolves) and the parts
 * read after it; `undo` leaves the app as it was.
 */
export async function changePage(
  run: BrowserRun,
  origin: string,
  serve: (html: string) => string,
  steps: {
    ready(run: BrowserRun): Promise<void>;
    tap(page: Page): Promise<void>;
    done(page: Page): Promise<void>;
    undo(page: Page): Promise<void>;
  },
  selectors: string[],
): Promise<Page> {
  const { page } = run;
  await steps.ready(run);
  await painted(page);
  const { attrs, sheets, body } = (await page.evaluate(`(${SERIALIZE_ALL})()`)) as {
    attrs: string;
    sheets: string[];
    body: string;
  };
  type Part = { path: number[]; html: string; modal: boolean } | null;
  const before = (await page.evaluate(`(${PARTS})(${JSON.stringify(selectors)})`)) as Part[];
  await steps.tap(page);
  await steps.done(page);
  await painted(page);
  const after = (await page.evaluate(`(${PARTS})(${JSON.stringify(selectors)})`)) as Part[];
  await steps.undo(page);
  const changes = selectors.map((s, i): Change => {
    const b = before[i];
    const a = after[i];
    if (!b || !a || b.path.join() !== a.path.join()) throw new Error(`the tap does not change ${s} in place`);
    return { path: a.path, before: b.html, after: a.html, show: a.modal && !b.modal };
  });
  const path = serve(`<!doctype html>
<html ${attrs}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>reference</title>
${sheets.join("\n")}
</head>
<body>
<div id="app">${body}</div>
<script>${changeScript(changes)}</script>
</body>
</html>`);
  const ref = await run.context.newPage();
  await ref.goto(origin + path);
  await ref.waitForLoadState("networkidle");
  await painted(ref);
  return ref;
}

/** The static page of a tap's changes, back as it was before the tap. */
export async function changeUndone(ref: Page): Promise<void> {
  await ref.evaluate(() => (window as unknown as { __undo(): void }).__undo());
  await painted(ref);
}
