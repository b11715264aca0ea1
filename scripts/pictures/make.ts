// Remakes every picture of the app from scratch: the packaged ones in src/static/images and the
// company web host's pictures, banners and video in sandbox/public. Run through make.sh.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  BLUE,
  defs,
  glyph,
  linear,
  MONO,
  ORANGE,
  pill,
  RED,
  svg,
  TAB_BLUE,
  tag,
  tagAt,
  text,
  textWidth,
  truck,
} from "./svg";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const APP = path.join(ROOT, "src/static/images");
const HOST = path.join(ROOT, "sandbox/public");
const TMP = fs.mkdtempSync(path.join(os.tmpdir(), "pictures-"));
const CONVERT = process.env.CONVERT ?? "/usr/bin/convert";

let made = 0;

/** Renders an SVG to `out`, a PNG (with its transparency) or a JPEG (on white), by the extension. */
function render(out: string, image: string, jpegQuality = 84): void {
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const src = path.join(TMP, `${made}.svg`);
  const png = path.join(TMP, `${made}.png`);
  made += 1;
  fs.writeFileSync(src, image);
  const jpeg = out.endsWith(".jpg");
  execFileSync("rsvg-convert", [...(jpeg ? ["-b", "white"] : []), "-o", png, src]);
  const common = ["-strip", "-define", "png:exclude-chunks=date,time"];
  if (jpeg) {
    execFileSync(CONVERT, [
      png,
      ...common,
      "-sampling-factor",
      "4:2:0",
      "-quality",
      String(jpegQuality),
      out,
    ]);
  } else {
    execFileSync(CONVERT, [png, ...common, "-define", "png:compression-level=9", out]);
  }
}

// ---------------------------------------------------------------------------------------------
// Packaged with the app
// ---------------------------------------------------------------------------------------------

const TAB_GREY = "#7a7e83";

function tabIcons(): void {
  const tabs: [string, string][] = [
    ["a1", "house"],
    ["a5", "clipboard"],
    ["a3", "tag"],
    ["a2", "building"],
    ["a4", "person"],
  ];
  for (const [name, g] of tabs) {
    render(path.join(APP, `${name}.png`), svg(81, 81, glyph(g, 12.5, 12.5, 56, TAB_GREY, 1.8)));
    render(path.join(APP, `${name}-1.png`), svg(81, 81, glyph(g, 12.5, 12.5, 56, TAB_BLUE, 2.1)));
  }
}

function contactIcons(): void {
  const icons: [string, string, string, string][] = [
    ["service", "chat", "#2fa8ff", "#0a78d6"],
    ["tel", "phone", "#34d07c", "#15a35a"],
    ["g1", "qr", "#ffa53a", "#f0700a"],
  ];
  for (const [name, g, c1, c2] of icons) {
    render(
      path.join(APP, `${name}.png`),
      svg(
        96,
        96,
        defs(linear("g", [c1, c2], 60)) +
          `<circle cx="48" cy="48" r="46" fill="url(#g)"/>` +
          glyph(g, 24, 24, 48, "#fff", g === "qr" ? 1.9 : 2),
      ),
    );
  }
}

function keyAndBullets(): void {
  // bullet of the notice lines
  render(
    path.join(APP, "wj.jpg"),
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="7" fill="${TAB_BLUE}"/><circle cx="12" cy="12" r="2.6" fill="#fff"/>`,
    ),
    92,
  );
  // delete key of the plate keyboard
  render(
    path.join(APP, "delete.png"),
    svg(
      64,
      44,
      `<path d="M22 7 H54 a4 4 0 0 1 4 4 V33 a4 4 0 0 1 -4 4 H22 L8 22 Z" fill="none" stroke="#333" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M31 15 L45 29 M45 15 L31 29" stroke="#333" stroke-width="3" stroke-linecap="round"/>`,
    ),
  );
  // start → end arrow of the order rows
  render(
    path.join(APP, "arr.jpg"),
    svg(
      120,
      40,
      `<path d="M14 20 H100" stroke="${TAB_BLUE}" stroke-width="3" stroke-linecap="round" stroke-dasharray="1 7"/>` +
        `<path d="M14 20 H58" stroke="${TAB_BLUE}" stroke-width="3" stroke-linecap="round"/>` +
        `<path d="M92 11 L106 20 L92 29" fill="none" stroke="${TAB_BLUE}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="10" cy="20" r="4.5" fill="${TAB_BLUE}"/>`,
    ),
    92,
  );
}

function digits(): void {
  for (let d = 0; d <= 9; d++) {
    render(
      path.join(APP, `n${d}.png`),
      svg(
        40,
        56,
        defs(linear("t", ["#3a404a", "#1b1f25"], 90)) +
          `<rect x="1" y="1" width="38" height="54" rx="5" fill="url(#t)"/>` +
          `<rect x="1" y="1" width="38" height="27" rx="5" fill="#fff" fill-opacity="0.06"/>` +
          text(20, 29, String(d), { size: 38, fill: "#fff", weight: "bold", anchor: "middle", font: MONO }) +
          `<rect x="1" y="27.5" width="38" height="1.4" fill="#000" fill-opacity="0.55"/>` +
          `<circle cx="2.6" cy="28.2" r="1.6" fill="#0d0f12"/><circle cx="37.4" cy="28.2" r="1.6" fill="#0d0f12"/>`,
      ),
    );
  }
}

/**
 * The logo: the truck and "岚拓" on a blue plate. `plate` "rounded" is the packaged picture's,
 * "square" fills the whole square (iOS rounds app icons itself), "none" leaves the plate out
 * (the foreground of Android's adaptive icon, whose background is the plate's blue).
 */
function logoMark(
  x: number,
  y: number,
  size: number,
  id: string,
  plate: "rounded" | "square" | "none" = "rounded",
): string {
  const s = size / 256;
  const plates = {
    rounded: `<rect x="4" y="4" width="248" height="248" rx="56" fill="url(#${id})"/>`,
    square: `<rect x="0" y="0" width="256" height="256" fill="url(#${id})"/>`,
    none: "",
  };
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    defs(linear(id, ["#29a3ff", TAB_BLUE, "#0b5f9e"], 60)) +
    plates[plate] +
    `<path d="M28 150 H228" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>` +
    truck(36, 150, 0.84, "#ffffff", ["#ffd84d", "#ff8a65", "#7be0b5", "#ffffff"]) +
    text(128, 200, "岚拓", { size: 64, fill: "#fff", weight: "bold", anchor: "middle", spacing: 8 }) +
    `</g>`
  );
}

function appLogo(): void {
  render(path.join(APP, "logo.png"), svg(256, 256, logoMark(0, 0, 256, "lg")));
}

/**
 * The installed web app's maskable icon: the blue fills the whole square (the phone cuts its own
 * shape) and the mark keeps inside the middle 80 %, the part every mask leaves.
 */
function maskableMark(size: number, id: string): string {
  return (
    defs(linear(`${id}b`, ["#29a3ff", TAB_BLUE, "#0b5f9e"], 60)) +
    `<rect width="${size}" height="${size}" fill="url(#${id}b)"/>` +
    logoMark(size * 0.1, size * 0.12, size * 0.8, id, "none")
  );
}

/** The installed web app's icons (public/icons), drawn at each size from the vector. */
function webAppIcons(): void {
  const icons = path.join(ROOT, "public/icons");
  for (const size of [192, 512]) {
    render(path.join(icons, `icon-${size}.png`), svg(size, size, logoMark(0, 0, size, "ia")));
    render(path.join(icons, `maskable-${size}.png`), svg(size, size, maskableMark(size, "im")));
  }
  render(path.join(icons, "apple-touch-icon.png"), svg(180, 180, maskableMark(180, "it")));
}

/** The launcher icons and splash screens of the native projects, from the same logo. */
function nativePictures(): void {
  const res = path.join(ROOT, "android/app/src/main/res");
  const ios = path.join(ROOT, "ios/App/App/Assets.xcassets");
  const densities: [string, number][] = [
    ["mdpi", 1],
    ["hdpi", 1.5],
    ["xhdpi", 2],
    ["xxhdpi", 3],
    ["xxxhdpi", 4],
  ];
  for (const [d, k] of densities) {
    const icon = 48 * k;
    render(path.join(res, `mipmap-${d}/ic_launcher.png`), svg(icon, icon, logoMark(0, 0, icon, "li")));
    render(
      path.join(res, `mipmap-${d}/ic_launcher_round.png`),
      svg(
        icon,
        icon,
        `<clipPath id="round"><circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2}"/></clipPath>` +
          `<g clip-path="url(#round)">${logoMark(0, 0, icon, "lr", "square")}</g>`,
      ),
    );
    // the adaptive icon shows the middle 72 of its 108 dp: the mark fills that, on the plate's
    // blue (ic_launcher_background)
    const fg = 108 * k;
    render(
      path.join(res, `mipmap-${d}/ic_launcher_foreground.png`),
      svg(fg, fg, logoMark(18 * k, 18 * k, 72 * k, "lf", "none")),
    );
  }
  // the App Store takes no transparency in an app icon, not even an opaque alpha channel
  const appIcon = path.join(ios, "AppIcon.appiconset/AppIcon-512@2x.png");
  render(appIcon, svg(1024, 1024, logoMark(0, 0, 1024, "ia", "square")));
  execFileSync(CONVERT, [appIcon, "-alpha", "off", "-strip", appIcon]);
  // the splash: the app's own splash screen's look, the logo and the name on the title bar's blue
  const splash = (w: number, h: number) => {
    const mark = Math.round(Math.min(w, h) * 0.22);
    const top = h / 2 - mark * 0.7;
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="${BLUE}"/>` +
        logoMark((w - mark) / 2, top, mark, "sp") +
        text(w / 2, top + mark * 1.32, "岚拓运车", {
          size: Math.round(mark * 0.22),
          fill: "#fff",
          weight: "bold",
          anchor: "middle",
          spacing: Math.round(mark * 0.02),
        }),
    );
  };
  const android: [string, number, number][] = [
    ["drawable", 480, 320],
    ["drawable-land-mdpi", 480, 320],
    ["drawable-land-hdpi", 800, 480],
    ["drawable-land-xhdpi", 1280, 720],
    ["drawable-land-xxhdpi", 1600, 960],
    ["drawable-land-xxxhdpi", 1920, 1280],
    ["drawable-port-mdpi", 320, 480],
    ["drawable-port-hdpi", 480, 800],
    ["drawable-port-xhdpi", 720, 1280],
    ["drawable-port-xxhdpi", 960, 1600],
    ["drawable-port-xxxhdpi", 1280, 1920],
  ];
  for (const [folder, w, h] of android) render(path.join(res, `${folder}/splash.png`), splash(w, h));
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    render(path.join(ios, `Splash.imageset/${name}`), splash(2732, 2732));
  }
}

// ---------------------------------------------------------------------------------------------
// The company web host
// ---------------------------------------------------------------------------------------------

function host(file: string): string {
  return path.join(HOST, file);
}

/** "key · path" as drawn in the corner of a host picture. */
function label(key: string, file: string): string {
  return key ? `${key} · ${file}` : file;
}

/** A round coloured icon with a white glyph, a caption under it, the tag at the bottom (menu, contact tiles). */
function roundIcon(
  key: string,
  file: string,
  size: number,
  g: string,
  colors: [string, string],
  caption: string,
): void {
  const r = size * 0.3;
  const cy = size * 0.39;
  const fs = Math.round(size * 0.105);
  const ts = size >= 170 ? 10 : 9;
  render(
    host(file),
    svg(
      size,
      size,
      defs(linear("g", colors, 60)) +
        `<circle cx="${size / 2}" cy="${cy + 3}" r="${r}" fill="${colors[1]}" fill-opacity="0.25"/>` +
        `<circle cx="${size / 2}" cy="${cy}" r="${r}" fill="url(#g)"/>` +
        glyph(g, size / 2 - r * 0.62, cy - r * 0.62, r * 1.24, "#fff", 1.9) +
        text(size / 2, cy + r + fs * 1.15, caption, {
          size: fs,
          fill: "#333",
          anchor: "middle",
          weight: "bold",
        }) +
        tagAt(label(key, file), size / 2, size - ts * 1.5 - 3, ts, "middle"),
    ),
  );
}

/** A white disc with a coloured glyph, a caption pill and the tag: pictures set on coloured cards. */
function discIcon(key: string, file: string, size: number, g: string, color: string, caption: string): void {
  const r = size * 0.31;
  const cy = size * 0.39;
  const fs = Math.max(10, Math.round(size * 0.08));
  const ts = size >= 140 ? 8 : 7;
  const lbl = label(key, file);
  const tw = textWidth(lbl, ts) + ts;
  const th = ts * 1.5;
  render(
    host(file),
    svg(
      size,
      size,
      `<circle cx="${size / 2}" cy="${cy}" r="${r + 4}" fill="#fff" fill-opacity="0.35"/>` +
        `<circle cx="${size / 2}" cy="${cy}" r="${r}" fill="#fff"/>` +
        glyph(g, size / 2 - r * 0.62, cy - r * 0.62, r * 1.24, color, 2) +
        pill(size / 2, cy + r + fs * 1.3, caption, fs, "#000", 0.45) +
        `<rect x="${(size - tw) / 2}" y="${size - th - 2}" width="${tw}" height="${th}" rx="${th / 2}" fill="#000" fill-opacity="0.45"/>` +
        text(size / 2, size - th / 2 - 2, lbl, { size: ts, fill: "#fff", anchor: "middle", font: MONO }),
    ),
  );
}

function menuIcons(): void {
  const items: [string, string, string, [string, string], string][] = [
    ["nm1", "newimage/m1.png", "building", ["#3fb0ff", "#0a78d6"], "公司简介"],
    ["nm2", "newimage/m2.png", "network", ["#ffb347", "#ff7a1a"], "托运流程"],
    ["nm3", "newimage/m3.png", "people", ["#4fd69c", "#16a56a"], "专业团队"],
    ["nm5", "newimage/m5.png", "shield", ["#ff7b6b", "#e8382f"], "合同保险"],
    ["nm6", "newimage/m6.png", "medal", ["#a58bff", "#6b4fe0"], "品牌实力"],
    ["nm7", "newimage/m7.png", "heart", ["#ff8fb8", "#e84a86"], "贴心服务"],
  ];
  for (const [key, file, g, colors, caption] of items) roundIcon(key, file, 160, g, colors, caption);

  const contact: [string, string, string, [string, string], string][] = [
    ["sb1", "newimage/sb-1a.png", "chat", ["#3fb0ff", "#0a78d6"], "在线咨询"],
    ["sb2", "newimage/sb-2.png", "phone", ["#4fd69c", "#16a56a"], "电话咨询"],
    ["sb3", "newimage/sb-3.png", "qr", ["#ffb347", "#ff7a1a"], "关注公众号"],
  ];
  for (const [key, file, g, colors, caption] of contact) roundIcon(key, file, 180, g, colors, caption);
}

function cardPictures(): void {
  const service: [string, string, string, string, string][] = [
    ["sr1", "newimage/sr1.png", "shield", "#1f8fe0", "01 更安全"],
    ["sr2", "newimage/sr2.png", "bolt", "#f07a12", "02 更高效"],
    ["sr3", "newimage/sr3.png", "heart", "#e0457b", "03 更贴心"],
  ];
  for (const [key, file, g, color, caption] of service) discIcon(key, file, 160, g, color, caption);

  const safety: [string, string, string, string, string][] = [
    ["bz1", "newimage/bz1.png", "medal", "#1f8fe0", "01 专业"],
    ["bz2", "newimage/bz2.png", "network", "#16a56a", "02 专长"],
    ["bz3", "newimage/bz3.png", "shield", "#f07a12", "03 专一"],
    ["bz4", "newimage/bz4.png", "headset", "#7a5cf0", "04 专心"],
  ];
  for (const [key, file, g, color, caption] of safety) discIcon(key, file, 140, g, color, caption);

  const strength: [string, string, string, string, string][] = [
    ["sl1", "newimage/sl-1.png", "medal", "#e8382f", "首批资质"],
    ["sl2", "newimage/sl-2.png", "offices", "#1f8fe0", "30个分公司"],
    ["sl3", "newimage/sl-3.png", "pin", "#16a56a", "200+网点"],
    ["sl4", "newimage/sl-4.png", "car", "#f07a12", "3000+4S店"],
    ["sl5", "newimage/sl-5.png", "truck", "#7a5cf0", "年运10万+"],
    ["sl6", "newimage/sl-6.png", "thumb", "#e0457b", "500万+口碑"],
  ];
  for (const [key, file, g, color, caption] of strength) discIcon(key, file, 120, g, color, caption);
}

/** A sheet of paper with lines and a red seal, drawn in a box. */
function paper(
  x: number,
  y: number,
  w: number,
  h: number,
  title: string,
  accent: string,
  big: boolean,
): string {
  const pad = w * 0.09;
  const ts = big ? 40 : Math.max(9, Math.round(w / 11));
  let lines = "";
  // the large sheet keeps room for its filled-in fields under the title
  const top = big ? y + 380 : y + pad + ts * 2.2;
  const step = big ? 44 : Math.max(7, h / 16);
  const n = Math.floor((y + h * 0.7 - top) / step);
  for (let i = 0; i < n; i++) {
    const lw = (w - pad * 2) * (i % 4 === 3 ? 0.55 : 0.92 - (i % 3) * 0.06);
    lines += `<rect x="${x + pad}" y="${top + i * step}" width="${lw.toFixed(1)}" height="${big ? 10 : Math.max(2, step * 0.32).toFixed(1)}" rx="2" fill="#c9d2de"/>`;
  }
  const sr = w * (big ? 0.13 : 0.16);
  const sx = x + w - pad - sr;
  const sy = y + h - pad - sr * 1.1;
  return (
    `<rect x="${x + 3}" y="${y + 4}" width="${w}" height="${h}" rx="${w * 0.03}" fill="#000" fill-opacity="0.12"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.03}" fill="#fffdf7" stroke="${accent}" stroke-width="${big ? 3 : 1.5}"/>` +
    `<rect x="${x + pad * 0.45}" y="${y + pad * 0.45}" width="${w - pad * 0.9}" height="${h - pad * 0.9}" rx="${w * 0.02}" fill="none" stroke="${accent}" stroke-opacity="0.45" stroke-width="${big ? 1.5 : 0.8}"/>` +
    text(x + w / 2, y + pad + ts * 0.9, title, { size: ts, fill: accent, weight: "bold", anchor: "middle" }) +
    lines +
    `<circle cx="${sx}" cy="${sy}" r="${sr}" fill="none" stroke="${RED}" stroke-width="${big ? 5 : 1.8}" stroke-opacity="0.85"/>` +
    `<path transform="translate(${sx} ${sy - sr * 0.25}) scale(${sr / 30})" d="M0 -12 L3.5 -3.7 L12 -3.7 L5.2 1.6 L7.6 10 L0 5 L-7.6 10 L-5.2 1.6 L-12 -3.7 L-3.5 -3.7 Z" fill="${RED}" fill-opacity="0.85"/>` +
    text(sx, sy + sr * 0.5, "岚拓运车", {
      size: sr * 0.32,
      fill: RED,
      anchor: "middle",
      weight: "bold",
      opacity: 0.85,
    })
  );
}

const DOCS: [string, string][] = [
  ["汽车托运合同", "#1f6fd1"],
  ["车辆运输保险单", "#16a56a"],
  ["营业执照", "#c0392b"],
  ["道路运输经营许可证", "#1f6fd1"],
  ["保险代理授权书", "#d27a0a"],
  ["行业资质证书", "#7a4fd0"],
  ["服务质量承诺书", "#0f8f9c"],
  ["荣誉证书", "#c0392b"],
];

function documents(): void {
  DOCS.forEach(([title, accent], i) => {
    const n = i + 1;
    // thumbnail for the carousel
    const tf = `newimage/ht${n}.jpg`;
    render(
      host(tf),
      svg(
        180,
        240,
        defs(linear("bg", ["#eef3f9", "#dde7f2"], 90)) +
          `<rect width="180" height="240" fill="url(#bg)"/>` +
          paper(16, 12, 148, 196, title, accent, false) +
          tagAt(label(`th${n}`, tf), 90, 222, 8, "middle"),
      ),
      82,
    );
    // large picture for the preview
    const df = `newimage/d${n}.jpg`;
    const fields = [
      `编号：LT-2024-${String(n).padStart(4, "0")}`,
      "承运方：岚拓运车",
      "托运方：",
      "签订日期：",
    ];
    render(
      host(df),
      svg(
        750,
        1000,
        defs(linear("bg", ["#e9eef5", "#d6dfea"], 90)) +
          `<rect width="750" height="1000" fill="url(#bg)"/>` +
          paper(50, 40, 650, 880, title, accent, true) +
          fields
            .map((f, j) => text(110, 210 + j * 46, f, { size: 24, fill: "#4a5566" }))
            .join("")
            .concat(`<rect x="110" y="395" width="530" height="2" fill="${accent}" fill-opacity="0.5"/>`) +
          text(375, 560, "示例样张", {
            size: 110,
            fill: accent,
            anchor: "middle",
            weight: "bold",
            opacity: 0.08,
            extra: ' transform="rotate(-30 375 560)"',
          }) +
          text(375, 948, `合同与证书大图 ${n}（对应缩略图 th${n}）`, {
            size: 22,
            fill: "#4a5566",
            anchor: "middle",
          }) +
          tag(750, 1000, df, "br", 16),
      ),
      80,
    );
  });
}

function contractTiles(): void {
  const tiles: [string, string, string, string][] = [
    ["ht1", "newimage/ht-1.png", "正规合同", "#1f6fd1"],
    ["ht2", "newimage/ht-2.png", "资质证书", "#c0392b"],
  ];
  for (const [key, file, caption, accent] of tiles) {
    render(
      host(file),
      svg(
        220,
        160,
        paper(58, 8, 104, 124, caption, accent, false) + tagAt(label(key, file), 110, 142, 9, "middle"),
      ),
    );
  }
}

function steps(): void {
  const items: [string, string, string][] = [
    ["pin", "地点", "#1f8fe0"],
    ["key", "证件/钥匙", "#f07a12"],
    ["search", "检查", "#16a56a"],
    ["pen", "协议", "#7a5cf0"],
    ["shield", "保险", "#e8382f"],
    ["loading", "装车", "#0f8f9c"],
    ["idcard", "核实身份", "#d27a0a"],
    ["yuan", "运费", "#e0457b"],
  ];
  items.forEach(([g, caption, color], i) => {
    const n = i + 1;
    const file = `newimage/mn${n}.jpg`;
    render(
      host(file),
      svg(
        130,
        130,
        `<circle cx="65" cy="50" r="38" fill="${color}" fill-opacity="0.12"/>` +
          `<circle cx="65" cy="50" r="30" fill="${color}"/>` +
          glyph(g, 47, 32, 36, "#fff", 2) +
          `<circle cx="30" cy="22" r="13" fill="#fff" stroke="${color}" stroke-width="2"/>` +
          text(30, 22, `0${n}`, { size: 12, fill: color, weight: "bold", anchor: "middle", font: MONO }) +
          text(65, 100, caption, { size: 13, fill: "#333", anchor: "middle", weight: "bold" }) +
          tagAt(label(`mn${n}`, file), 65, 115, 8, "middle"),
      ),
      88,
    );
  });
}

function aboutTiles(): void {
  const items: [string, string, string, [string, string], string][] = [
    ["ab3", "newimage/ab-3.jpg", "offices", ["#3fb0ff", "#0a6fc4"], "公司规模"],
    ["ab4", "newimage/ab-4.jpg", "globe", ["#4fd69c", "#128a57"], "服务网络"],
    ["ab5", "newimage/ab-5.jpg", "star", ["#ffb347", "#e9680c"], "公司优势"],
    ["ab6", "newimage/ab-6.jpg", "shield", ["#ff7b6b", "#c92a22"], "安全保障"],
  ];
  for (const [key, file, g, colors, caption] of items) {
    render(
      host(file),
      svg(
        170,
        170,
        defs(linear("g", colors, 60)) +
          `<rect width="170" height="170" fill="url(#g)"/>` +
          `<circle cx="140" cy="24" r="46" fill="#fff" fill-opacity="0.12"/>` +
          glyph(g, 51, 26, 68, "#fff", 1.9) +
          text(85, 120, caption, { size: 19, fill: "#fff", anchor: "middle", weight: "bold" }) +
          tagAt(label(key, file), 85, 150, 8, "middle"),
      ),
      86,
    );
  }

  // title band behind "公司规模" and the other three titles
  render(
    host("newimage/ab-7.png"),
    svg(
      690,
      80,
      defs(linear("g", ["#0a78d6", BLUE, "#45b8ff"], 0)) +
        `<path d="M0 8 H690 L670 40 L690 72 H0 L20 40 Z" fill="url(#g)"/>` +
        `<path d="M40 16 H650" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5"/>` +
        `<path d="M40 64 H650" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5"/>` +
        text(560, 40, "ab7 · newimage/ab-7.png 标题底图", {
          size: 9,
          fill: "#fff",
          anchor: "middle",
          font: MONO,
          opacity: 0.75,
        }),
    ),
  );

  // badge backgrounds
  const badges: [string, string, [string, string]][] = [
    ["ab8", "newimage/ab-8.png", ["#ffb347", "#f06a0c"]],
    ["ab9", "newimage/ab-9.png", ["#ff7b6b", "#d8302a"]],
    ["ab10", "newimage/ab-10.png", ["#3fb0ff", "#0a6fc4"]],
  ];
  for (const [key, file, colors] of badges) {
    const laurel = (x: number, dir: 1 | -1) =>
      [0, 1, 2]
        .map(
          (k) =>
            `<ellipse cx="${x + dir * k * 7}" cy="${26 + k * 7}" rx="3.4" ry="6" transform="rotate(${dir * (30 + k * 20)} ${x + dir * k * 7} ${26 + k * 7})" fill="#fff" fill-opacity="0.55"/>`,
        )
        .join("");
    render(
      host(file),
      svg(
        220,
        76,
        defs(linear("g", colors, 30)) +
          `<rect x="2" y="4" width="216" height="68" rx="34" fill="url(#g)"/>` +
          `<rect x="8" y="10" width="204" height="56" rx="28" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="1.5"/>` +
          laurel(24, 1) +
          laurel(196, -1) +
          text(110, 60, `${label(key, file)} 徽章底图`, {
            size: 7.5,
            fill: "#fff",
            anchor: "middle",
            font: MONO,
            opacity: 0.8,
          }),
      ),
    );
  }

  // company culture picture
  render(
    host("newimage/ab-11.png"),
    svg(
      690,
      300,
      defs(linear("g", ["#0a6fc4", BLUE, "#55c6ff"], 20)) +
        `<rect width="690" height="300" rx="18" fill="url(#g)"/>` +
        `<circle cx="600" cy="40" r="120" fill="#fff" fill-opacity="0.08"/><circle cx="80" cy="300" r="140" fill="#fff" fill-opacity="0.07"/>` +
        glyph("people", 60, 70, 120, "#fff", 1.6) +
        glyph("heart", 190, 96, 70, "#ffd84d", 2) +
        text(300, 120, "用实力说话", { size: 46, fill: "#fff", weight: "bold" }) +
        text(302, 180, "让您无后顾之忧", { size: 28, fill: "#fff", opacity: 0.92 }) +
        text(302, 222, "诚信 · 专业 · 高效 · 贴心", { size: 20, fill: "#dff3ff" }) +
        tag(690, 300, label("ab11", "newimage/ab-11.png"), "br", 12) +
        text(24, 276, "公司文化配图", { size: 14, fill: "#fff", opacity: 0.8 }),
    ),
  );
}

function smallArrows(): void {
  // before each claim line of the service cards
  render(
    host("newimage/sarrow.jpg"),
    svg(
      32,
      32,
      `<circle cx="16" cy="16" r="13" fill="${ORANGE}"/>` +
        `<path d="M13 9.5 L19.5 16 L13 22.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    92,
  );
  // end of the "合同与保险" row
  render(
    host("newimage/harrow.jpg"),
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="20" fill="${TAB_BLUE}" fill-opacity="0.12"/>` +
        `<path d="M14 24 H33 M26 16 L34 24 L26 32" fill="none" stroke="${TAB_BLUE}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    92,
  );
  // rule under the section headings (drawn 3 px high across the card)
  render(
    host("images/qs_03.png"),
    svg(
      690,
      6,
      defs(linear("g", ["#ffffff", RED, ORANGE, BLUE, "#ffffff"], 0)) +
        `<rect width="690" height="6" fill="url(#g)"/>`,
    ),
  );
}

/** Sky, hills and a road, with the road's top edge at `road`. */
function landscape(w: number, h: number, road: number, sky: [string, string], id: string): string {
  return (
    defs(linear(`${id}s`, sky, 90), linear(`${id}r`, ["#4a5260", "#2e333c"], 90)) +
    `<rect width="${w}" height="${h}" fill="url(#${id}s)"/>` +
    `<path d="M0 ${road} C${w * 0.15} ${road - h * 0.22} ${w * 0.3} ${road - h * 0.16} ${w * 0.45} ${road - h * 0.05} C${w * 0.6} ${road - h * 0.25} ${w * 0.8} ${road - h * 0.2} ${w} ${road - h * 0.08} V${road} Z" fill="#fff" fill-opacity="0.28"/>` +
    `<path d="M0 ${road} C${w * 0.25} ${road - h * 0.1} ${w * 0.5} ${road - h * 0.04} ${w * 0.7} ${road - h * 0.12} C${w * 0.85} ${road - h * 0.16} ${w * 0.95} ${road - h * 0.08} ${w} ${road - h * 0.06} V${road} Z" fill="#fff" fill-opacity="0.4"/>` +
    `<rect y="${road}" width="${w}" height="${h - road}" fill="url(#${id}r)"/>` +
    `<rect y="${road}" width="${w}" height="3" fill="#ffd84d" fill-opacity="0.8"/>`
  );
}

function dashes(w: number, y: number, offset = 0): string {
  let s = "";
  for (let x = -offset; x < w; x += 80)
    s += `<rect x="${x}" y="${y}" width="44" height="5" rx="2" fill="#fff" fill-opacity="0.85"/>`;
  return s;
}

function scenes(): void {
  // nk2: above the pill "专业团队" / "服务全国"
  render(
    host("newimage/nk2.jpg"),
    svg(
      690,
      320,
      landscape(690, 320, 238, ["#8fd3ff", "#e8f6ff"], "a") +
        dashes(690, 276) +
        truck(330, 262, 1.55) +
        text(40, 72, "专业团队", { size: 44, fill: "#0b4f86", weight: "bold" }) +
        text(40, 128, "服务全国", { size: 44, fill: RED, weight: "bold" }) +
        text(42, 172, "专业司机 · 双层运输车 · 全程保险", { size: 18, fill: "#0b4f86" }) +
        tag(690, 320, label("nk2", "newimage/nk2.jpg"), "br", 12),
    ),
    82,
  );

  // nk3: the logo picture
  render(
    host("newimage/nk3.jpg"),
    svg(
      600,
      220,
      `<rect width="600" height="220" fill="#fff"/>` +
        logoMark(36, 30, 150, "lm") +
        text(214, 88, "岚拓运车", { size: 62, fill: TAB_BLUE, weight: "bold", spacing: 6 }) +
        `<rect x="216" y="128" width="60" height="5" rx="2.5" fill="${RED}"/>` +
        text(216, 158, "LANTUO  AUTO  TRANSPORT", { size: 17, fill: "#6b7685", font: MONO }) +
        tag(600, 220, `${label("nk3", "newimage/nk3.jpg")} 标志图`, "br", 11),
    ),
    88,
  );

  // nk4: first picture of "专注运车"
  render(
    host("newimage/nk4.jpg"),
    svg(
      690,
      420,
      landscape(690, 420, 300, ["#ffb47a", "#ffe7c8"], "b") +
        `<circle cx="540" cy="150" r="56" fill="#fff3d6" fill-opacity="0.9"/>` +
        dashes(690, 352, 30) +
        truck(60, 336, 2.1, RED) +
        text(40, 64, "专注运车", { size: 50, fill: "#7a2c0a", weight: "bold" }) +
        text(42, 116, "13年只做一件事：把您的爱车安全送到", { size: 20, fill: "#7a2c0a" }) +
        tag(690, 420, label("nk4", "newimage/nk4.jpg"), "br", 12),
    ),
    82,
  );

  // nk5: second picture of "专注运车", shown on light blue
  const cities: [string, number, number][] = [
    ["沈阳", 520, 90],
    ["北京", 440, 130],
    ["西安", 300, 200],
    ["成都", 210, 250],
    ["武汉", 400, 230],
    ["上海", 540, 220],
    ["广州", 410, 330],
    ["深圳", 460, 350],
  ];
  const hub = cities[4];
  const routes = cities
    .filter((c) => c !== hub)
    .map(([, x, y]) => {
      const [, hx, hy] = hub ?? ["", 0, 0];
      const mx = (x + hx) / 2;
      const my = (y + hy) / 2 - 30;
      return `<path d="M${hx} ${hy} Q${mx} ${my} ${x} ${y}" fill="none" stroke="${BLUE}" stroke-width="2.5" stroke-dasharray="7 5" stroke-opacity="0.8"/>`;
    })
    .join("");
  render(
    host("newimage/nk5.jpg"),
    svg(
      690,
      420,
      `<rect width="690" height="420" fill="#e8f4ff"/>` +
        `<path d="M150 170 C190 90 300 60 420 80 C500 40 600 50 640 110 C620 170 600 230 560 270 C520 330 470 380 400 380 C330 370 260 320 190 300 C140 270 120 220 150 170 Z" fill="#cfe7ff" stroke="#a9d2fb" stroke-width="2"/>` +
        routes +
        cities
          .map(
            ([name, x, y]) =>
              `<circle cx="${x}" cy="${y}" r="7" fill="${RED}"/><circle cx="${x}" cy="${y}" r="12" fill="${RED}" fill-opacity="0.2"/>` +
              text(x + 14, y - 4, name, { size: 16, fill: "#1d3b5c", weight: "bold" }),
          )
          .join("") +
        text(36, 56, "全国运车线路", { size: 36, fill: "#0b4f86", weight: "bold" }) +
        text(38, 98, "干线网络 覆盖全国主要城市", { size: 18, fill: "#0b4f86" }) +
        tag(690, 420, label("nk5", "newimage/nk5.jpg"), "bl", 12),
    ),
    82,
  );

  // tbgw: background of the company-culture block
  render(
    host("newimage/tbgw.jpg"),
    svg(
      750,
      1200,
      defs(linear("g", ["#f5faff", "#e4f0fd"], 90)) +
        `<rect width="750" height="1200" fill="url(#g)"/>` +
        `<circle cx="690" cy="120" r="220" fill="${BLUE}" fill-opacity="0.05"/>` +
        `<circle cx="60" cy="720" r="260" fill="${BLUE}" fill-opacity="0.04"/>` +
        `<circle cx="620" cy="1100" r="180" fill="${RED}" fill-opacity="0.03"/>` +
        `<g opacity="0.06">${truck(180, 1160, 1.8, "#0b4f86", ["#0b4f86"])}</g>` +
        text(726, 60, "公司文化背景", { size: 14, fill: "#8aa4c0", anchor: "end" }) +
        tagAt(label("tbgw", "newimage/tbgw.jpg"), 726, 74, 12, "end"),
    ),
    80,
  );
}

function banners(): void {
  const items: [string, [string, string], string, string, string][] = [
    ["upload/banner/app-1.jpg", ["#0a78d6", "#36c2ff"], "专业轿车托运", "全国门到门 安全又省心", "truck"],
    [
      "upload/banner/app-2.jpg",
      ["#f0641e", "#ffb347"],
      "全程保险 无忧托运",
      "独立保险 车主直接理赔",
      "shield",
    ],
    [
      "upload/banner/app-3.jpg",
      ["#12996b", "#62d6a3"],
      "30个分公司 服务全国",
      "200+服务网点 就近交车",
      "network",
    ],
    ["upload/banner/order-1.jpg", ["#4b4be0", "#9b7bff"], "在线下单 轻松运车", "定金200元 锁定运力", "truck"],
    [
      "upload/banner/order-2.jpg",
      ["#d8302a", "#ff7b6b"],
      "价格透明 绝无二次收费",
      "一车一价 报价即成交价",
      "yuan",
    ],
    [
      "upload/banner/order-3.jpg",
      ["#0d6fa8", "#16b3c9"],
      "一对一贴心服务",
      "从咨询到交车 全程跟踪",
      "headset",
    ],
  ];
  items.forEach(([file, colors, title, sub, art], i) => {
    const picture =
      art === "truck"
        ? `<rect x="400" y="268" width="350" height="10" rx="5" fill="#000" fill-opacity="0.15"/>` +
          truck(420, 276, 1.45, i === 0 ? RED : BLUE)
        : `<circle cx="600" cy="180" r="112" fill="#fff" fill-opacity="0.18"/><circle cx="600" cy="180" r="86" fill="#fff"/>` +
          glyph(art, 544, 124, 112, colors[0], 1.8);
    render(
      host(file),
      svg(
        750,
        300,
        defs(linear("g", colors, 20)) +
          `<rect width="750" height="300" fill="url(#g)"/>` +
          `<circle cx="700" cy="-20" r="180" fill="#fff" fill-opacity="0.08"/>` +
          `<circle cx="40" cy="380" r="160" fill="#fff" fill-opacity="0.07"/>` +
          text(48, 78, "岚拓运车", { size: 22, fill: "#fff", weight: "bold", spacing: 4, opacity: 0.9 }) +
          `<rect x="48" y="96" width="44" height="4" rx="2" fill="#ffd84d"/>` +
          text(46, 160, title, { size: title.length > 8 ? 40 : 48, fill: "#fff", weight: "bold" }) +
          text(48, 222, sub, { size: 26, fill: "#fff", opacity: 0.95 }) +
          `<path d="M50 272 L56 278 L66 266" fill="none" stroke="#ffd84d" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>` +
          text(76, 272, "专注轿车托运13年", { size: 20, fill: "#fff", opacity: 0.9 }) +
          picture +
          tagAt(`banner · ${file}`, 736, 30, 12, "end"),
      ),
      82,
    );
  });
}

// ---------------------------------------------------------------------------------------------
// The company video and its poster
// ---------------------------------------------------------------------------------------------

function poster(): void {
  render(
    host("poster.jpg"),
    svg(
      960,
      540,
      landscape(960, 540, 400, ["#0a5fa8", "#49b4f5"], "p") +
        dashes(960, 458) +
        truck(560, 440, 1.6) +
        text(60, 120, "岚拓运车", { size: 84, fill: "#fff", weight: "bold", spacing: 8 }) +
        text(64, 196, "公司宣传片 · 专业轿车托运", { size: 30, fill: "#fff", opacity: 0.92 }) +
        text(66, 262, "全国干线 · 双层运输车 · 全程保险", { size: 22, fill: "#dff3ff" }) +
        tag(960, 540, label("pic_url", "poster.jpg"), "br", 14),
    ),
    84,
  );
}

function video(): void {
  const W = 640;
  const H = 360;
  const seconds = 6;
  const bg = path.join(TMP, "video-bg.png");
  const road = path.join(TMP, "video-road.png");
  const lorry = path.join(TMP, "video-truck.png");
  render(
    bg,
    svg(
      W,
      H,
      landscape(W, H, 262, ["#0a5fa8", "#5cc0f7"], "v") +
        text(W / 2, 78, "岚拓运车", {
          size: 58,
          fill: "#fff",
          weight: "bold",
          anchor: "middle",
          spacing: 8,
        }) +
        text(W / 2, 128, "专业轿车托运 · 服务全国", {
          size: 22,
          fill: "#fff",
          anchor: "middle",
          opacity: 0.92,
        }) +
        tag(W, H, label("videoUrl", "video.mp4"), "tl", 10),
    ),
  );
  render(road, svg(W + 80, 8, dashes(W + 80, 1.5)));
  render(lorry, svg(240, 112, truck(6, 110, 1.0)));
  execFileSync(
    "ffmpeg",
    [
      "-y",
      "-loglevel",
      "error",
      "-loop",
      "1",
      "-framerate",
      "25",
      "-i",
      bg,
      "-loop",
      "1",
      "-framerate",
      "25",
      "-i",
      road,
      "-loop",
      "1",
      "-framerate",
      "25",
      "-i",
      lorry,
      "-filter_complex",
      // lane marks slide left, the truck drives across from left to right
      `[0][1]overlay=x='-mod(t*260\\,80)':y=300[a];[a][2]overlay=x='-240+(W+240)*t/${seconds}':y=196,` +
        `fade=t=in:st=0:d=0.4,fade=t=out:st=${seconds - 0.5}:d=0.5,format=yuv420p[v]`,
      "-map",
      "[v]",
      "-t",
      String(seconds),
      "-r",
      "25",
      "-c:v",
      "libx264",
      "-profile:v",
      "main",
      "-preset",
      "slow",
      "-crf",
      "28",
      "-movflags",
      "+faststart",
      "-an",
      host("video.mp4"),
    ],
    { stdio: "inherit" },
  );
}

const only = process.argv.slice(2);
const steps_: [string, () => void][] = [
  ["tabs", tabIcons],
  ["contact", contactIcons],
  ["keys", keyAndBullets],
  ["digits", digits],
  ["logo", appLogo],
  ["icons", webAppIcons],
  ["native", nativePictures],
  ["menu", menuIcons],
  ["cards", cardPictures],
  ["documents", documents],
  ["contract", contractTiles],
  ["steps", steps],
  ["about", aboutTiles],
  ["arrows", smallArrows],
  ["scenes", scenes],
  ["banners", banners],
  ["poster", poster],
  ["video", video],
];
try {
  for (const [name, run] of steps_) {
    if (only.length && !only.includes(name)) continue;
    run();
    console.log(`made ${name}`);
  }
} finally {
  fs.rmSync(TMP, { recursive: true, force: true });
}
