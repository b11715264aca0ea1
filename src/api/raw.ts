// How a reply of the company API is read: its values as the catalogue's reply types name
// them, each maybe missing or of another kind. The banner lists' decoder is here too: it is the
// first screen's, which carries nothing else of the decoders (they are in replies.ts).
import type { Endpoint, Replies } from "./catalogue";
import type { Reply } from "./siteApi";

declare const WIRE: unique symbol;
/** A value of a reply that ought to be a `T`; it is read only through the readers of replies.ts. */
export interface Raw<T> {
  readonly [WIRE]?: T;
}
/** The fields of a record of the reply that ought to be a `T`, each maybe missing or odd. */
export type RawFields<T> = { readonly [K in keyof T]?: Raw<T[K]> };

/** A reply as the catalogue names its fields. */
export const rawReply = <E extends Endpoint>(reply: Reply) => reply as unknown as RawFields<Replies[E]>;

/**
 * A banner list's reply: its entries as they came (each list names its picture field its own
 * way; the carousel draws nothing for an entry without one); anything but a list is no banners.
 */
export const bannerReply = (r: RawFields<{ data: readonly object[] }>) => ({
  banners: Array.isArray(r.data) ? (r.data as unknown[]) : [],
});
