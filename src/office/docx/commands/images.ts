// Reading and changing a selected picture: its transform, the wrap the
// toolbar shows and its attributes for the dialogs.
import { EMU_PER_INCH, PX_PER_INCH, pxToEmu } from "../../engine/model/units";
import { imageWrapSettings } from "../render/image-source";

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

const DISTANCES = [
  ["distT", "distTop"],
  ["distB", "distBottom"],
  ["distL", "distLeft"],
  ["distR", "distRight"],
] as const;

/**
 * The picture's attributes for a wrap choice, or null for an unknown one. The attributes hold distances in pixels,
 * the wrap settings in EMU: this is the one place they are converted.
 */
export function imageWrapPatch(wrap: string, attrs: Record<string, unknown>): Record<string, unknown> | null {
  const dist: Record<string, number> = {};
  for (const [emu, px] of DISTANCES) if (finite(attrs[px])) dist[emu] = pxToEmu(attrs[px]);
  const settings = imageWrapSettings(wrap, {
    wrap: { type: typeof attrs.wrapType === "string" ? attrs.wrapType : undefined, ...dist },
    position: isRecord(attrs.position) ? attrs.position : undefined,
    cssFloat: typeof attrs.cssFloat === "string" ? attrs.cssFloat : undefined,
  });
  if (!settings) return null;
  const { position, distTop, distBottom, distLeft, distRight, ...kept } = settings;
  const patch: Record<string, unknown> = { ...kept };
  // Only behind and in front say where the picture stacks: any other wrap brings it back over the text.
  if (position) patch.position = { ...position, behindDoc: position.behindDoc === true };
  const emu = { distTop, distBottom, distLeft, distRight };
  for (const [, px] of DISTANCES) {
    const value = emu[px];
    if (value !== undefined) patch[px] = (value * PX_PER_INCH) / EMU_PER_INCH;
  }
  return patch;
}
