// The packaged pictures of the later screens (the plate keyboard's and the quote's digits, the
// delete key, my orders' arrow, the notices' bullet), by name as in packaged.ts.
import { byNameOf } from "./packaged";

const byName = byNameOf(
  import.meta.glob<string>("./images/{n[0-9],delete,arr,wj,logo}.webp", {
    eager: true,
    query: "?url",
    import: "default",
  }),
);

// Each picture's own width and height, given to its <img> so its room is kept while it loads.
const SIZES: Record<string, readonly [number, number]> = {
  logo: [256, 256],
  delete: [64, 44],
  arr: [120, 40],
  wj: [24, 24],
};

export function laterPicture(name: string): string {
  return byName.get(name) ?? "";
}

export function laterPictureSize(name: string): { width: number; height: number } {
  const [width, height] = SIZES[name] ?? (/^n\d$/.test(name) ? [40, 56] : [1, 1]);
  return { width, height };
}
