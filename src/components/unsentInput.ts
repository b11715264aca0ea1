import type { Behaviour } from "../host/compose";
import type { AppServices } from "../registry/services";
import { AGE_LIMITS, type LocalStore } from "../utils/localStore";
import { isRecord } from "../utils/values";
import { isLoggedIn, storedUser, userIdOf } from "./login";

/** A form's unsent input, field by field, as typed. */
export type KeptInput = Readonly<Record<string, string | number>>;

/** Input kept longer ago than this is from a reload that never came, and is dropped (the store ends it). */
export const KEPT_INPUT_MS = AGE_LIMITS.unsent_input!;

const isInput = (v: unknown): v is KeptInput =>
  isRecord(v) && Object.values(v).every((x) => typeof x === "string" || typeof x === "number");

interface Forms {
  living: { route: string; read: () => KeptInput; alive: () => boolean }[];
  /** What the forms had typed before the reload, by route; empty once used, dropped or stale. */
  kept: Record<string, KeptInput>;
  /** The customer it was typed by (`user_id`, or "" with nobody logged in), and when it was kept. */
  user: string;
  at: number;
  /** Whom each form (by route) last showed its input to: "" a visitor. */
  owners: Record<string, string>;
}

// one set of forms per app (per store), made when its first form is
const formsOf = new WeakMap<LocalStore, Forms>();

/** Who is typing now: the logged-in customer's `user_id`, or "" with nobody logged in. */
const typist = (app: AppServices) => (isLoggedIn(app.store) ? userIdOf(storedUser(app.store)) : "");

/** Forgets the kept input, in memory and in the store. */
function drop(app: AppServices, f: Forms): void {
  f.kept = {};
  if (app.store.get("unsent_input") !== "") app.store.remove("unsent_input");
}

/**
 * The forms of `app`, and the input they had before the app reloaded itself, read from the
 * protected store (it holds an ID card number) when the first form opens. The store removes
 * input past `KEPT_INPUT_MS` at start and when it reaches that age; the forms remove it when
 * they take it and at log-out.
 */
function forms(app: AppServices): Forms {
  let f = formsOf.get(app.store);
  if (f) return f;
  f = { living: [], kept: {}, user: "", at: 0, owners: {} };
  formsOf.set(app.store, f);
  const stored = app.store.get("unsent_input");
  if (!isRecord(stored) || typeof stored.at !== "number") return f;
  for (const [route, input] of Object.entries(isRecord(stored.forms) ? stored.forms : {}))
    if (isInput(input)) f.kept[route] = input;
  f.user = typeof stored.user === "string" ? stored.user : "";
  f.at = stored.at;
  return f;
}

/** At log-out and account deletion: nothing the customer typed is kept for whoever comes next. */
export function dropUnsentInput(app: AppServices): void {
  drop(app, forms(app));
}

/**
 * Keeps what every living form holds for the reload the app is about to make (a new version
 * taken), with the customer it was typed by, until it has reached the store.
 */
export async function keepUnsentInput(app: AppServices): Promise<void> {
  const f = forms(app);
  const out: Record<string, KeptInput> = {};
  const user = typist(app);
  // a form last shown to another customer (one who has logged out since) keeps nothing of theirs
  for (const form of f.living)
    if (form.alive() && (f.owners[form.route] ?? user) === user) out[form.route] = form.read();
  await app.store.set("unsent_input", { at: app.platform.timers.now(), user, forms: out });
  await app.store.flush();
}

export interface UnsentInputActions {
  /** What this form had typed before the app reloaded itself, once; null when nothing. */
  take(): KeptInput | null;
  /**
   * The form is about to be shown: true when what it holds (this screen's, or what the kind of
   * screen keeps across visits) was typed for a customer other than whoever is logged in now;
   * the screen then empties it. A visitor's input is taken over by the customer who logs in.
   */
  claim(): boolean;
}

/**
 * A form whose typed `fields` outlive a reload of the app's own: `keepUnsentInput` reads them
 * from the living screen just before the reload, and the screen takes them back when it opens
 * again, in the order its own loading needs.
 */
export function unsentInput(
  app: AppServices,
  fields: readonly string[],
): Behaviour<Record<never, never>, Record<never, never>, UnsentInputActions> {
  return {
    name: "unsent input",
    initialFields: () => ({}),
    create(ctx) {
      const f = forms(app);
      const read = () => {
        const data = ctx.data as Readonly<Record<string, unknown>>;
        const out: Record<string, string | number> = {};
        for (const field of fields) {
          const value = data[field];
          if (typeof value === "string" || typeof value === "number") out[field] = value;
        }
        return out;
      };
      f.living = [
        ...f.living.filter((form) => form.alive()),
        { route: ctx.route, read, alive: () => ctx.alive },
      ];
      return {
        actions: {
          claim() {
            const now = typist(app);
            const owner = f.owners[ctx.route] ?? "";
            f.owners[ctx.route] = now;
            return owner !== "" && owner !== now;
          },
          take() {
            const input = f.kept[ctx.route] ?? null;
            if (!input) return null;
            delete f.kept[ctx.route];
            const fresh = app.platform.timers.now() - f.at < KEPT_INPUT_MS;
            const mine = f.user === typist(app);
            // used (or not to be used): what is left for the other forms stays, the rest goes
            if (Object.keys(f.kept).length === 0) drop(app, f);
            else void app.store.set("unsent_input", { at: f.at, user: f.user, forms: f.kept });
            return fresh && mine ? input : null;
          },
        },
      };
    },
  };
}
