// Reading and changing a selected picture: its transform, the wrap the
// toolbar shows and its attributes for the dialogs.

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
