import type { Behaviour } from "../host/compose";
import type { AppServices } from "../registry/services";
import type { LocalStore } from "../utils/localStore";
import { isRecord } from "../utils/values";

/** A form's unsent input, field by field, as typed. */
export type KeptInput = Readonly<Record<string, string | number>>;

/** Input kept longer ago than this is from a reload that never came, and is dropped. */
export const KEPT_INPUT_MS = 5 * 60 * 1000;

const isInput = (v: unknown): v is KeptInput =>
  isRecord(v) && Object.values(v).every((x) => typeof x === "string" || typeof x === "number");

interface Forms {
  living: { route: string; read: () => KeptInput; alive: () => boolean }[];
  kept: Record<string, KeptInput>;
}

// one set of forms per app (per store), made when its first form is
const formsOf = new WeakMap<LocalStore, Forms>();

/**
 * The forms of `app`, and the input they had before the app reloaded itself: read from the
 * protected store (it holds an ID card number) once, and taken out of it at once; input kept
 * for a reload that did not come soon after is dropped.
 */
function forms(app: AppServices): Forms {
  let f = formsOf.get(app.store);
  if (f) return f;
  f = { living: [], kept: {} };
  formsOf.set(app.store, f);
  const stored = app.store.get("unsent_input");
  if (stored === "") return f;
  app.store.remove("unsent_input");
  if (
    isRecord(stored) &&
    typeof stored.at === "number" &&
    app.platform.timers.now() - stored.at < KEPT_INPUT_MS
  ) {
    for (const [route, input] of Object.entries(stored.forms ?? {}))
      if (isInput(input)) f.kept[route] = input;
  }
  return f;
}

/**
 * Keeps what every living form holds for the reload the app is about to make (a new version
 * taken), until it has reached the store.
 */
export async function keepUnsentInput(app: AppServices): Promise<void> {
  const f = forms(app);
  const out: Record<string, KeptInput> = {};
  for (const form of f.living) if (form.alive()) out[form.route] = form.read();
  await app.store.set("unsent_input", { at: app.platform.timers.now(), forms: out });
  await app.store.flush();
}

export interface UnsentInputActions {
  /** What this form had typed before the app reloaded itself, once; null when nothing. */
  take(): KeptInput | null;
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
          take() {
            const input = f.kept[ctx.route] ?? null;
            delete f.kept[ctx.route];
            return input;
          },
        },
      };
    },
  };
}
