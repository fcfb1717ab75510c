import { sameJson } from "../../engine/model/same-json";
import type { DisplayPage, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";

// Which parts of a painted page a new version of it changes: the primitives
// it no longer draws and the ones it draws anew, as bands of device pixels,
// so that a buffer showing the old page is brought up to the new one by
// painting those bands again instead of the whole page.

/** A rectangle of whole device pixels. */
export interface DeviceBand {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Fields that say where a primitive lies in the document, not what it draws. */
const POSITION_FIELDS = new Set(["docStart", "docEnd", "fragmentDocStart", "fragmentDocEnd", "inlineWidgetPos"]);
/** Above this share of the page, painting it whole costs no more than painting its changes. */
const WHOLE_PAGE_SHARE = 0.5;
/** Device pixels around a changed primitive's box that its antialiasing may touch. */
const EDGE_PIXELS = 2;

/** Whether two primitives draw the same pixels: equal in everything but their document positions. */
function samePaint(a: DisplayPrimitive, b: DisplayPrimitive): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.x !== b.x || a.y !== b.y || a.w !== b.w || a.h !== b.h) return false;
  const seen = new Set<string>();
  for (const key of Object.keys(a)) {
    if (POSITION_FIELDS.has(key)) continue;
    seen.add(key);
    if (!sameJson(a[key], b[key])) return false;
  }
  for (const key of Object.keys(b)) if (!POSITION_FIELDS.has(key) && !seen.has(key)) return false;
  return true;
}

/** Every primitive of a page in the order the painter draws them. */
function paintOrder(page: DisplayPage): DisplayPrimitive[] {
  const primitives = page.primitives ?? [];
  const watermark = Math.min(Math.max(0, Math.trunc(Number(page.watermarkPrimitiveCount) || 0)), primitives.length);
  const out = primitives.slice(0, watermark);
  out.push(...(page.header?.primitives ?? []), ...(page.footer?.primitives ?? []), ...primitives.slice(watermark));
  for (const area of page.noteAreas ?? []) out.push(...(area.separatorPrimitives ?? []), ...(area.primitives ?? []));
  return out;
}

/**
 * A primitive's box widened to what its ink may cover, in page units, or
 * null when that cannot be told from its box (rotated, flipped, shapes and
 * images with their effects).
 */
function inkBox(p: DisplayPrimitive): { x: number; y: number; w: number; h: number } | null {
  if (p.kind === "shape" || p.kind === "image" || p.rotationDeg || p.flipH || p.flipV || p.emphasisMark) return null;
  let { x, y, w, h } = p;
  if (p.kind === "line" && typeof p.x2 === "number" && typeof p.y2 === "number") {
    const stroke = typeof p.width === "number" ? p.width : 1;
    x = Math.min(p.x, p.x2) - stroke;
    y = Math.min(p.y, p.y2) - stroke;
    w = Math.abs(p.x2 - p.x) + 2 * stroke;
    h = Math.abs(p.y2 - p.y) + 2 * stroke;
  } else if (p.kind === "line") h = Math.max(h, 0.5);
  if (p.kind === "text" || p.kind === "glyphRun") {
    // Glyphs lean out of their run and reach from well above the baseline to below it, whatever the line's height.
    const size = typeof p.size === "number" && p.size > 0 ? p.size : h;
    const baseline = typeof p.baseline === "number" ? p.baseline : y + h;
    const top = Math.min(y, baseline - 1.5 * size);
    const bottom = Math.max(y + h, baseline + size);
    x -= size;
    w += 2 * size;
    y = top;
    h = bottom - top;
  }
  if (![x, y, w, h].every(Number.isFinite)) return null;
  return { x: x - 1, y: y - 1, w: w + 2, h: h + 2 };
}

/** An empty paragraph's mark: text without a character, which holds a place and draws no ink. */
const drawsNothing = (p: DisplayPrimitive) =>
  (p.kind === "text" || p.kind === "glyphRun") && p.text === "" && !(p.glyphs as unknown[] | undefined)?.length;

/** A page box in whole device pixels at a scale, grown outward. */
function deviceBox(box: { x: number; y: number; w: number; h: number }, scale: number): DeviceBand {
  const x = Math.floor(box.x * scale) - EDGE_PIXELS;
  const y = Math.floor(box.y * scale) - EDGE_PIXELS;
  return {
    x,
    y,
    w: Math.ceil((box.x + box.w) * scale) + EDGE_PIXELS - x,
    h: Math.ceil((box.y + box.h) * scale) + EDGE_PIXELS - y,
  };
}

/** Whether a primitive's ink may reach a band; one whose ink cannot be told reaches every band. */
export function reaches(p: DisplayPrimitive, bands: readonly DeviceBand[], scale: number): boolean {
  const box = inkBox(p);
  if (!box) return true;
  const d = deviceBox(box, scale);
  return bands.some((b) => d.x < b.x + b.w && b.x < d.x + d.w && d.y < b.y + b.h && b.y < d.y + d.h);
}

/**
 * The bands of device pixels at `scale` that differ between a page as it
 * was painted and its new version: empty when they draw alike, "all" when the
 * page must be painted whole (another size, background or border, primitives
 * drawn in another order, a change whose ink cannot be bounded, or changes
 * over most of the page).
 */
export function pageDamage(shown: DisplayPage, page: DisplayPage, scale: number): DeviceBand[] | "all" {
  if (shown === page) return [];
  if (shown.width !== page.width || shown.height !== page.height) return "all";
  const before = shown as unknown as Record<string, unknown>;
  const after = page as unknown as Record<string, unknown>;
  if (!sameJson(before.background, after.background) || !sameJson(before.borders, after.borders)) return "all";
  const old = paintOrder(shown);
  const next = paintOrder(page);
  // Candidates by box, so each new primitive is compared with the few that stand where it stands.
  const byBox = new Map<string, number[]>();
  old.forEach((p, i) => {
    const key = `${p.kind}|${p.x}|${p.y}|${p.w}|${p.h}`;
    const list = byBox.get(key);
    if (list) list.push(i);
    else byBox.set(key, [i]);
  });
  const kept = new Uint8Array(old.length);
  const changed: DisplayPrimitive[] = [];
  let last = -1;
  for (const p of next) {
    const list = byBox.get(`${p.kind}|${p.x}|${p.y}|${p.w}|${p.h}`);
    const at = list?.findIndex((i) => !kept[i] && samePaint(old[i], p)) ?? -1;
    if (!list || at < 0) {
      changed.push(p);
      continue;
    }
    const index = list[at];
    list.splice(at, 1);
    // Kept primitives drawn in another order may cover each other otherwise.
    if (index < last) return "all";
    last = index;
    kept[index] = 1;
  }
  old.forEach((p, i) => {
    if (!kept[i]) changed.push(p);
  });
  const boxes: DeviceBand[] = [];
  for (const p of changed) {
    if (drawsNothing(p)) continue;
    const box = inkBox(p);
    if (!box) return "all";
    boxes.push(deviceBox(box, scale));
  }
  const bands = mergeBands(boxes);
  const area = bands.reduce((sum, b) => sum + b.w * b.h, 0);
  return area > WHOLE_PAGE_SHARE * page.width * page.height * scale * scale ? "all" : bands;
}

/** Boxes merged into bands that do not overlap: boxes that meet across rows join one band. */
function mergeBands(boxes: DeviceBand[]): DeviceBand[] {
  const sorted = [...boxes].sort((a, b) => a.y - b.y);
  const out: DeviceBand[] = [];
  for (const box of sorted) {
    const last = out[out.length - 1];
    if (last && box.y <= last.y + last.h) {
      const right = Math.max(last.x + last.w, box.x + box.w);
      const bottom = Math.max(last.y + last.h, box.y + box.h);
      last.x = Math.min(last.x, box.x);
      last.w = right - last.x;
      last.h = bottom - last.y;
    } else out.push({ ...box });
  }
  return out;
}
