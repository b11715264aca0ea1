// The phone's facilities, as the app asks for them. Screens and shared behaviours reach the
// browser (or a native shell, or the test host) only through these interfaces.

/** An HTTP request as the company API client sends it. */
export interface HttpRequest {
  url: string;
  method: "POST";
  headers: Readonly<Record<string, string>>;
  body: string;
  /** Aborted by the caller when its time-out runs out. */
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The body as text; the caller decodes it. */
  text: string;
}

export interface Http {
  /**
   * Sends one HTTP request (the company API's calls go through SiteApi.post, which uses this).
   * Resolves with whatever the server answered, any status; rejects when no reply can be had.
   */
  request(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * An asynchronous store of texts by key. LocalStore keeps the typed copy in memory and
 * writes through to one of these.
 */
export interface KeyValueBackend {
  /** Every stored entry; an entry that cannot be read is left out. */
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  /**
   * Tells of writes made elsewhere (another tab of the app in the same browser profile): the
   * key and its new stored text, or null when it is gone. Backends that nobody else writes
   * leave it out.
   */
  follow?(fn: (key: string, value: string | null) => void): void;
}

/** The backend for values that carry credentials (the keychain / keystore on a phone). */
export interface ProtectedStorage extends KeyValueBackend {
  /**
   * False when the device has no protected storage that outlives the run (in a browser: no
   * WebCrypto on plain http, no IndexedDB, or IndexedDB not answering): the values then live
   * in memory for this visit only, never in plain storage, and a login lasts for this visit.
   */
  readonly persistent: boolean;
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Dialogs {
  /** Resolves with the button the user tapped. */
  modal(options: ModalOptions): Promise<ModalResult>;
  /** A text-only toast. */
  toast(text: string, durationMs: number): void;
  /** The app's single loading indicator. Showing it again replaces the title. */
  showLoading(title: string): void;
  hideLoading(): void;
}

export type PaymentResult =
  | { ok: true; result: unknown }
  | {
      ok: false;
      error: unknown;
      /** Why the payment could not even start (WeChat missing), told instead of the caller's text. */
      notice?: string;
      /**
       * The provider never answered (the app came back to the front without its answer): the
       * company's server knows whether it was paid, so nothing is said.
       */
      unanswered?: true;
      /** With `unanswered`: the provider's own answer, should it still come after the payment ended. */
      late?: Promise<PaymentResult>;
    };

export interface Payment {
  /** Hands an app payment to the provider's module; resolves when the provider reports back. */
  requestPayment(provider: "wxpay", orderInfo: Readonly<Record<string, string>>): Promise<PaymentResult>;
  /**
   * Drops what the provider's module keeps that has it start with the app (WeChat's SDK
   * registers at start with the app id it was given): the next payment registers again. Left
   * out where the module keeps nothing.
   */
  forgetRegistration?(): Promise<void>;
}

/** Whatever the timer facility hands out; only given back to it. */
export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  now(): number;
}

/**
 * The build's own way of taking a new version, where it has one (the web build's service
 * worker): the app-update component hands it the server's offer instead of showing its own
 * notice, so that one prompt asks.
 */
export interface NewVersions {
  /** The server offers a version newer than the running one, with its note of what changed. */
  offered(version: string, note?: string): void;
}

export interface Platform {
  http: Http;
  /** Ordinary values (permission answers, flags). */
  storage: KeyValueBackend;
  /** Values that carry credentials: the phone's keychain / keystore. */
  protectedStorage: ProtectedStorage;
  dialogs: Dialogs;
  dialler: { makePhoneCall(phoneNumber: string): void };
  preview: {
    /** `alts`: each picture's text alternative, in the order of `urls`. */
    previewImage(urls: readonly string[], current: string, alts?: readonly string[]): void;
  };
  payment: Payment;
  metrics: { statusBarHeight(): number };
  /** The debug log; never shown to the user. Values reach it already redacted. */
  debugLog(place: string, values: readonly unknown[]): void;
  /** False when the debug log drops every line, so the app need not prepare (and redact) any. */
  readonly debugLogOn?: boolean;
  timers: Timers;
  /** A uniform random number in [0, 1). */
  random(): number;
  /** Leaves the app (the system back action on a tab screen). */
  exitApp(): void;
  /** The app can leave by itself (on a phone; a page in a browser cannot). */
  readonly canExitApp?: boolean;
  /** Where the build takes new versions itself; left out, the app-update component tells the user. */
  readonly newVersions?: NewVersions;
}
