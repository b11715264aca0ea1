// Two customers on one phone, walked at random over the headless app against the sandbox's own
// endpoints (in memory): taps on what is in front, back, log-in and log-out as either customer,
// 立即更新 (the forms kept across the reload), a reload, offline and online, a reply that never
// comes, time passing. After every step the rules that must hold whatever came before are
// checked; fast-check shrinks a failing walk to its shortest sequence and prints it with its seed.
import fc from "fast-check";
import { vi } from "vitest";
import { type ApiContext, appVersionOffer, ENDPOINTS, runEndpoint } from "../../sandbox/api";
import { openDatabase } from "../../sandbox/db";
import { createStore } from "../../sandbox/store";
import { type Endpoint, endpointsWith } from "../../src/api/catalogue";
import { REQUEST_TIMEOUT_MS, UNANSWERED_WRITE_TEXT } from "../../src/api/siteApi";
import { isLoggedIn, storedUser, userIdOf } from "../../src/components/login";
import { keepUnsentInput } from "../../src/components/unsentInput";
import type { ScreenInstance } from "../../src/host/host";
import type { PendingRequest } from "../../src/platform/test/recording";
import { RecordingPlatform } from "../../src/platform/test/recording";
import { ROUTES, type Route } from "../../src/registry/routes";
import { at } from "../address";
import { createTestApp, settle, type TestApp } from "../app";

/** The guarded writes: each one's intent is sent once, and its lost reply told. */
const SAVING: ReadonlySet<string> = new Set(endpointsWith("guarded"));

/** What each customer types: all of it theirs, none of it the other's. */
const CUSTOMERS = {
  A: {
    phone: "13811110001",
    name: "甲先生",
    card: "11010519491231002X",
    car: "甲款奥迪",
    plate: "京A12345",
    orderPhone: "13811110009",
  },
  B: {
    phone: "13822220002",
    name: "乙女士",
    card: "11010119900307888X",
    car: "乙款宝马",
    plate: "沪B67890",
    orderPhone: "13822220009",
  },
} as const;
type Who = keyof typeof CUSTOMERS;
const other = (who: Who): Who => (who === "A" ? "B" : "A");

const TABS: readonly string[] = ROUTES.filter((r) => r.isTabBar).map((r) => r.route);
const ORDER: Route = "pages/onlineOrder/onlineOrder";
const QUOTE: Route = "pages/getPrice/getPrice";
const LOGIN: Route = "pages/userCenter/loginUser";
const CENTRE: Route = "pages/userCenter/userCenter";

/** One request as the sandbox saw it. */
interface Sent {
  endpoint: string;
  at: number;
  request: PendingRequest;
  /** It got a reply (rather than a failure, or nothing yet). */
  replied: boolean;
  reply?: Record<string, unknown>;
}

/** The phone, the company's server and what the walk did to them. */
export class World {
  platform = new RecordingPlatform();
  app!: TestApp;
  offline = false;
  /** The next request's reply never comes. */
  hangNext = false;
  readonly sent: Sent[] = [];
  /** Taps on a control that sends a write, by endpoint: each one intent. */
  readonly intents = new Map<string, number>();
  /** The user_id the server gave each customer at their login. */
  readonly ids = new Map<string, Who>();
  readonly steps: string[] = [];
  private readonly store = createStore(openDatabase(":memory:"), () => Date.now());
  private readonly ctx: ApiContext = {
    store: this.store,
    now: () => Date.now(),
    log: () => {},
    paySecret: "walk",
    appId: "wx-walk",
    origin: "https://company.test/",
    appVersion: appVersionOffer(undefined, "https://company.test/"),
  };

  /** Starts the app on this phone's storage, with `front` (a route, or a route and query) in front. */
  async start(front?: { route: string; query: Readonly<Record<string, string>> }): Promise<void> {
    // the app before a reload is gone: nothing of it is shown any more
    this.app?.retire();
    this.app = await createTestApp({ platform: this.platform, start: false });
    for (const name of Object.keys(ENDPOINTS))
      this.platform.http.on(name, (r: PendingRequest) => this.answer(name, r));
    this.app.host.start();
    if (front && front.route !== this.app.host.top?.route) {
      const query = new URLSearchParams(front.query as Record<string, string>).toString();
      const address = `/${front.route}${query ? `?${query}` : ""}`;
      this.app.host.navigate(at(address), TABS.includes(front.route) ? "switchTab" : "navigateTo");
    }
    await settle();
  }

  private answer(endpoint: string, request: PendingRequest): void {
    const sent: Sent = { endpoint, at: Date.now(), request, replied: false };
    this.sent.push(sent);
    if (this.offline) {
      request.fail();
      return;
    }
    if (this.hangNext) {
      this.hangNext = false;
      return;
    }
    const reply = runEndpoint(
      endpoint as Endpoint,
      new URLSearchParams(request.request.body ?? ""),
      this.ctx,
    );
    sent.replied = true;
    sent.reply = reply;
    request.reply(reply);
  }

  intend(endpoint: string): void {
    this.intents.set(endpoint, (this.intents.get(endpoint) ?? 0) + 1);
  }

  get top(): ScreenInstance | null {
    return this.app.host.top;
  }

  /** The customer logged in now, by the user record the app holds. */
  who(): Who | null {
    const store = this.app.services.store;
    return isLoggedIn(store) ? (this.ids.get(userIdOf(storedUser(store))) ?? null) : null;
  }

  /** The latest modal nobody answered yet, on this run's platform. */
  openModal() {
    return this.platform.modals.filter((m) => !m.answered).at(-1);
  }

  /** The same phone after the app ended: its storage stays, the run starts anew, at `front`. */
  async reload(): Promise<void> {
    const top = this.top;
    const front = top ? { route: top.route, query: top.query } : undefined;
    this.platform = new RecordingPlatform(this.platform.storage, this.platform.protectedStorage);
    await this.start(front);
  }

  code(phone: string): string {
    return this.store.lastCode(phone)?.code ?? "";
  }
}

type Step = fc.AsyncCommand<object, World>;

/** A step of the walk: a name to print, and what it does to the world. */
function step(name: string, run: (w: World) => Promise<void> | void): Step {
  return {
    check: () => true,
    async run(_model, w) {
      w.steps.push(name);
      await run(w);
      await settle();
      checkRules(w);
    },
    toString: () => name,
  };
}

const h = (w: World) => w.top?.handlers ?? {};

/** What the customer logged in types into the form in front (a visitor types nothing of anyone's). */
async function typeOwn(w: World): Promise<void> {
  const who = w.who();
  const top = w.top;
  if (!who || !top) return;
  const c = CUSTOMERS[who];
  const on = h(w);
  if (top.route === ORDER) {
    on.usernameInput?.(c.name);
    on.cardInput?.(c.card);
    on.carnameInput?.(c.car);
    on.bindFocus?.(1);
    for (const k of c.plate) h(w).inputChange?.(k);
    h(w).inputOk?.();
    h(w).carstartInput?.();
    h(w).selectcity?.("北京市");
    h(w).carendInput?.();
    h(w).selectcity?.("上海市");
    h(w).phoneInput?.(c.orderPhone);
    h(w).sendmessage?.();
    await settle();
    h(w).veryCodeInput?.(w.code(c.orderPhone));
  } else if (top.route === QUOTE) {
    on.carnameInput?.(c.car);
    on.carstartInput?.();
    h(w).selectcity?.("北京市");
    h(w).carendInput?.();
    h(w).selectcity?.("武汉市");
    h(w).phoneInput?.(c.orderPhone);
  }
}

/** The whole login on the login screen in front: phone, code, the agreement, 登 录, the welcome. */
async function logIn(w: World, who: Who): Promise<void> {
  if (w.top?.route !== LOGIN || w.openModal()) return;
  const c = CUSTOMERS[who];
  h(w).phoneInput?.(c.phone);
  h(w).sendmessage?.();
  await settle();
  h(w).veryCodeInput?.(w.code(c.phone));
  h(w).agreeXy?.(true);
  w.intend("loginUserApp.php");
  h(w).loginUser?.();
  await settle();
  // the server's user_id of this customer, as the login reply gave it
  const data = w.sent.filter((s) => s.endpoint === "loginUserApp.php" && s.replied).at(-1)?.reply?.data as
    | { user_id?: unknown; phone?: unknown }
    | undefined;
  if (data?.phone === c.phone && data.user_id !== undefined) w.ids.set(String(data.user_id), who);
  const welcome = w.openModal();
  if (welcome && welcome.showCancel === false) welcome.answer(true);
}

/** What the customer can tap on what is in front now, each with its name. */
function tapsShown(w: World): [string, () => Promise<void> | void][] {
  const modal = w.openModal();
  if (modal)
    return modal.showCancel
      ? [
          ["确定", () => modal.answer(true)],
          ["取消", () => modal.answer(false)],
        ]
      : [["确定", () => modal.answer(true)]];
  switch (w.top?.route) {
    case LOGIN:
      return [
        ["log in as A", () => logIn(w, "A")],
        ["log in as B", () => logIn(w, "B")],
      ];
    case CENTRE:
      return [
        ["退出登录", () => void h(w).exitUserCenter?.()],
        ["注销账号", () => void h(w).delUserCenter?.()],
        ["我的订单", () => void h(w).UserCenterTurnToPage?.("myPay")],
      ];
    case ORDER:
    case QUOTE:
      return [
        ["type own details", () => typeOwn(w)],
        ["支付定金200元 / 提交", () => submit(w)],
      ];
    default:
      return [];
  }
}

const DELETE_QUESTION = "确定要注销账户吗，注销账户后资料会被全部删除？";

/** A tap on the `n`th of what is shown (wrapping round), printed by what it was. */
function tap(n: number): Step {
  let name = `tap #${n}`;
  const it = step(name, async (w) => {
    const shown = tapsShown(w);
    if (shown.length === 0) return;
    const [what, act] = shown[n % shown.length]!;
    name = `tap ${what}`;
    w.steps[w.steps.length - 1] = name;
    // the confirmation of a write is the customer's intent to send it
    if (what === "确定" && w.openModal()?.content === DELETE_QUESTION) w.intend("del_user.php");
    await act();
  });
  return { ...it, toString: () => name };
}

/** 支付定金200元 on the order form, 提交 on the quote form. */
function submit(w: World): void {
  if (w.top?.route === ORDER) {
    w.intend("createTransferOrder_app.php");
    h(w).confirmPay?.();
  } else if (w.top?.route === QUOTE) {
    w.intend("save_price_app_order.php");
    h(w).confirm?.();
  }
}

/** Every step a customer can take. */
const STEPS: fc.Arbitrary<Step>[] = [
  fc.oneof(
    // a customer mostly taps what is shown, and moves between the tabs
    { weight: 12, arbitrary: fc.nat(11).map(tap) },
    {
      weight: 4,
      arbitrary: fc.constantFrom(...TABS).map((route) =>
        step(`tab ${route}`, (w) => {
          w.app.host.navigate(at(`/${route}`), "switchTab");
        }),
      ),
    },
    // log-in and log-out as a customer does them from 我的: 我的订单 asks for the login
    {
      weight: 2,
      arbitrary: fc.constantFrom<Who>("A", "B").map((who) =>
        step(`log in as ${who} from 我的`, async (w) => {
          if (w.who() || w.openModal()) return;
          w.app.host.navigate(at(`/${CENTRE}`), "switchTab");
          h(w).UserCenterTurnToPage?.("myPay");
          await settle();
          w.openModal()?.answer(true);
          await settle();
          await logIn(w, who);
        }),
      ),
    },
    {
      weight: 2,
      arbitrary: fc.constantFrom("退出登录", "注销账号").map((action) =>
        step(`${action} from 我的`, async (w) => {
          if (!w.who() || w.openModal()) return;
          w.app.host.navigate(at(`/${CENTRE}`), "switchTab");
          void h(w)[action === "退出登录" ? "exitUserCenter" : "delUserCenter"]?.();
          await settle();
          if (action === "注销账号") w.intend("del_user.php");
          w.openModal()?.answer(true);
        }),
      ),
    },
    {
      weight: 1,
      arbitrary: fc.constant(
        step("back", (w) => {
          if (w.app.host.stack.length > 1) w.app.host.back();
        }),
      ),
    },
    {
      weight: 1,
      arbitrary: fc.constant(
        step("立即更新", async (w) => {
          await keepUnsentInput(w.app.services);
          await w.reload();
        }),
      ),
    },
    { weight: 1, arbitrary: fc.constant(step("reload", (w) => w.reload())) },
    {
      weight: 1,
      arbitrary: fc.boolean().map((offline) =>
        step(offline ? "offline" : "online", (w) => {
          w.offline = offline;
        }),
      ),
    },
    {
      weight: 1,
      arbitrary: fc.constant(
        step("the next reply never comes", (w) => {
          w.hangNext = true;
        }),
      ),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(500, 5_000, REQUEST_TIMEOUT_MS + 1_000).map((ms) =>
        step(`wait ${ms} ms`, async () => {
          await vi.advanceTimersByTimeAsync(ms);
        }),
      ),
    },
  ),
];

const fail = (w: World, rule: string): never => {
  throw new Error(`${rule}\n  after: ${w.steps.join(" → ")}`);
};

/** The texts of everything in front: the screen's state and the open modal. */
function shownText(w: World): string {
  return JSON.stringify([w.top?.state ?? {}, w.openModal()?.content ?? ""]);
}

/** The rules that hold after every step, whatever came before. */
export function checkRules(w: World): void {
  // nothing one customer typed or owns is shown while the other is logged in
  const who = w.who();
  if (who) {
    const theirs = CUSTOMERS[other(who)];
    const shown = shownText(w);
    for (const [what, text] of Object.entries(theirs))
      if (what !== "phone" || !shown.includes(CUSTOMERS[who].phone))
        if (shown.includes(text)) fail(w, `${who} is logged in and sees ${other(who)}'s ${what} ${text}`);
  }
  // a write is sent at most once per intent
  for (const endpoint of [
    "createTransferOrder_app.php",
    "save_price_app_order.php",
    "loginUserApp.php",
    "del_user.php",
  ]) {
    const sent = w.sent.filter((s) => s.endpoint === endpoint).length;
    if (sent > (w.intents.get(endpoint) ?? 0))
      fail(w, `${endpoint} sent ${sent} times for ${w.intents.get(endpoint) ?? 0} taps`);
  }
  // nothing waits longer than its limit without a word
  const now = Date.now();
  for (const s of w.sent)
    if (!s.request.settled && now - s.at > REQUEST_TIMEOUT_MS)
      fail(w, `${s.endpoint} has waited ${now - s.at} ms`);
  // (the writes of this run of the app: a reload ends what the one before would have said)
  const told = w.platform.modals.filter((m) =>
    Object.values(UNANSWERED_WRITE_TEXT).includes(String(m.content)),
  );
  const ofThisRun = w.sent.filter(
    (s) =>
      SAVING.has(s.endpoint) &&
      s.request.settled &&
      !s.replied &&
      w.platform.http.requests.includes(s.request),
  ).length;
  if (told.length < ofThisRun) fail(w, `${ofThisRun} writes ended without a reply, ${told.length} told`);
  const pending = w.platform.http.pending.length;
  if (w.platform.loading !== null && pending === 0)
    fail(w, `the loading indicator "${w.platform.loading}" stays with nothing under way`);
  const state = w.top?.state as { pageLoading?: boolean; loadFailed?: boolean } | undefined;
  if (state?.pageLoading && !state.loadFailed && pending === 0 && !w.openModal())
    fail(w, `${w.top?.route} is loading with nothing under way and no retry`);
}

/** The walk: `runs` walks of up to `steps` steps from `seed`. */
export async function walkCustomers({
  seed,
  runs,
  steps = 60,
}: {
  seed: number;
  runs: number;
  steps?: number;
}) {
  await fc.assert(
    fc.asyncProperty(fc.commands(STEPS, { maxCommands: steps, size: "xlarge" }), async (commands) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
      try {
        const world = new World();
        await world.start();
        try {
          await fc.asyncModelRun(() => ({ model: {}, real: world }), commands);
        } finally {
          world.app?.retire();
        }
      } finally {
        vi.useRealTimers();
      }
    }),
    { seed, numRuns: runs, endOnFailure: false },
  );
}
