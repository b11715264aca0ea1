import type { TimerHandle, Timers } from "../platform/platform";
import {
  buildTarget,
  NAVIGATE_MODES,
  type NavigateMode,
  parseTarget,
  type Query,
  type Target,
} from "./navigation";

export interface Lifecycle {
  onLoad?(query: Query): void;
  /** `shown.appFront`: the app came back to the front with the screen on top. */
  onShow?(shown?: { appFront: true }): void;
  onHide?(): void;
  onUnload?(): void;
}

/** What a screen's logic gets from the host. */
export interface ScreenContext<S extends object> {
  readonly route: string;
  /** The current state; change it only through `setData`. */
  readonly data: Readonly<S>;
  /** Merges the patch into the state and redraws the screen. */
  setData(patch: Partial<S>): void;
  /** Timers owned by the screen: the host stops them when the screen is destroyed. */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
  /** Opens a screen by a target the route table built (`target(route, query)`), in one of the three modes. */
  Navigator(target: Target, mode: NavigateMode): void;
  /** False once the screen was destroyed. */
  readonly alive: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: handlers take whatever their view hands them
export type Handlers = Record<string, (...args: any[]) => unknown>;

/**
 * What a screen's view receives: the screen's fields as `data`, its handlers as `on`, and its
 * registered title. A view may read only fields and call only handlers its screen has.
 */
export interface ScreenViewProps<S extends object = object, H extends object = Handlers> {
  data: Readonly<S>;
  on: H;
  title: string;
}

/** What a view draws: the renderer's nodes (a Preact element in the browser), a text, or nothing. */
export type ViewResult = object | string | number | bigint | boolean | null | undefined;

/**
 * A screen's view: a function component of its props (a Preact component in the browser),
 * drawn by the shell's renderer. The host never calls it. A view must take the props of that
 * very screen: one that wants a field or a handler the screen lacks does not fit (a function
 * type, so its parameter is compared one way only).
 */
export type ScreenViewOf<S extends object = object, H extends Handlers = Handlers> = (
  props: ScreenViewProps<S, H>,
) => ViewResult;

/** A screen with its own state and handler types: what a screen module builds. */
export interface ScreenDefinition<S extends object = object, H extends Handlers = Handlers> {
  route: string;
  initialState(): S;
  /** Builds the screen's lifecycle hooks and handlers around its context. */
  create(ctx: ScreenContext<S>): H & Lifecycle;
  view?: ScreenViewOf<NoInfer<S>, NoInfer<H>>;
}

/**
 * Any screen's definition, as the registry and the host keep it. Every definition fits:
 * `view` is written as a method, so its props are compared both ways here. That is sound
 * because the host draws a view only with the state and handlers its own definition made;
 * the one-way check of a view against its screen is made where the definition is written.
 */
export interface AnyScreen {
  readonly route: string;
  initialState(): object;
  /** The screen's handlers (its functions) and lifecycle hooks. */
  create(ctx: ScreenContext<object>): object & Lifecycle;
  view?(props: ScreenViewProps): ViewResult;
}

export interface RouteInfo {
  route: string;
  title: string;
  isTabBar: boolean;
}

/**
 * What `navigate` did: opened the screen (or it was shown already), put it in front while its
 * code is on its way (it opens in that place once the code comes), or opened nothing.
 */
export type NavigateResult = "opened" | "pending" | "refused";

/** One living (or destroyed) screen. */
export interface ScreenInstance {
  readonly id: number;
  readonly route: string;
  readonly info: RouteInfo;
  /** The screen's definition; a stand-in without a view while its code is on its way. */
  readonly definition: AnyScreen;
  readonly query: Query;
  state: object;
  /** The screen's handlers; while its code is on its way, `retry` alone. */
  readonly handlers: Handlers;
  /** Counts state changes, for renderers that redraw only what changed. */
  version: number;
  alive: boolean;
  visible: boolean;
  /**
   * The screen's code is on its way ("coming") or could not be fetched ("failed"): the screen
   * stands in its place, with its route, title and address, and opens there once the code is here.
   */
  readonly code: "here" | "coming" | "failed";
}

/** The instance as the host fills it in when the code of a screen that stood in its place comes. */
type Filled = { -readonly [K in "definition" | "handlers" | "code"]: ScreenInstance[K] };

/** What stands for a screen whose code is on its way: it has no view, and nothing happens in it. */
const STAND_IN: AnyScreen = { route: "", initialState: () => ({}), create: () => ({}) };

export type HostEvent =
  | {
      kind: "navigate";
      mode: NavigateMode | "back" | "start";
      /** How many screens lie pushed above the bottom one now. */
      depth: number;
      top: ScreenInstance;
    }
  | { kind: "update"; screen: ScreenInstance };

/** The debug log the host writes to: the place in the code, then the values (the app's logger fits). */
export type HostLog = (place: string, ...values: unknown[]) => void;

export interface HostOptions {
  routes: readonly RouteInfo[];
  screenOf(route: string): AnyScreen;
  entry: string;
  timers: Timers;
  log: HostLog;
  /** Leaves the app: the back action on a screen with nothing beneath. */
  exitApp(): void;
  /**
   * Screen code that arrives later: a promise while the route's module is still on its way (the
   * screen stands in its place until it comes), nothing once `screenOf` can answer at once.
   */
  prepare?(route: string): Promise<unknown> | undefined;
}

export class ScreenHost {
  readonly #routes: Map<string, RouteInfo>;
  readonly #tabs = new Map<string, ScreenInstance>();
  /** The bottom of the stack: the selected tab, or the screen that replaced it. */
  #base: ScreenInstance | null = null;
  /** Screens opened on top of the base, bottom first. */
  readonly #pushed: ScreenInstance[] = [];
  readonly #listeners = new Set<(e: HostEvent) => void>();
  readonly #timersOf = new Map<number, Map<TimerHandle, "timeout" | "interval">>();
  #nextId = 1;
  /** The app is in the background: the screen in front gets its onShow when the app returns. */
  #inBackground = false;

  readonly #options: HostOptions;

  constructor(options: HostOptions) {
    this.#options = options;
    this.#routes = new Map(options.routes.map((r) => [r.route, r]));
  }

  subscribe(listener: (e: HostEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The screens from bottom to top; the last is the one in front. */
  get stack(): readonly ScreenInstance[] {
    return this.#base ? [this.#base, ...this.#pushed] : [];
  }

  get top(): ScreenInstance | null {
    return this.#pushed[this.#pushed.length - 1] ?? this.#base;
  }

  /** The tab screens created so far, which live for the run. */
  get tabScreens(): readonly ScreenInstance[] {
    return [...this.#tabs.values()];
  }

  routeInfo(route: string): RouteInfo | undefined {
    return this.#routes.get(route);
  }

  /** The route of the selected tab, or null when a replaced tab left no tab selected. */
  get selectedTab(): string | null {
    return this.#base?.info.isTabBar ? this.#base.route : null;
  }

  start(): void {
    if (this.#base) return;
    this.#selectTab(this.#options.entry);
    this.#emitNavigate("start");
  }

  /**
   * `Navigator`: opens the target in the given mode. A screen whose code is on its way is put in
   * front at once ("pending") and opens there when its code comes, unless it was closed before.
   */
  navigate(target: Target, mode: NavigateMode): NavigateResult {
    if (!NAVIGATE_MODES.has(mode)) {
      this.#options.log("host:navigate", `unknown navigation mode ${String(mode)} for ${target}`);
      return "refused";
    }
    const { route, query } = parseTarget(target);
    const info = this.#routes.get(route);
    if (!info) {
      this.#options.log("host:navigate", `no screen registered at ${target}`);
      return "refused";
    }
    if (mode === "switchTab" && !info.isTabBar) {
      this.#options.log("host:navigate", `switchTab to ${route}, which is not a tab`);
      return "refused";
    }
    if (mode !== "switchTab" && info.isTabBar) {
      this.#options.log("host:navigate", `${mode} to the tab ${route}; use switchTab`);
      return "refused";
    }
    const front = this.top;
    if (mode === "switchTab") {
      const closed = this.#pushed.length + (this.#base && !this.#base.info.isTabBar ? 1 : 0);
      // already shown; a tap on the tab of a screen whose code failed tries it again
      if (closed === 0 && front?.route === route) return this.#retried(front);
      this.#closePushed();
      if (this.#base && !this.#base.info.isTabBar) {
        this.#hide(this.#base);
        this.#destroy(this.#base);
        this.#base = null;
      }
      this.#selectTab(route);
    } else if (
      front?.code !== "here" &&
      front?.route === route &&
      buildTarget(route, front.query) === buildTarget(route, query)
    ) {
      // a second tap while the code is on its way: the screen is in front already (one whose
      // code failed is tried again)
      return this.#retried(front);
    } else if (mode === "navigateTo") {
      if (front) this.#hide(front);
      const screen = this.#createScreen(info, query);
      this.#pushed.push(screen);
      this.#load(screen);
    } else {
      // redirectTo: the screen in front is closed and the target takes its place
      const screen = this.#createScreen(info, query);
      if (front) {
        this.#hide(front);
        this.#destroy(front);
        if (front.info.isTabBar) this.#tabs.delete(front.route);
      }
      if (this.#pushed.length > 0) this.#pushed[this.#pushed.length - 1] = screen;
      else this.#base = screen;
      this.#load(screen);
    }
    this.#emitNavigate(mode);
    return this.#result(this.top);
  }

  /** The back action: pops a pushed screen; with nothing beneath, leaves the app. */
  back(): void {
    const top = this.#pushed.pop();
    if (!top) {
      this.#options.exitApp();
      return;
    }
    this.#hide(top);
    this.#destroy(top);
    const uncovered = this.top;
    if (uncovered) this.#show(uncovered);
    this.#emitNavigate("back");
  }

  /** The app went to the background or came back. */
  appHide(): void {
    this.#inBackground = true;
    const top = this.top;
    if (top) this.#hide(top);
  }

  appShow(): void {
    this.#inBackground = false;
    const top = this.top;
    if (top) this.#show(top, true);
  }

  // --- internals ---

  #selectTab(route: string): void {
    const current = this.#base;
    if (current && current.route !== route) {
      this.#hide(current);
      // a tab left before its code came is not opened behind the one chosen after it
      if (current.code !== "here") {
        this.#destroy(current);
        this.#tabs.delete(current.route);
      }
    }
    const existing = this.#tabs.get(route);
    if (existing) {
      this.#base = existing;
      this.#show(existing);
      return;
    }
    const info = this.#routes.get(route);
    if (!info) throw new Error(`no tab registered at ${route}`);
    const screen = this.#createScreen(info, {});
    this.#tabs.set(route, screen);
    this.#base = screen;
    this.#load(screen);
  }

  #closePushed(): void {
    while (this.#pushed.length > 0) {
      const screen = this.#pushed.pop()!;
      this.#hide(screen);
      this.#destroy(screen);
    }
  }

  /** The screen in front tapped again: its code is fetched anew if it failed, as its body's retry does. */
  #retried(screen: ScreenInstance): NavigateResult {
    if (screen.code === "failed") screen.handlers.retry?.();
    return this.#result(screen);
  }

  #result(screen: ScreenInstance | null): NavigateResult {
    return screen?.code === "here" ? "opened" : "pending";
  }

  /** The screen, or what stands in its place while its code is on its way. */
  #createScreen(info: RouteInfo, query: Query): ScreenInstance {
    const arriving = this.#options.prepare?.(info.route);
    const id = this.#nextId++;
    const log = this.#options.log;
    const timers = new Map<TimerHandle, "timeout" | "interval">();
    this.#timersOf.set(id, timers);
    const platformTimers = this.#options.timers;

    // the instance is filled in below; the context refers to it lazily
    const instance: ScreenInstance = {
      id,
      route: info.route,
      info,
      definition: STAND_IN,
      query,
      state: {},
      handlers: {},
      version: 0,
      alive: true,
      visible: false,
      code: arriving ? "coming" : "here",
    };
    const redraw = () => {
      instance.version++;
      if (instance.alive) this.#emit({ kind: "update", screen: instance });
    };
    const ctx: ScreenContext<object> = {
      route: info.route,
      get data() {
        return instance.state;
      },
      setData: (patch) => {
        instance.state = { ...instance.state, ...patch };
        redraw();
      },
      setTimeout: (fn, ms) => {
        if (!instance.alive) return undefined;
        const handle: TimerHandle = platformTimers.setTimeout(() => {
          timers.delete(handle);
          this.#guard(instance, "timer", fn);
        }, ms);
        timers.set(handle, "timeout");
        return handle;
      },
      setInterval: (fn, ms) => {
        if (!instance.alive) return undefined;
        const handle = platformTimers.setInterval(() => this.#guard(instance, "timer", fn), ms);
        timers.set(handle, "interval");
        return handle;
      },
      clearTimer: (handle) => {
        const kind = timers.get(handle);
        if (kind === "timeout") platformTimers.clearTimeout(handle);
        else if (kind === "interval") platformTimers.clearInterval(handle);
        timers.delete(handle);
      },
      Navigator: (target, mode) => {
        this.navigate(target, mode);
      },
      get alive() {
        return instance.alive;
      },
    };

    const fill = () => {
      const definition = this.#options.screenOf(info.route);
      const filled = instance as Filled;
      filled.definition = definition;
      filled.code = "here";
      instance.state = definition.initialState();
      let created: object & Lifecycle;
      try {
        created = definition.create(ctx);
      } catch (err) {
        log(`${info.route}:create`, err);
        created = {};
      }
      const handlers: Handlers = {};
      for (const [name, fn] of Object.entries(created)) {
        if (typeof fn !== "function") continue;
        handlers[name] = (...args: unknown[]) => this.#guard(instance, name, () => fn.apply(created, args));
      }
      filled.handlers = handlers;
    };
    // the code on its way: the screen opens in its place once it is here, unless it was closed
    const wait = (coming: Promise<unknown> | undefined) =>
      Promise.resolve(coming).then(
        () => {
          if (!instance.alive) return;
          fill();
          instance.handlers.onLoad?.(query);
          if (instance === this.top) this.#show(instance);
          redraw();
        },
        (err: unknown) => {
          log("host:navigate", `the code of ${info.route} did not arrive`, err);
          (instance as Filled).code = "failed";
          redraw();
        },
      );
    if (arriving) {
      (instance as Filled).handlers = {
        retry: () => {
          if (instance.code !== "failed") return;
          (instance as Filled).code = "coming";
          redraw();
          void wait(this.#options.prepare?.(info.route));
        },
      };
      void wait(arriving);
    } else fill();
    return instance;
  }

  /** Runs screen code; an error is logged and never breaks the host. */
  #guard(screen: ScreenInstance, name: string, fn: () => unknown): unknown {
    try {
      const result = fn();
      if (result instanceof Promise) {
        result.catch((err: unknown) => this.#options.log(`${screen.route}:${name}`, err));
      }
      return result;
    } catch (err) {
      this.#options.log(`${screen.route}:${name}`, err);
      return undefined;
    }
  }

  #load(screen: ScreenInstance): void {
    screen.handlers.onLoad?.(screen.query);
    this.#show(screen);
  }

  #show(screen: ScreenInstance, appFront = false): void {
    // a screen opened while the app is in the background is shown when the app comes back; one
    // whose code is on its way is shown once the code is here
    if (screen.visible || !screen.alive || this.#inBackground || screen.code !== "here") return;
    screen.visible = true;
    if (appFront) screen.handlers.onShow?.({ appFront: true });
    else screen.handlers.onShow?.();
  }

  #hide(screen: ScreenInstance): void {
    if (!screen.visible) return;
    screen.visible = false;
    screen.handlers.onHide?.();
  }

  #destroy(screen: ScreenInstance): void {
    if (!screen.alive) return;
    screen.handlers.onUnload?.();
    screen.alive = false;
    const timers = this.#timersOf.get(screen.id);
    if (timers) {
      for (const [handle, kind] of timers) {
        if (kind === "timeout") this.#options.timers.clearTimeout(handle);
        else this.#options.timers.clearInterval(handle);
      }
      this.#timersOf.delete(screen.id);
    }
  }

  #emitNavigate(mode: NavigateMode | "back" | "start"): void {
    const top = this.top;
    if (top) this.#emit({ kind: "navigate", mode, depth: this.#pushed.length, top });
  }

  #emit(event: HostEvent): void {
    for (const listener of this.#listeners) {
      try {
        listener(event);
      } catch (err) {
        this.#options.log("host:emit", err);
      }
    }
  }
}
