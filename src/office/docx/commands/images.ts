import { pxToEmu } from "../../engine/model/units";

// Reading and changing a selected picture: its transform, the wrap the
// toolbar shows, its geometry for the session and its attributes for the
// dialogs.

interface ImageNode {
  type: string;
  attrs: Record<string, unknown>;
}

const WRAP_TYPES = new Set(["inline", "square", "tight", "through", "topAndBottom", "behind", "inFront"]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The picture's transform after a rotate or flip, or null when nothing is left. */
export function nextImageTransform(node: ImageNode | null | undefined, action: string): string | null {
  if (node?.type !== "image") return null;
  const current = typeof node.attrs.transform === "string" ? node.attrs.transform : "";
  const match = /rotate\((-?\d+(?:\.\d+)?)deg\)/.exec(current);
  let rotation = match ? Number(match[1]) : 0;
  let flipH = current.includes("scaleX(-1)");
  let flipV = current.includes("scaleY(-1)");
  if (action === "rotateCW") rotation = (((rotation + 90) % 360) + 360) % 360;
  else if (action === "rotateCCW") rotation = (((rotation - 90 + 360) % 360) + 360) % 360;
  else if (action === "flipH") flipH = !flipH;
  else flipV = !flipV;
  const parts: string[] = [];
  if (rotation !== 0) parts.push(`rotate(${rotation}deg)`);
  if (flipH) parts.push("scaleX(-1)");
  if (flipV) parts.push("scaleY(-1)");
  return parts.length > 0 ? parts.join(" ") : null;
}

/** The wrap the toolbar shows: floated pictures show their side. */
export function imageWrapChoice(attrs: Record<string, unknown>): string | null {
  const wrap = typeof attrs.wrapType === "string" ? attrs.wrapType : "inline";
  if (wrap === "none") {
    const behind = isRecord(attrs.position) && (attrs.position.behindDoc === true || attrs.position.behindDoc === "1");
    return behind ? "behind" : "inFront";
  }
  if (attrs.displayMode === "float") {
    if (attrs.cssFloat === "left") return "squareLeft";
    if (attrs.cssFloat === "right") return "squareRight";
  }
  return WRAP_TYPES.has(wrap) ? wrap : null;
}

/** Picture distances are kept in pixels; the file counts them in EMU. */
const distanceEmu = (value: unknown) => (finite(value) ? pxToEmu(value) : undefined);

interface ImageGeometry {
  widthEmu: number;
  heightEmu: number;
  wrap?: string;
  hOffsetEmu?: number;
  vOffsetEmu?: number;
  distTopEmu?: number;
  distBottomEmu?: number;
  distLeftEmu?: number;
  distRightEmu?: number;
  relativeFromHorizontal?: string;
  relativeFromVertical?: string;
  other?: Record<string, unknown>;
}

export function buildImageGeometry(
  node: ImageNode | null | undefined,
  patch: Record<string, unknown> = {},
): ImageGeometry | null {
  if (node?.type !== "image") return null;
  const attrs = { ...node.attrs, ...patch };
  const geometry: ImageGeometry = {
    widthEmu: pxToEmu(finite(attrs.width) ? attrs.width : 0),
    heightEmu: pxToEmu(finite(attrs.height) ? attrs.height : 0),
  };
  if (typeof attrs.wrapType === "string" && WRAP_TYPES.has(attrs.wrapType)) geometry.wrap = attrs.wrapType;
  const position = isRecord(attrs.position) ? attrs.position : {};
  const horizontal = isRecord(position.horizontal) ? position.horizontal : {};
  const vertical = isRecord(position.vertical) ? position.vertical : {};
  if (finite(horizontal.posOffset)) geometry.hOffsetEmu = horizontal.posOffset;
  if (finite(vertical.posOffset)) geometry.vOffsetEmu = vertical.posOffset;
  const distances = [
    ["distTopEmu", attrs.distTop],
    ["distBottomEmu", attrs.distBottom],
    ["distLeftEmu", attrs.distLeft],
    ["distRightEmu", attrs.distRight],
  ] as const;
  for (const [key, value] of distances) {
    const emu = distanceEmu(value);
    if (emu !== undefined) geometry[key] = emu;
  }
  if (typeof horizontal.relativeTo === "string") geometry.relativeFromHorizontal = horizontal.relativeTo;
  if (typeof vertical.relativeTo === "string") geometry.relativeFromVertical = vertical.relativeTo;
  geometry.other = { ...patch };
  return geometry;
}
