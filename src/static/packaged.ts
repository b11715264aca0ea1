// Pictures packaged with the app, addressed by name without their format ("a1"): they are WebP,
// which every browser and web view the app runs in shows, at about two thirds of the PNG's bytes.
// These are the first screen's (the tab bar's and the quick-contact menu's); the later screens'
// are in laterPictures.ts, so that their addresses stay out of the first screen's code.
const files = import.meta.glob<string>("./images/{a[0-9]*,service,tel,g1}.webp", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The pictures of a glob's files by name. */
export function byNameOf(found: Readonly<Record<string, string>>): ReadonlyMap<string, string> {
  return new Map(
    Object.entries(found).map(([path, url]) => [path.slice("./images/".length).replace(/\.[^.]+$/, ""), url]),
  );
}

const byName = byNameOf(files);

export function packagedImage(name: string): string {
  return byName.get(name) ?? "";
}

/** Each tab icon's own width and height, given to its <img> so its room is kept while it loads. */
export function packagedSize(name: string): { width: number; height: number } {
  const [width, height] = /^a\d/.test(name)
    ? [81, 81]
    : name === "service" || name === "tel" || name === "g1"
      ? [96, 96]
      : [1, 1];
  return { width, height };
}
