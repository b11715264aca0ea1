// Small SVG building blocks for the app's pictures: text, pills, gradients, line glyphs, the truck.

export const SANS = "Noto Sans CJK SC";
/**
 * tagAt sets its captions in this face, while text falls back to SANS. Both names go straight into
 * font-family with no second choice, so a renderer without the font picks its own and real widths
 * drift from the textWidth estimate.
 */
export const MONO = "Noto Sans Mono CJK SC";

/**
 * Also the default cab colour of truck.
 */
export const BLUE = "#0189ff";
export const TAB_BLUE = "#148ad0";
export const RED = "#e8382f";
export const ORANGE = "#ff8a00";

/**
 * Makes a string fit for element content or a double-quoted attribute. In this file only text
 * calls it, for the caption; colours, ids and font names go into the markup as given.
 */
export function esc(s: string): string {
  // The ampersand has to be replaced first. Done later, it would escape the ampersands that the
  // other replacements have just written, and a less-than sign would show up as the literal
  // characters of its entity.
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * Wraps ready markup in a root element. The viewBox equals the width and height, so one unit in
 * the body is one pixel at natural size. The body is not escaped; captions must have gone through
 * text or esc already.
 */
export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** Rough advance width of a text: CJK characters are square, the rest about 0.6 of the size. */
export function textWidth(s: string, size: number): number {
  let w = 0;
  // The loop walks code points, so a surrogate pair counts once, at 0.6. Example at size 10: one
  // Latin letter and one Chinese character give 6 + 10 = 16. An empty string gives 0.
  for (const ch of s) w += /[\u2e80-\u9fff\uff00-\uffef\u3000-\u303f]/.test(ch) ? size : size * 0.6;
  return w;
}

/**
 * Only size is required; text fills in the other defaults. String values land in attributes
 * unescaped.
 */
interface TextOpts {
  size: number;
  fill?: string;
  weight?: "normal" | "bold";
  anchor?: "start" | "middle" | "end";
  font?: string;
  /**
   * Left out when 0 or unset. textWidth knows nothing of letter spacing, so a box sized with it
   * would have to add the extra width itself.
   */
  spacing?: number;
  /**
   * Compared with undefined rather than tested for truth, so 0 is written out and gives an
   * invisible text.
   */
  opacity?: number;
  /**
   * Raw attributes placed right after the closing quote of the one before, so a non-empty value
   * must start with a space to stay well-formed.
   */
  extra?: string;
}

/** A text whose vertical centre sits at `cy`. */
export function text(x: number, cy: number, s: string, o: TextOpts): string {
  // SVG's y is the baseline, not the middle, so the text is pushed down by about half the height
  // of a capital. With cy 50 and size 20 the baseline is 57.
  const baseline = cy + o.size * 0.35;
  return (
    `<text x="${x}" y="${baseline.toFixed(1)}" font-family="${o.font ?? SANS}" font-size="${o.size}"` +
    ` font-weight="${o.weight ?? "normal"}" fill="${o.fill ?? "#333"}" text-anchor="${o.anchor ?? "start"}"` +
    (o.spacing ? ` letter-spacing="${o.spacing}"` : "") +
    (o.opacity !== undefined ? ` fill-opacity="${o.opacity}"` : "") +
    `${o.extra ?? ""}>${esc(s)}</text>`
  );
}

/**
 * The first letter is the vertical side, the second the horizontal one. tag tests them separately
 * with startsWith and endsWith, so a new value must keep that pattern.
 */
export type Corner = "tl" | "tr" | "bl" | "br";

/**
 * The file's own tag, "key · path", in a dark translucent pill, so that a person looking at a
 * screen can tell which picture is which. The pill's top edge is at `y`; `x` is its left edge,
 * centre or right edge by `anchor`.
 */
export function tagAt(
  s: string,
  x: number,
  y: number,
  size: number,
  anchor: "start" | "middle" | "end" = "start",
): string {
  // Adds half a font size of padding at each end. For "ab" at size 10 the pill is 12 + 10 = 22
  // wide and 15 high.
  const pw = textWidth(s, size) + size;
  const ph = size * 1.5;
  // Turns the anchor into a left edge, since a rect has no anchor of its own. With that 22-wide
  // pill and x = 100, "end" starts it at 78 and "middle" at 89.
  const left = anchor === "start" ? x : anchor === "middle" ? x - pw / 2 : x - pw;
  // The caption is centred in the pill whatever the anchor, so an error in the estimated width is
  // shared by both ends. The radius of half the height makes the ends round.
  return (
    `<rect x="${left.toFixed(1)}" y="${y.toFixed(1)}" width="${pw.toFixed(1)}" height="${ph.toFixed(1)}" rx="${(ph / 2).toFixed(1)}" fill="#000" fill-opacity="0.45"/>` +
    text(left + pw / 2, y + ph / 2, s, { size, fill: "#fff", anchor: "middle", font: MONO })
  );
}

/** The tag in one corner of a `w` × `h` picture. */
export function tag(w: number, h: number, s: string, corner: Corner = "bl", size?: number): string {
  // A fourteenth of the shorter side, held between 8 and 14: a 375 × 160 picture gives 11. An
  // explicit size skips these limits.
  const fs = size ?? Math.max(8, Math.min(14, Math.round(Math.min(w, h) / 14)));
  const m = Math.max(2, Math.round(fs / 3));
  // The 1.5 must match the pill height in tagAt, or tags at the bottom lose their margin. For 375
  // × 160: 160 - 4 - 16.5 = 139.5.
  const y = corner.startsWith("t") ? m : h - m - fs * 1.5;
  // On the right the pill's right edge is passed with "end", so the width need not be known here.
  // A long caption is neither shrunk nor wrapped and can run past the opposite edge.
  return corner.endsWith("l") ? tagAt(s, m, y, fs) : tagAt(s, w - m, y, fs, "end");
}

/** A centred pill with a caption: readable on any background. */
export function pill(
  cx: number,
  cy: number,
  s: string,
  size: number,
  bg = "#000",
  bgOpacity = 0.5,
  fg = "#fff",
): string {
  // Padding is 0.6 of the size at each end: "ok" at size 20 gives 24 + 24 = 48 wide and 32 high.
  // Unlike tagAt, the position given is the centre.
  const pw = textWidth(s, size) + size * 1.2;
  const ph = size * 1.6;
  // bgOpacity applies to the rect alone; the caption stays opaque.
  return (
    `<rect x="${(cx - pw / 2).toFixed(1)}" y="${(cy - ph / 2).toFixed(1)}" width="${pw.toFixed(1)}" height="${ph.toFixed(1)}" rx="${(ph / 2).toFixed(1)}" fill="${bg}" fill-opacity="${bgOpacity}"/>` +
    text(cx, cy, s, { size, fill: fg, anchor: "middle" })
  );
}

/** A linear gradient; `angle` 0 runs left to right, 90 top to bottom. */
export function linear(id: string, stops: string[], angle = 45): string {
  const r = (angle * Math.PI) / 180;
  // Half the gradient's length on each axis, laid off both ways from the centre 0.5, 0.5. Angle 0
  // runs from x 0 to 1. At 45 the ends are near 0.146 and 0.854, and the corners beyond take the
  // end colours. The coordinates are fractions of the painted shape's box, so a shape that isn't
  // square skews the angle.
  const dx = Math.cos(r) / 2;
  const dy = Math.sin(r) / 2;
  // Colours are spread evenly: three land at 0, 0.5 and 1. A single colour is handled apart
  // because 0 / 0 would write NaN as its offset.
  const st = stops
    .map((c, i) => `<stop offset="${stops.length === 1 ? 0 : i / (stops.length - 1)}" stop-color="${c}"/>`)
    .join("");
  // Shapes refer to the gradient by this id, so it must be unique within the document.
  return `<linearGradient id="${id}" x1="${0.5 - dx}" y1="${0.5 - dy}" x2="${0.5 + dx}" y2="${0.5 + dy}">${st}</linearGradient>`;
}

/**
 * Takes finished fragments such as those from linear. What is inside is not drawn until something
 * refers to it.
 */
export function defs(...items: string[]): string {
  return `<defs>${items.join("")}</defs>`;
}

/**
 * Line glyphs on a 24-unit grid, drawn with the stroke colour; "FILL" in a glyph marks the parts
 * filled in the same colour.
 */
const GLYPHS: Record<string, string> = {
  house:
    '<path d="M3 11.2 L12 3.6 L21 11.2"/><path d="M5.6 9.4 V20.4 H18.4 V9.4"/><path d="M10 20.4 V14.4 H14 V20.4"/>',
  clipboard:
    '<rect x="4.8" y="4.6" width="14.4" height="16.6" rx="2"/><rect x="8.8" y="2.8" width="6.4" height="3.6" rx="1.2"/>' +
    '<path d="M8.4 10.8 H15.6 M8.4 14.4 H15.6 M8.4 18 H12.6"/>',
  tag:
    '<path d="M12.8 3.4 H20.6 V11.2 L11.4 20.4 a1.5 1.5 0 0 1 -2.1 0 L3.6 14.7 a1.5 1.5 0 0 1 0 -2.1 Z"/>' +
    '<circle cx="16.4" cy="7.6" r="1.5"/><path d="M9.6 10.6 L11.6 12.9 L13.6 10.6 M11.6 12.9 V16.4 M9.9 14.2 H13.3"/>',
  building:
    '<path d="M2.8 20.8 H21.2"/><path d="M5 20.8 V4.2 H14 V20.8"/><path d="M14 9.6 H19 V20.8"/>' +
    '<path d="M8 7.8 H11 M8 11.2 H11 M8 14.6 H11 M16.2 13 H17 M16.2 16.4 H17"/><path d="M8.4 20.8 V17.8 H10.6 V20.8"/>',
  person:
    '<circle cx="12" cy="8" r="4.2"/><path d="M4 20.8 C4 16.4 7.6 13.9 12 13.9 C16.4 13.9 20 16.4 20 20.8"/>',
  chat:
    '<path d="M5 4.6 H19 a2.2 2.2 0 0 1 2.2 2.2 V14.6 a2.2 2.2 0 0 1 -2.2 2.2 H10.4 L6.4 20.2 V16.8 H5 a2.2 2.2 0 0 1 -2.2 -2.2 V6.8 a2.2 2.2 0 0 1 2.2 -2.2 Z"/>' +
    '<circle cx="8" cy="10.7" r="1.3" stroke="none" FILL/><circle cx="12" cy="10.7" r="1.3" stroke="none" FILL/><circle cx="16" cy="10.7" r="1.3" stroke="none" FILL/>',
  phone:
    '<path FILL stroke-width="0.6" d="M6.7 3.4 L9.3 3.1 L11 7.6 L9 9.3 C10 11.5 12.6 14.1 14.8 15.1 L16.5 13.1 L20.9 14.8 L20.6 17.4 C20.4 19.2 19 20.6 17.2 20.5 C10 20 4 14 3.5 6.8 C3.4 5 4.9 3.6 6.7 3.4 Z"/>',
  qr:
    '<rect x="3.4" y="3.4" width="7" height="7" rx="1"/><rect x="13.6" y="3.4" width="7" height="7" rx="1"/>' +
    '<rect x="3.4" y="13.6" width="7" height="7" rx="1"/><rect x="5.9" y="5.9" width="2" height="2" FILL/>' +
    '<rect x="16.1" y="5.9" width="2" height="2" FILL/><rect x="5.9" y="16.1" width="2" height="2" FILL/>' +
    '<path d="M13.6 13.6 H16 M18.6 13.6 H20.6 V16 M13.6 16.6 V20.6 H16.4 M17.4 17.4 H20.6 M20.6 20.6 H19"/>',
  shield:
    '<path d="M12 2.8 L19.8 5.8 V11.4 C19.8 16 16.6 19.6 12 21.2 C7.4 19.6 4.2 16 4.2 11.4 V5.8 Z"/><path d="M8.4 11.8 L11 14.4 L15.8 9.4"/>',
  bolt: '<path d="M13.4 2.8 L5.6 13.4 H11.4 L10.4 21.2 L18.4 10.4 H12.6 Z"/>',
  heart:
    '<path d="M12 20 C6.6 16.2 3.2 13 3.2 8.9 C3.2 6.2 5.3 4.2 7.9 4.2 C9.6 4.2 11.1 5.1 12 6.6 C12.9 5.1 14.4 4.2 16.1 4.2 C18.7 4.2 20.8 6.2 20.8 8.9 C20.8 13 17.4 16.2 12 20 Z"/>',
  medal:
    '<circle cx="12" cy="9.4" r="6.2"/><path d="M8.6 14.6 L7 21.2 L12 18.8 L17 21.2 L15.4 14.6"/><path d="M12 6.4 L12.9 8.4 L15 8.6 L13.4 10 L13.9 12.1 L12 11 L10.1 12.1 L10.6 10 L9 8.6 L11.1 8.4 Z"/>',
  globe:
    '<circle cx="12" cy="12" r="8.8"/><path d="M3.2 12 H20.8"/><path d="M12 3.2 C9.4 6 8.2 9 8.2 12 C8.2 15 9.4 18 12 20.8 C14.6 18 15.8 15 15.8 12 C15.8 9 14.6 6 12 3.2 Z"/>',
  pin: '<path d="M12 21 C7.6 16.2 5.2 12.6 5.2 9.6 A6.8 6.8 0 0 1 18.8 9.6 C18.8 12.6 16.4 16.2 12 21 Z"/><circle cx="12" cy="9.6" r="2.5"/>',
  car:
    '<path d="M5.2 16.6 H3.6 C3.1 16.6 2.8 16.3 2.8 15.8 V13.2 C2.8 12.4 3.3 11.8 4.1 11.6 L6.6 10.9 L8.8 7.5 C9.2 6.9 9.9 6.5 10.6 6.5 H15.1 C15.8 6.5 16.5 6.9 16.9 7.5 L19 10.7 L20.1 11.1 C20.8 11.3 21.2 11.9 21.2 12.6 V15.8 C21.2 16.3 20.9 16.6 20.4 16.6 H18.8 M14.8 16.6 H9.2"/>' +
    '<path d="M7 10.9 H19 M12.8 6.7 V10.9"/><circle cx="7.2" cy="16.6" r="2"/><circle cx="16.8" cy="16.6" r="2"/>',
  truck:
    '<path d="M2.8 6.2 H14.2 V16.8 H2.8 Z"/><path d="M14.2 9.6 H18 L21.2 13 V16.8 H14.2"/><circle cx="6.6" cy="17.6" r="1.9"/><circle cx="17.4" cy="17.6" r="1.9"/>',
  people:
    '<circle cx="9" cy="8.2" r="3.4"/><path d="M2.8 20 C2.8 16.2 5.6 14 9 14 C12.4 14 15.2 16.2 15.2 20"/>' +
    '<path d="M15 5.2 A3.2 3.2 0 0 1 15 11.4 M17.6 14.4 C19.8 15.2 21.2 17.2 21.2 20"/>',
  star: '<path d="M12 3 L14.7 8.6 L20.8 9.4 L16.4 13.7 L17.4 19.8 L12 16.9 L6.6 19.8 L7.6 13.7 L3.2 9.4 L9.3 8.6 Z"/>',
  headset:
    '<path d="M4.4 14.6 V11.6 A7.6 7.6 0 0 1 19.6 11.6 V14.6"/><rect x="3.4" y="13" width="4" height="6" rx="1.4"/>' +
    '<rect x="16.6" y="13" width="4" height="6" rx="1.4"/><path d="M18.6 19 C18.6 20.4 17 21.2 14.4 21.2"/>',
  document:
    '<path d="M6 2.8 H14.6 L19.2 7.4 V21.2 H6 Z"/><path d="M14.6 2.8 V7.4 H19.2"/><path d="M8.8 11.2 H16.4 M8.8 14.4 H16.4 M8.8 17.6 H13.2"/>',
  certificate:
    '<rect x="3" y="4" width="18" height="13" rx="1.4"/><path d="M6.4 8 H13.4 M6.4 11 H11.4"/><circle cx="16.4" cy="12.4" r="2.4"/><path d="M15 14.4 L14.4 20 L16.4 18.8 L18.4 20 L17.8 14.4"/>',
  key: '<circle cx="8" cy="12" r="4.2"/><path d="M12.2 12 H21 M17.6 12 V15.2 M20.4 12 V14.4"/>',
  search:
    '<circle cx="10.6" cy="10.6" r="6.6"/><path d="M15.4 15.4 L20.8 20.8"/><path d="M7.8 10.8 L9.8 12.8 L13.4 9"/>',
  pen: '<path d="M4 20 L5 15.6 L15.8 4.8 L19.2 8.2 L8.4 19 Z"/><path d="M13.6 7 L17 10.4"/><path d="M12 20.4 H20"/>',
  idcard:
    '<rect x="2.8" y="5" width="18.4" height="14" rx="2"/><circle cx="8.6" cy="11" r="2.2"/><path d="M5.4 16.2 C5.8 14.6 7 13.8 8.6 13.8 C10.2 13.8 11.4 14.6 11.8 16.2"/><path d="M14 10 H18.4 M14 13.4 H18.4"/>',
  yuan: '<circle cx="12" cy="12" r="8.8"/><path d="M8.6 7.2 L12 11.6 L15.4 7.2 M12 11.6 V17.4 M8.8 12.4 H15.2 M8.8 15 H15.2"/>',
  loading:
    '<path d="M2.6 15.6 H21.4"/><path d="M4 15.6 V12 H12.8 V15.6"/><path d="M12.8 10 L20.4 7.6"/><path d="M6 12 L7.6 9.4 H10.8 L12 12"/><circle cx="6.8" cy="18.4" r="1.6"/><circle cx="17.6" cy="18.4" r="1.6"/>',
  network:
    '<circle cx="12" cy="5.4" r="2.4"/><circle cx="5" cy="18.4" r="2.4"/><circle cx="19" cy="18.4" r="2.4"/><circle cx="12" cy="13.4" r="2"/>' +
    '<path d="M12 7.8 V11.4 M10.4 14.6 L6.8 16.9 M13.6 14.6 L17.2 16.9 M7.4 18.4 H16.6"/>',
  thumb:
    '<path d="M7.4 10.4 L11.2 3.6 C12.6 3.6 13.6 4.8 13.3 6.2 L12.6 9.4 H18.6 C19.9 9.4 20.8 10.6 20.5 11.9 L19 18.6 C18.8 19.6 17.9 20.4 16.8 20.4 H7.4 Z"/><rect x="3.2" y="10.4" width="4.2" height="10" rx="1"/>',
  offices:
    '<path d="M2.8 20.8 H21.2"/><path d="M4.4 20.8 V9.8 L9 6.8 V20.8"/><path d="M9 20.8 V3.4 H16 V20.8"/><path d="M16 20.8 V11 H19.8 V20.8"/><path d="M11.6 7 H13.4 M11.6 10.4 H13.4 M11.6 13.8 H13.4 M11.6 17.2 H13.4"/>',
};

/**
 * x and y are the top left corner of the glyph's square box. strokeWidth is in grid units and
 * scales with the glyph: 1.8 at size 48 draws 3.6 wide.
 */
export function glyph(
  name: string,
  x: number,
  y: number,
  size: number,
  color: string,
  strokeWidth = 1.8,
): string {
  const g = GLYPHS[name];
  // The Record type accepts any string as a key, so a misspelt name is only caught here, and stops
  // the picture instead of leaving a gap.
  if (!g) throw new Error(`no glyph ${name}`);
  const s = size / 24;
  // The group sets no fill, so closed outlines stay hollow, and each FILL mark becomes a fill
  // attribute that overrides this. A glyph's own stroke settings win in the same way, as with the
  // thin outline of phone.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="${strokeWidth}"` +
    ` stroke-linecap="round" stroke-linejoin="round">${g.replace(/FILL/g, `fill="${color}"`)}</g>`
  );
}

/** A small car in profile, `w` wide, its wheels resting on `y`. */
export function car(x: number, y: number, w: number, color: string): string {
  // The shape is drawn 40 units wide with y = 0 as the ground: wheel centres are at -4 with radius
  // 4, and the body rises to -20. A car 66 wide is therefore 33 high.
  const s = w / 40;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M1 -4 V-9 C1 -10.5 2 -11.5 3.5 -11.8 L10 -13 L15 -19 C15.8 -19.8 16.8 -20 18 -20 H27 C28.2 -20 29.2 -19.6 30 -18.8 L35 -13 C37.6 -12.4 39 -11 39 -9 V-4 Z" fill="${color}"/>` +
    `<path d="M16.4 -13.2 L19 -17.6 H22.4 V-13.2 Z M24.6 -13.2 V-17.6 H27.4 L31 -13.2 Z" fill="#dff3ff"/>` +
    `<circle cx="10" cy="-4" r="4" fill="#2a2e35"/><circle cx="30" cy="-4" r="4" fill="#2a2e35"/>` +
    `<circle cx="10" cy="-4" r="1.6" fill="#c9ced6"/><circle cx="30" cy="-4" r="1.6" fill="#c9ced6"/></g>`
  );
}

/**
 * A two-deck car carrier facing right, 220 × 100 units at scale 1, its wheels resting on `y`
 * (the bottom of the drawing).
 */
export function truck(
  x: number,
  y: number,
  scale: number,
  cab = BLUE,
  cars = ["#ff6b4a", "#ffc233", "#39c07a", "#ffffff"],
): string {
  // Colours repeat when fewer than four are given. An empty list makes the index NaN, the lookup
  // undefined and the car white.
  const c = (i: number) => cars[i % cars.length] ?? "#fff";
  // Moves the origin up by the drawing's full height so that y is the ground: y = 300 at scale 2
  // puts the top at 100. Wheels at 90 with radius 10 reach exactly 100. Car positions are in truck
  // units, and their 44 and 76 equal the tops of the two decks, so move them together. Later parts
  // paint over earlier ones.
  return (
    `<g transform="translate(${x} ${y - 100 * scale}) scale(${scale})">` +
    // decks and posts
    `<rect x="6" y="76" width="164" height="7" rx="2" fill="#3b4350"/>` +
    `<rect x="6" y="44" width="164" height="5" rx="2" fill="#5b6576"/>` +
    `<rect x="8" y="44" width="5" height="36" fill="#5b6576"/><rect x="86" y="44" width="5" height="36" fill="#5b6576"/>` +
    `<rect x="162" y="44" width="5" height="36" fill="#5b6576"/>` +
    // cars on the decks
    car(16, 44, 66, c(0)) +
    car(94, 44, 66, c(1)) +
    car(16, 76, 66, c(2)) +
    car(94, 76, 66, c(3)) +
    // cab
    `<path d="M172 36 H198 C200 36 201.6 37 202.6 38.6 L216 60 V88 H172 Z" fill="${cab}"/>` +
    `<path d="M180 43 H196 L207 60 H180 Z" fill="#dff3ff"/>` +
    `<rect x="172" y="70" width="44" height="4" fill="#000" fill-opacity="0.15"/>` +
    `<rect x="210" y="78" width="8" height="6" rx="1.5" fill="#ffd84d"/>` +
    // wheels
    [30, 54, 146, 196]
      .map(
        (wx) =>
          `<circle cx="${wx}" cy="90" r="10" fill="#23272e"/><circle cx="${wx}" cy="90" r="4" fill="#b8bfca"/>`,
      )
      .join("") +
    `</g>`
  );
}
