import { rulesOf } from "../../api/catalogue";
import type { SiteApi } from "../../api/siteApi";
import type { NavigateMode, Target } from "../../host/navigation";
import { type Route, target } from "../../registry/routes";
import type { LocalStore } from "../../utils/localStore";

/**
 * The version of the user agreement and privacy policy the app asks the user to agree to.
 * Raise it when either text changes: everyone who agreed to an older one is asked again.
 */
export const POLICY_VERSION = "2024.1";

/** The screen that shows the two policy texts; they can be read before agreeing. */
export const POLICY_ROUTE = "pages/content/policy" satisfies Route;

export interface ConsentDeps {
  store: LocalStore;
  /** Leaves the app, as the back action on a tab does. */
  exitApp(): void;
  /** The app can leave by itself (on a phone; a page in a browser cannot). */
  canExit?: boolean;
  navigate(target: Target, mode: NavigateMode): void;
  /** Tells the user something in passing (a toast). */
  tell?(text: string): void;
  version?: string;
}

/** Said once when the phone could not keep the user's agreement (storage full, for one). */
export const CONSENT_NOT_SAVED_TEXT = "您的选择未能保存，本次使用期间有效，下次启动时将再次询问";

/**
 * The first-start privacy consent. Until the user agrees to the current policy version, the
 * sheet stands over every screen but the policy texts, and calls that concern the user wait.
 */
export interface Consent {
  /** The user has agreed to the current version. */
  readonly given: boolean;
  /** The user said no during this run (where the app could not close itself). */
  readonly refused: boolean;
  /** Is the sheet drawn over the screen at `route`? */
  covers(route: string | undefined): boolean;
  agree(): void;
  refuse(): void;
  /** Opens the user agreement (1) or the privacy policy (2) on top, readable without agreeing. */
  openPolicy(id: 1 | 2): void;
  /** Runs `fn` at once if the user has agreed, otherwise as soon as they do. */
  whenGiven(fn: () => void): void;
  subscribe(listener: () => void): () => void;
}

export function createConsent({
  store,
  exitApp,
  canExit,
  navigate,
  tell,
  version = POLICY_VERSION,
}: ConsentDeps): Consent {
  let given = store.get("privacy_consent") === version;
  let refused = false;
  const waiting: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };

  return {
    get given() {
      return given;
    },
    get refused() {
      return refused;
    },
    covers: (route) => !given && route !== POLICY_ROUTE,
    agree() {
      if (given) return;
      // the choice holds for this visit even where it cannot be kept
      void store.set("privacy_consent", version).then((saved) => {
        if (!saved) tell?.(CONSENT_NOT_SAVED_TEXT);
      });
      given = true;
      refused = false;
      changed();
      for (const fn of waiting.splice(0)) fn();
    },
    refuse() {
      if (given) return;
      refused = true;
      changed();
      // in a browser the sheet stays, with its line that the app needs the user's agreement
      if (canExit) exitApp();
    },
    openPolicy(id) {
      navigate(target(POLICY_ROUTE, { id }), "navigateTo");
    },
    whenGiven(fn) {
      if (given) fn();
      else waiting.push(fn);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The company API as the screens get it: before the user has agreed, every call but the
 * catalogue's free ones (those that carry nothing about the user) is held, and sent in its order once the user agrees.
 */
export function consentGatedApi(api: SiteApi, consent: Consent): SiteApi {
  return {
    base: api.base,
    post(endpoint, fields, options, onReply, onFailure) {
      if (rulesOf(endpoint).free) api.post(endpoint, fields, options, onReply, onFailure);
      else consent.whenGiven(() => api.post(endpoint, fields, options, onReply, onFailure));
    },
  };
}
