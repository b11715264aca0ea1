import { type Common, IMAGE_PATHS, type ImageKey } from "../../utils/common";

/** Picture addresses by image-table key, as a screen copies them into its state. */
export type Pictures = { readonly [K in ImageKey]?: string };

/** The addresses of exactly the pictures `K`, as a view that draws them needs them. */
export type PicturesOf<K extends ImageKey> = { readonly [P in K]: string };

type Upto = { 1: 1; 2: 1 | 2; 3: 1 | 2 | 3; 4: 1 | 2 | 3 | 4; 5: 1 | 2 | 3 | 4 | 5 };
type UptoAll = Upto & { 6: Upto[5] | 6; 7: Upto[5] | 6 | 7; 8: Upto[5] | 6 | 7 | 8 };
type Numbered = "th" | "mn" | "bz" | "sl" | "sr";

/** The keys `P`1 … `P`n of the image table, as a type: KeyRange<"th", 8> is "th1" | … | "th8". */
export type KeyRange<P extends Numbered, N extends keyof UptoAll> = Extract<`${P}${UptoAll[N]}`, ImageKey>;

/** The addresses of `keys` from the image table, to be spread into a screen's initial state. */
export function pictureFields<K extends ImageKey>(common: Common, keys: readonly K[]): { [P in K]: string } {
  const out = {} as { [P in K]: string };
  for (const key of keys) out[key] = common[key];
  return out;
}

const IMAGE_KEYS = Object.keys(IMAGE_PATHS) as ImageKey[];

/** The two hold the same address for every picture of the image table. */
export function samePictures(a: Pictures, b: Pictures): boolean {
  return a === b || IMAGE_KEYS.every((key) => a[key] === b[key]);
}

/** Keys `prefix`1 … `prefix`n of the image table, e.g. keyRange("th", 8), typed as such. */
export function keyRange<P extends Numbered, N extends keyof UptoAll>(prefix: P, n: N): KeyRange<P, N>[] {
  return Array.from({ length: n }, (_, i) => `${prefix}${i + 1}` as KeyRange<P, N>);
}

/**
 * The size of each picture as the company host serves it, in pixels: drawn with these
 * proportions, the page keeps its layout while the pictures arrive.
 */
export const PICTURE_SIZES: { readonly [K in ImageKey]?: readonly [number, number] } = {
  nm1: [160, 160],
  nm2: [160, 160],
  nm3: [160, 160],
  nm5: [160, 160],
  nm6: [160, 160],
  nm7: [160, 160],
  sarrow: [32, 32],
  harrow: [48, 48],
  nk2: [690, 320],
  nk3: [600, 220],
  nk4: [690, 420],
  nk5: [690, 420],
  sr1: [160, 160],
  sr2: [160, 160],
  sr3: [160, 160],
  bz1: [140, 140],
  bz2: [140, 140],
  bz3: [140, 140],
  bz4: [140, 140],
  sl1: [120, 120],
  sl2: [120, 120],
  sl3: [120, 120],
  sl4: [120, 120],
  sl5: [120, 120],
  sl6: [120, 120],
  ht1: [220, 160],
  ht2: [220, 160],
  th1: [180, 240],
  th2: [180, 240],
  th3: [180, 240],
  th4: [180, 240],
  th5: [180, 240],
  th6: [180, 240],
  th7: [180, 240],
  th8: [180, 240],
  mn1: [130, 130],
  mn2: [130, 130],
  mn3: [130, 130],
  mn4: [130, 130],
  mn5: [130, 130],
  mn6: [130, 130],
  mn7: [130, 130],
  mn8: [130, 130],
  pic_url: [960, 540],
  ab3: [170, 170],
  ab4: [170, 170],
  ab5: [170, 170],
  ab6: [170, 170],
  ab7: [690, 80],
  ab8: [220, 76],
  ab9: [220, 76],
  ab10: [220, 76],
  ab11: [690, 300],
  titlebg: [690, 6],
  sb1: [180, 180],
  sb2: [180, 180],
  sb3: [180, 180],
};
