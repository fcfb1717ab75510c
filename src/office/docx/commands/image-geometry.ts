import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";

// A picture's size and place as one edit of its embed in the session: the
// size in pixels as the embed keeps it, the offsets from the margins in EMU
// as the file writes them.

export type ImageGeometryPatch =
  | { width: number; height: number }
  | {
      position: {
        horizontal: { posOffset: number; relativeTo: "margin" };
        vertical: { posOffset: number; relativeTo: "margin" };
      };
    };

type Payload = Record<string, unknown>;

const isRecord = (value: unknown): value is Payload =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The story index of a location and the payload of the picture there, or null when no picture is there. */
function pictureAt(session: YrsSession, loc: YrsLoc): { index: number; payload: Payload } | null {
  if (!session.hasStory(loc.story)) return null;
  const index = session.locateParagraph(loc.story, loc.paraId).start + loc.offset;
  let at = 0;
  for (const segment of session.storySegments(loc.story)) {
    const length = segment.kind === "text" ? segment.text.length : 1;
    if (index < at + length) {
      return segment.kind === "embed" && segment.embedKind === "image" ? { index, payload: segment.payload } : null;
    }
    at += length;
  }
  return null;
}

const axis = (from: unknown, posOffset: number) => ({
  ...(isRecord(from) ? from : {}),
  relativeTo: "margin",
  posOffset: Math.round(posOffset),
  // An offset places the picture; an alignment would win over it.
  align: null,
});

/** Sets the size or the margin offsets of the picture at a location; answers whether it changed. */
export function applyImageGeometry(session: YrsSession, loc: YrsLoc, patch: ImageGeometryPatch): boolean {
  const picture = pictureAt(session, loc);
  if (!picture) return false;
  const { index, payload } = picture;
  const changes: [string, unknown][] = [];
  if ("position" in patch) {
    const { horizontal, vertical } = patch.position;
    if (!finite(horizontal?.posOffset) || !finite(vertical?.posOffset)) return false;
    const current = isRecord(payload.position) ? payload.position : {};
    const next = {
      ...current,
      horizontal: axis(current.horizontal, horizontal.posOffset),
      vertical: axis(current.vertical, vertical.posOffset),
    };
    if (JSON.stringify(next) !== JSON.stringify(current)) changes.push(["position", next]);
  } else {
    const { width, height } = patch;
    if (!finite(width) || !finite(height) || width <= 0 || height <= 0) return false;
    if (payload.width !== width) changes.push(["width", width]);
    if (payload.height !== height) changes.push(["height", height]);
  }
  if (changes.length === 0) return false;
  session.applyRawOps(
    loc.story,
    changes.map(([key, value]) => ({ op: "setEmbedAttr", index, key, value })),
  );
  return true;
}

const POSITION_AXES = ["horizontal", "vertical"] as const;

/** A dialog's position spec over the picture's own: an offset or an alignment, never both, and where it stacks. */
function mergedPosition(current: unknown, next: Record<string, unknown>): Payload {
  const base = isRecord(current) ? current : {};
  const out: Payload = { ...base };
  if (typeof next.behindDoc === "boolean") out.behindDoc = next.behindDoc;
  for (const name of POSITION_AXES) {
    const spec = isRecord(next[name]) ? next[name] : null;
    if (!spec) continue;
    const from = isRecord(base[name]) ? base[name] : {};
    out[name] = {
      ...from,
      relativeTo: typeof spec.relativeTo === "string" ? spec.relativeTo : (from.relativeTo ?? null),
      posOffset: finite(spec.posOffset) ? Math.round(spec.posOffset) : null,
      align: typeof spec.align === "string" ? spec.align : null,
    };
  }
  return out;
}

/**
 * Sets a picture's attributes from a dialog: a null value clears one. Its
 * size is never cleared, only changed to a positive one: a picture without
 * a size would vanish from the page.
 */
export function applyImageAttributes(session: YrsSession, loc: YrsLoc, patch: Record<string, unknown>): boolean {
  const picture = pictureAt(session, loc);
  if (!picture) return false;
  const { index, payload } = picture;
  const changes: [string, unknown][] = [];
  for (const [key, raw] of Object.entries(patch)) {
    if (raw === undefined) continue;
    let value = raw;
    if (key === "width" || key === "height") {
      if (!finite(raw) || raw <= 0) continue;
      value = Math.round(raw);
    } else if (key === "position") {
      if (!isRecord(raw)) continue;
      value = mergedPosition(payload.position, raw);
    }
    if (JSON.stringify(payload[key] ?? null) !== JSON.stringify(value ?? null)) changes.push([key, value ?? null]);
  }
  if (changes.length === 0) return false;
  session.applyRawOps(
    loc.story,
    changes.map(([key, value]) => ({ op: "setEmbedAttr", index, key, value })),
  );
  return true;
}

/** The picture's attributes at a location, or null when no picture is there. */
export function imageAttributesAt(session: YrsSession, loc: YrsLoc): Payload | null {
  return pictureAt(session, loc)?.payload ?? null;
}
