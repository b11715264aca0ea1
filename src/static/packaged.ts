// Pictures packaged with the app, addressed by file name ("a1.png").
const files = import.meta.glob<string>("./images/*.{png,jpg}", {
  eager: true,
  query: "?url",
  import: "default",
});

const byName = new Map(Object.entries(files).map(([path, url]) => [path.slice("./images/".length), url]));

export function packagedImage(name: string): string {
  return byName.get(name) ?? "";
}
