import type { Handlers, Lifecycle, ScreenContext, ScreenDefinition, ScreenViewOf } from "./host";

/**
 * A behaviour shared by several screens: the state fields it brings (with their initial
 * values), the handlers it adds under their own names, and the actions it hands the screen
 * (for example "send the first request"), which the screen's own lifecycle calls in the
 * order the screen needs. Lifecycle hooks are never chained for the screen. `N` names the
 * fields it needs of the screen or of another behaviour the screen carries (the asking contact
 * menu opens the permission panels' explanations): a screen that lacks them does not compile.
 */
export interface Behaviour<
  F extends object = object,
  H extends Handlers = Handlers,
  A = unknown,
  N extends object = Record<never, never>,
> {
  /** For error messages: which behaviour brought a clashing name. */
  readonly name: string;
  initialFields(): F;
  /** Builds the behaviour's handlers and actions around the screen's context. */
  create(ctx: ScreenContext<F & N>): { handlers?: H; actions: A };
}

// biome-ignore lint/suspicious/noExplicitAny: a behaviour of any shape
export type AnyBehaviour = Behaviour<any, any, any, any>;

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

export type FieldsOf<B> = B extends Behaviour<infer F, Handlers, unknown> ? F : never;
export type HandlersOf<B> = B extends Behaviour<object, infer H, unknown> ? H : never;
export type ActionsOf<B> = B extends Behaviour<object, Handlers, infer A> ? A : never;
export type NeedsOf<B> = B extends Behaviour<object, Handlers, unknown, infer N> ? N : never;

type Carried = Readonly<Record<string, AnyBehaviour>>;
type EmptyIfNever<T> = [T] extends [never] ? Record<never, never> : T;
/** The state fields of every carried behaviour, together. */
export type CarriedFields<B extends Carried> = EmptyIfNever<UnionToIntersection<FieldsOf<B[keyof B]>>>;
export type CarriedHandlers<B extends Carried> = EmptyIfNever<UnionToIntersection<HandlersOf<B[keyof B]>>>;
/** The actions of each carried behaviour, under the key the screen listed it by. */
export type CarriedActions<B extends Carried> = { readonly [K in keyof B]: ActionsOf<B[K]> };
/** The fields the carried behaviours need that neither the screen nor another behaviour has. */
type UnmetNeeds<B extends Carried, S extends object> = Exclude<
  keyof EmptyIfNever<UnionToIntersection<NeedsOf<B[keyof B]>>>,
  keyof (S & CarriedFields<B>)
>;
/** Nothing when every need is met; else a member naming the fields missing, which no value has. */
type NeedsMet<B extends Carried, S extends object> = [UnmetNeeds<B, S>] extends [never]
  ? unknown
  : { readonly "fields a carried behaviour needs": UnmetNeeds<B, S> };

export interface ComposedScreen<S extends object, B extends Carried, H extends Handlers> {
  route: string;
  /** The behaviours the screen carries, by a key of the screen's choosing. */
  carries: B & NeedsMet<B, S>;
  /** The screen's own fields; the behaviours' fields are added to them. */
  initialState(): S;
  /** The screen's own handlers and lifecycle hooks; `parts` holds each behaviour's actions. */
  create(ctx: ScreenContext<S & CarriedFields<B>>, parts: CarriedActions<B>): H & Lifecycle;
}

export class NameClashError extends Error {
  constructor(kind: "field" | "handler", name: string, first: string, second: string) {
    super(`${kind} ${name} is defined by both ${first} and ${second}`);
    this.name = "NameClashError";
  }
}

function mergeInto(
  target: Record<string, unknown>,
  owners: Map<string, string>,
  source: object,
  owner: string,
  kind: "field" | "handler",
): void {
  for (const [name, value] of Object.entries(source)) {
    const first = owners.get(name);
    if (first !== undefined) throw new NameClashError(kind, name, first, owner);
    owners.set(name, owner);
    target[name] = value;
  }
}

/**
 * A screen definition made of the screen's own part and the behaviours it carries. Fields and
 * handlers are merged under their names; a name defined twice (by two behaviours, or by a
 * behaviour and the screen) throws a `NameClashError`. Its view is given with `withView`.
 */
export function composeScreen<S extends object, B extends Carried, H extends Handlers>(
  screen: ComposedScreen<S, B, H>,
): ScreenDefinition<S & CarriedFields<B>, H & CarriedHandlers<B>> {
  const behaviours = Object.entries(screen.carries);
  return {
    route: screen.route,
    initialState() {
      const state: Record<string, unknown> = {};
      const owners = new Map<string, string>();
      for (const [, b] of behaviours) mergeInto(state, owners, b.initialFields(), b.name, "field");
      mergeInto(state, owners, screen.initialState(), screen.route, "field");
      return state as S & CarriedFields<B>;
    },
    create(ctx) {
      const handlers: Record<string, unknown> = {};
      const owners = new Map<string, string>();
      const parts: Record<string, unknown> = {};
      for (const [key, b] of behaviours) {
        const made = b.create(ctx as ScreenContext<object>);
        if (made.handlers) mergeInto(handlers, owners, made.handlers, b.name, "handler");
        parts[key] = made.actions;
      }
      const own = screen.create(ctx as ScreenContext<S & CarriedFields<B>>, parts as CarriedActions<B>);
      mergeInto(handlers, owners, own, screen.route, "handler");
      return handlers as H & CarriedHandlers<B> & Lifecycle;
    },
  };
}

/**
 * The definition drawn by `view`, which must take that very screen's fields and handlers (the
 * behaviours' included): one that reads a field or calls a handler the screen has not does not
 * compile. A step of its own after `composeScreen`, so that the handlers are known from the
 * screen's `create` before the view is held against them.
 */
export function withView<S extends object, H extends Handlers>(
  definition: ScreenDefinition<S, H>,
  view: ScreenViewOf<NoInfer<S>, NoInfer<H>>,
): ScreenDefinition<S, H> {
  return { ...definition, view };
}
