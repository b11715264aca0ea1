// A platform for tests: every facility records what the app asked of it, and the test answers.
import type {
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PaymentResult,
  Platform,
  ProtectedStorage,
} from "../platform";

export interface PendingRequest {
  request: HttpRequest;
  /** The endpoint's script name, e.g. "getOrder.php". */
  endpoint: string;
  /** The decoded body fields, in order. */
  fields: [string, string][];
  reply(body: unknown, status?: number): void;
  replyText(text: string, status?: number): void;
  fail(error?: unknown): void;
  settled: boolean;
}

export type Script = (req: PendingRequest) => void;

export class ScriptedHttp {
  readonly requests: PendingRequest[] = [];
  private readonly scripts = new Map<string, Script>();

  /** Answers every later call to `endpoint` this way (a body, or a function of the request). */
  on(endpoint: string, answer: unknown | Script): this {
    this.scripts.set(endpoint, typeof answer === "function" ? (answer as Script) : (r) => r.reply(answer));
    return this;
  }

  /** Calls to `endpoint` so far. */
  calls(endpoint: string): PendingRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  get pending(): PendingRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  request = (request: HttpRequest): Promise<HttpResponse> =>
    new Promise<HttpResponse>((resolve, reject) => {
      const endpoint = request.url.slice(request.url.lastIndexOf("/") + 1);
      const fields = request.body
        ? request.body.split("&").map((pair): [string, string] => {
            const [k = "", v = ""] = pair.split("=");
            return [decodeURIComponent(k), decodeURIComponent(v)];
          })
        : [];
      const pending: PendingRequest = {
        request,
        endpoint,
        fields,
        settled: false,
        reply: (body, status = 200) => pending.replyText(JSON.stringify(body), status),
        replyText: (text, status = 200) => {
          if (pending.settled) return;
          pending.settled = true;
          resolve({ status, text });
        },
        fail: (error = new TypeError("Failed to fetch")) => {
          if (pending.settled) return;
          pending.settled = true;
          reject(error);
        },
      };
      request.signal.addEventListener("abort", () => pending.fail(new DOMException("aborted", "AbortError")));
      this.requests.push(pending);
      this.scripts.get(endpoint)?.(pending);
    });
}

/**
 * An in-memory backend; `data` survives a "reload" when handed to a new backend. `writes`
 * records every write in the order it reached this backend.
 */
export class MemoryBackend implements ProtectedStorage {
  failWrites = false;
  failLoad = false;
  /** Never answers a load, like an IndexedDB open that hangs. */
  hangLoad = false;
  /** As the protected backend: false where the device has no lasting protected storage. */
  persistent = true;
  constructor(
    readonly data: Map<string, string> = new Map(),
    readonly writes: string[] = [],
  ) {}
  loadAll(): Promise<Map<string, string>> {
    if (this.hangLoad) return new Promise(() => {});
    if (this.failLoad) return Promise.reject(new Error("storage unavailable"));
    return Promise.resolve(new Map(this.data));
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("disk full");
    this.data.set(key, value);
    this.writes.push(key);
  }
}

export interface RecordedModal extends ModalOptions {
  answer(confirm: boolean): void;
  answered: boolean;
}

export class RecordingPlatform implements Platform {
  readonly http = new ScriptedHttp();
  storage: MemoryBackend;
  protectedStorage: MemoryBackend;
  readonly modals: RecordedModal[] = [];
  readonly toasts: { text: string; durationMs: number }[] = [];
  /** The loading indicator: its title while shown, null while hidden. */
  loading: string | null = null;
  readonly loadingShown: string[] = [];
  readonly calls: string[] = [];
  readonly previews: { urls: readonly string[]; current: string; alts?: readonly string[] }[] = [];
  readonly payments: { provider: string; orderInfo: Readonly<Record<string, string>> }[] = [];
  /** How the next payment ends; a test may replace it. */
  paymentOutcome: PaymentResult = { ok: true, result: { errMsg: "requestPayment:ok" } };
  readonly logLines: { place: string; values: readonly unknown[] }[] = [];
  exits = 0;
  statusBar = 20;
  randomValues: number[] = [];

  constructor(storage = new MemoryBackend(), protectedStorage = new MemoryBackend()) {
    this.storage = storage;
    this.protectedStorage = protectedStorage;
  }

  readonly dialogs = {
    modal: (options: ModalOptions): Promise<ModalResult> =>
      new Promise<ModalResult>((resolve) => {
        const modal: RecordedModal = {
          ...options,
          answered: false,
          answer: (confirm) => {
            if (modal.answered) return;
            modal.answered = true;
            resolve({ confirm, cancel: !confirm });
          },
        };
        this.modals.push(modal);
      }),
    toast: (text: string, durationMs: number) => {
      this.toasts.push({ text, durationMs });
    },
    showLoading: (title: string) => {
      this.loading = title;
      this.loadingShown.push(title);
    },
    hideLoading: () => {
      this.loading = null;
    },
  };

  readonly dialler = { makePhoneCall: (n: string) => void this.calls.push(n) };
  readonly preview = {
    previewImage: (urls: readonly string[], current: string, alts?: readonly string[]) =>
      void this.previews.push({ urls, current, ...(alts ? { alts } : {}) }),
  };
  readonly payment = {
    requestPayment: async (provider: "wxpay", orderInfo: Readonly<Record<string, string>>) => {
      this.payments.push({ provider, orderInfo });
      return this.paymentOutcome;
    },
  };
  readonly metrics = { statusBarHeight: () => this.statusBar };

  debugLog(place: string, values: readonly unknown[]): void {
    this.logLines.push({ place, values });
  }

  /** Uses the global timers, so vitest's fake timers drive them. */
  readonly timers = {
    setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn: () => void, ms: number) => globalThis.setInterval(fn, ms),
    clearInterval: (h: unknown) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
    now: () => Date.now(),
  };

  random(): number {
    return this.randomValues.length ? this.randomValues.shift()! : 0.5;
  }

  exitApp(): void {
    this.exits++;
  }

  canExitApp = true;

  /** The last modal shown, for the common case of one. */
  get lastModal(): RecordedModal | undefined {
    return this.modals[this.modals.length - 1];
  }

  /** All logged text, for asserting that something (or a secret) was or was not logged. */
  get logText(): string {
    return this.logLines.map((l) => `${l.place} ${JSON.stringify(l.values)}`).join("\n");
  }
}
