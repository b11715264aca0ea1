// The headless test app: the whole app on the recording platform, against the scripted
// company API, with one way to let it come to rest.
import { afterEach, vi } from "vitest";
import { POLICY_VERSION } from "../src/app/consent/consent";
import { type App, createApp } from "../src/app/createApp";
import { type Behaviour, composeScreen } from "../src/host/compose";
import type { Handlers, ScreenInstance } from "../src/host/host";
import { RecordingPlatform } from "../src/platform/test/recording";
import { ENTRY_ROUTE, ROUTES } from "../src/registry/routes";
import type { AppServices, ScreenFactory, ScreenLoaders, ScreenRegistry } from "../src/registry/services";
import type { StoredValue, StoreKey } from "../src/utils/localStore";
import { redact } from "../src/utils/redact";
import { resolveSettings } from "../src/utils/settings";
import { bareScreen } from "./bareScreen";
import { SCREENS } from "./screens";
// code the app fetches only when it needs it, here from the start: its first loading would
// otherwise race `settle`
import "../src/components/appUpdate/offer";

export const TEST_HOST = "https://company.test/";

/** Every route as an empty page that sends nothing, for tests that put only their own screens over it. */
export const BARE_SCREENS: ScreenRegistry = Object.fromEntries(
  ROUTES.map((r) => [r.route, bareScreen(r.route)]),
);

export interface TestAppOptions {
  platform?: RecordingPlatform;
  /** The screen of every route; the app's own by default. */
  screens?: ScreenRegistry;
  /** Screens whose code arrives later, as in the browser. */
  later?: ScreenLoaders;
  /** What the browser does when the code of a screen being opened could not be fetched. */
  codeFailed?(route: string): void;
  /** Open the entry screen at once (the default); false leaves `host.start()` to the test. */
  start?: boolean;
  /** Start as on a fresh phone, where the privacy consent is still to be asked; by default the user agreed earlier. */
  askConsent?: boolean;
  /** Values in the store before the first screen opens. */
  stored?: Partial<Record<StoreKey, StoredValue>>;
}

export interface TestApp extends App {
  platform: RecordingPlatform;
  /** `settle` below, at hand. */
  settle(): Promise<void>;
  /** `settle` stops watching this app (a long walk's earlier apps, after its reloads). */
  retire(): void;
}

/** One turn of the event loop: the due timers (fake or real) and every promise they settle. */
async function turn(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/** What the test apps of the running test show; `settle` waits until it stops changing. */
const live = new Set<() => string>();
afterEach(() => live.clear());
const seenOfLive = () => [...live].map((seen) => seen()).join("|");

/**
 * Runs zero-delay timers and the replies, modal answers and store writes they set off, until two
 * turns in a row change nothing the test apps of this test show; throws when the work never ends
 * (a zero-delay loop). Later timers (a countdown, a time-out) are left to the test to advance.
 */
export async function settle(): Promise<void> {
  const seen = seenOfLive;
  let last = seen();
  let quiet = 0;
  for (let i = 0; i < 200; i++) {
    await turn();
    const now = seen();
    quiet = now === last ? quiet + 1 : 0;
    if (quiet >= 2) return;
    last = now;
  }
  throw new Error("the app never came to rest");
}

/** What a test can see of the app: calls and their answers, overlays, store writes, screen changes. */
function seenOf(platform: RecordingPlatform, hostEvents: () => number): () => string {
  return () =>
    [
      platform.http.requests.length,
      platform.http.pending.length,
      platform.modals.length,
      platform.modals.filter((m) => m.answered).length,
      platform.toasts.length,
      platform.loadingShown.length,
      platform.loading,
      platform.previews.length,
      platform.payments.length,
      platform.calls.length,
      platform.exits,
      platform.storage.writes.length,
      platform.protectedStorage.writes.length,
      hostEvents(),
    ].join();
}

/** The whole app on the recording platform, against the scripted company API. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = options.platform ?? new RecordingPlatform();
  if (!options.askConsent && !platform.storage.data.has("privacy_consent")) {
    platform.storage.data.set("privacy_consent", JSON.stringify(POLICY_VERSION));
  }
  const app = await createApp(
    platform,
    resolveSettings({ APP_WEB_HOST: TEST_HOST }, "http://unused/"),
    options.screens ?? SCREENS,
    options.later,
    redact,
    options.codeFailed ? { codeFailed: options.codeFailed } : {},
  );
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    app.services.store.set(key as StoreKey, value as StoredValue);
  }
  let hostEvents = 0;
  app.host.subscribe(() => {
    hostEvents++;
  });
  const seen = seenOf(platform, () => hostEvents);
  live.add(seen);
  if (options.start !== false) app.host.start();
  return { ...app, platform, settle, retire: () => live.delete(seen) };
}

/**
 * One behaviour alone, carried by a screen of nothing else at the entry route (the other
 * routes keep their screens unless `screens` says otherwise).
 */
export async function mountBehaviour<F extends object, H extends Handlers, A>(
  make: (app: AppServices) => Behaviour<F, H, A>,
  options: Omit<TestAppOptions, "start"> = {},
) {
  let actions: A | undefined;
  const screen: ScreenFactory = (services) => {
    // whatever its own types, the behaviour is carried as any behaviour (it needs nothing)
    const it: Behaviour<object, Handlers, unknown> = make(services);
    return composeScreen({
      route: ENTRY_ROUTE,
      carries: { it },
      initialState: () => ({}),
      create: (_ctx, parts) => {
        actions = parts.it as A;
        return {};
      },
    });
  };
  const app = await createTestApp({
    ...options,
    screens: { ...(options.screens ?? SCREENS), [ENTRY_ROUTE]: screen },
  });
  const top = app.host.top as ScreenInstance;
  if (actions === undefined) throw new Error("the behaviour's screen was not created");
  return {
    ...app,
    screen: top,
    /** The behaviour's fields as they are now. */
    state: () => top.state as F,
    on: top.handlers as H,
    actions,
  };
}
