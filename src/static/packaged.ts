// Pictures packaged with the app, addressed by name without their format ("a1"): they are WebP,
// which every browser and web view the app runs in shows, at about two thirds of the PNG's bytes.
const files = import.meta.glob<string>("./images/*.{webp,png,jpg}", {
  eager: true,
  query: "?url",
  import: "default",
});

const byName = new Map(
  Object.entries(files).map(([path, url]) => [path.slice("./images/".length).replace(/\.[^.]+$/, ""), url]),
);

// Each picture's own width and height, given to its <img> so its room is kept while it loads.
const SIZES: Record<string, readonly [number, number]> = {
  logo: [256, 256],
  delete: [64, 44],
  arr: [120, 40],
  wj: [24, 24],
  service: [96, 96],
  tel: [96, 96],
  g1: [96, 96],
};

export function packagedImage(name: string): string {
  return byName.get(name) ?? "";
}

export function packagedSize(name: string): { width: number; height: number } {
  const [width, height] =
    SIZES[name] ?? (/^a\d/.test(name) ? [81, 81] : /^n\d$/.test(name) ? [40, 56] : [1, 1]);
  return { width, height };
}
