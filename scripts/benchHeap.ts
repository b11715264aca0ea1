// The bench's memory row: a thousand pushed screens opened from the home's menu and closed with
// the back arrow, the JavaScript heap (less compiled code, which grows as code is first run, and less the browser's own objects)
// after a garbage collection before and after, with the DOM's nodes and listeners. A heap
// snapshot of each end gives the figure; BENCH_HEAP_DIFF=1 also prints what grew, by constructor.
import type { CDPSession, Page } from "playwright-core";

export const HEAP_CYCLES = 1000;
/** The heap may grow this much over the cycles. */
export const MAX_HEAP_GROWTH = 0.05;
/** Cycles before the first snapshot: every screen's code has then run once. */
const WARM_CYCLES = 20;

const HOME = 'section.screen[data-route="pages/index/index"]:not([hidden])';

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  strings: string[];
  edges: number[];
}

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  return JSON.parse(chunks.join("")) as Snapshot;
}

/** Bytes by kind of node ("object:Name", "closure:name", "array", …), compiled code left out. */
function bytesByKind(s: Snapshot): Map<string, { bytes: number; count: number }> {
  const skip = rootCaches(s);
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const out = new Map<string, { bytes: number; count: number }>();
  for (let i = 0; i < s.nodes.length; i += width) {
    if (skip.has(i / width)) continue;
    const type = types[s.nodes[i + typeAt]!]!;
    // compiled code grows as code first runs; the browser's own objects (the DOM's, its
    // buffers of performance entries and of what the devtools protocol saw) are not the script's
    if (type === "code" || type === "native") continue;
    const named = type === "object" || type === "closure" || type === "native" || type === "hidden";
    const key = named ? `${type}:${s.strings[s.nodes[i + nameAt]!]}` : type;
    const seen = out.get(key) ?? { bytes: 0, count: 0 };
    seen.bytes += s.nodes[i + sizeAt]!;
    seen.count++;
    out.set(key, seen);
  }
  return out;
}

/**
 * The engine's own caches, held by its list of strong roots (the cache of numbers written as
 * text, say, which grows to its bound as more numbers are written): the nodes that list holds.
 */
function rootCaches(s: Snapshot): Set<number> {
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const W = nf.length;
  const [ni, eci] = [nf.indexOf("name"), nf.indexOf("edge_count")];
  const eto = ef.indexOf("to_node");
  const out = new Set<number>();
  let e = 0;
  for (let i = 0; i < s.nodes.length / W; i++) {
    const edges = s.nodes[i * W + eci]!;
    if (s.strings[s.nodes[i * W + ni]!] === "(Strong root list)")
      for (let k = 0; k < edges; k++) out.add(s.edges[e + k * ef.length + eto]! / W);
    e += edges * ef.length;
  }
  return out;
}

const total = (m: Map<string, { bytes: number }>) => [...m.values()].reduce((a, b) => a + b.bytes, 0);

async function cycle(page: Page, entry: number): Promise<void> {
  const entries = page.locator(`${HOME} .home-menu-entry`);
  await entries.nth(entry % 6).click();
  await page
    .locator(HOME)
    .waitFor({ state: "detached" })
    .catch(() => {});
  await page.locator(".title-bar-back").click();
  await page.locator(HOME).waitFor();
}

async function domCounters(cdp: CDPSession) {
  const c = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
  return { nodes: c.nodes, listeners: c.jsEventListeners };
}

/** The row's lines, and whether the growth is within MAX_HEAP_GROWTH. */
export async function heapRows(page: Page, cycles = HEAP_CYCLES): Promise<{ lines: string[]; ok: boolean }> {
  await page.bringToFront();
  // back to a tab (another row may have left a pushed screen in front), then the home
  for (let i = 0; i < 5 && (await page.locator(".tab-bar").count()) === 0; i++) {
    await page.locator(".title-bar-back").click();
    await page.waitForTimeout(300);
  }
  if ((await page.locator(HOME).count()) === 0) {
    await page.locator(".tab-bar .tab", { hasText: "首页" }).click();
    await page.locator(HOME).waitFor();
  }
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < WARM_CYCLES; i++) await cycle(page, i);
  const beforeSnap = await snapshot(cdp);
  const before = bytesByKind(beforeSnap);
  const domBefore = await domCounters(cdp);
  for (let i = 0; i < cycles; i++) await cycle(page, i);
  const afterSnap = await snapshot(cdp);
  const after = bytesByKind(afterSnap);
  const domAfter = await domCounters(cdp);
  await cdp.detach();
  const growth = total(after) / total(before) - 1;
  const ok = growth < MAX_HEAP_GROWTH;
  const kB = (b: number) => `${(b / 1000).toFixed(0)} kB`;
  const lines = [
    `\nmemory over ${cycles} pushed screens opened and closed (after ${WARM_CYCLES} to warm up), garbage collected at both ends\n`,
    `${`${(growth * 100).toFixed(1)} %`.padStart(9)}   ${kB(total(before))} → ${kB(total(after))}   JavaScript heap, less compiled code (goal < ${MAX_HEAP_GROWTH * 100} %)${ok ? "" : "  (over the goal)"}`,
    `${String(domAfter.nodes - domBefore.nodes).padStart(9)}   ${domBefore.nodes} → ${domAfter.nodes}   DOM nodes`,
    `${String(domAfter.listeners - domBefore.listeners).padStart(9)}   ${domBefore.listeners} → ${domAfter.listeners}   event listeners`,
  ];
  if (process.env.BENCH_HEAP_DIFF) {
    const grown = [...after.entries()]
      .map(([k, v]) => ({
        k,
        bytes: v.bytes - (before.get(k)?.bytes ?? 0),
        count: v.count - (before.get(k)?.count ?? 0),
      }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 25);
    lines.push("  the largest arrays after:", ...largestArrays(afterSnap as never).map((l) => `    ${l}`));
    lines.push(
      "  new objects, by what holds them:",
      ...newObjectsByHolder(beforeSnap, afterSnap).map((l) => `    ${l}`),
    );
    lines.push("  grown most, by kind of node:");
    for (const g of grown)
      lines.push(`    ${kB(g.bytes).padStart(9)}  ${String(g.count).padStart(7)} nodes  ${g.k}`);
  }
  return { lines, ok };
}

/** BENCH_HEAP_DIFF: the largest arrays of a snapshot, each with the path that holds it. */
export function largestArrays(s: Snapshot & { edges: number[] }, n = 6): string[] {
  const nf = s.snapshot.meta.node_fields;
  const ef = (s.snapshot.meta as unknown as { edge_fields: string[]; edge_types: [string[]] }).edge_fields;
  const et = (s.snapshot.meta as unknown as { edge_types: [string[]] }).edge_types[0];
  const types = s.snapshot.meta.node_types[0];
  const W = nf.length;
  const EW = ef.length;
  const [ti, ni, si, eci] = ["type", "name", "self_size", "edge_count"].map((f) => nf.indexOf(f)) as number[];
  const [eti, eni, eto] = ["type", "name_or_index", "to_node"].map((f) => ef.indexOf(f)) as number[];
  const count = s.nodes.length / W;
  const retainer = new Int32Array(count).fill(-1);
  const via = new Array<string>(count);
  let e = 0;
  for (let i = 0; i < count; i++) {
    const edges = s.nodes[i * W + eci!]!;
    for (let k = 0; k < edges; k++, e += EW) {
      const to = s.edges[e + eto!]! / W;
      const type = et[s.edges[e + eti!]!]!;
      if (type === "weak" || retainer[to] !== -1) continue;
      retainer[to] = i;
      const name = s.edges[e + eni!]!;
      via[to] = type === "element" || type === "hidden" ? `[${name}]` : `.${s.strings[name]}`;
    }
  }
  const label = (i: number) =>
    `${types[s.nodes[i * W + ti!]!]}:${s.strings[s.nodes[i * W + ni!]!]?.slice(0, 40)}`;
  const arrays: number[] = [];
  for (let i = 0; i < count; i++) if (types[s.nodes[i * W + ti!]!] === "array") arrays.push(i);
  arrays.sort((a, b) => s.nodes[b * W + si!]! - s.nodes[a * W + si!]!);
  return arrays.slice(0, n).map((a) => {
    const path: string[] = [];
    for (let i = a, d = 0; i !== -1 && d < 8; i = retainer[i]!, d++) path.push(`${label(i)}${via[i] ?? ""}`);
    return `${s.nodes[a * W + si!]} B  ${path.join("  <-  ")}`;
  });
}

/** BENCH_HEAP_DIFF: the objects of `after` that `before` did not hold, by what holds them. */
export function newObjectsByHolder(before: Snapshot, after: Snapshot, n = 12): string[] {
  const nf = after.snapshot.meta.node_fields;
  const W = nf.length;
  const idAt = nf.indexOf("id");
  const old = new Set<number>();
  for (let i = 0; i < before.nodes.length; i += W) old.add(before.nodes[i + idAt]!);
  const ef = after.snapshot.meta.edge_fields;
  const et = after.snapshot.meta.edge_types[0];
  const types = after.snapshot.meta.node_types[0];
  const [ti, ni, eci] = ["type", "name", "edge_count"].map((f) => nf.indexOf(f)) as [number, number, number];
  const [eti, eni, eto] = ["type", "name_or_index", "to_node"].map((f) => ef.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const count = after.nodes.length / W;
  const holder = new Int32Array(count).fill(-1);
  const via: string[] = [];
  let e = 0;
  for (let i = 0; i < count; i++) {
    const edges = after.nodes[i * W + eci]!;
    for (let k = 0; k < edges; k++, e += ef.length) {
      const to = after.edges[e + eto]! / W;
      const type = et[after.edges[e + eti]!]!;
      if (type === "weak" || holder[to] !== -1) continue;
      holder[to] = i;
      const name = after.edges[e + eni]!;
      via[to] = type === "element" || type === "hidden" ? "[]" : `.${after.strings[name]}`;
    }
  }
  const label = (i: number) =>
    `${types[after.nodes[i * W + ti]!]}:${after.strings[after.nodes[i * W + ni]!]?.slice(0, 30)}${via[i] ?? ""}`;
  const groups = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const type = types[after.nodes[i * W + ti]!];
    if (old.has(after.nodes[i * W + idAt]!) || (type !== "object" && type !== "closure")) continue;
    const path: string[] = [label(i)];
    for (let h = holder[i]!, d = 0; h !== -1 && d < 4; h = holder[h]!, d++) path.push(label(h));
    const key = path.join(" <- ");
    groups.set(key, (groups.get(key) ?? 0) + 1);
  }
  return [...groups.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, c]) => `${String(c).padStart(6)}  ${k}`);
}
