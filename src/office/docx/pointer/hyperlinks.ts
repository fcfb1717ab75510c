import { linkTarget } from "../../engine/model/links";
import type { DisplayList, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";

// Links under the pointer. A document's links are untrusted: a press never
// navigates, an address we would not open is dropped here, and following
// an external link is left to the link popup.

export type PointerRegion = { kind: "body" } | { kind: "header" | "footer"; rId: string };

interface LinkHit {
  pageIndex: number;
  region: "body" | "header" | "footer";
  rId?: string;
  href: string;
  tooltip?: string;
  displayText: string;
  rect: { x: number; y: number; width: number; height: number };
}

export interface LinkPopupRequest {
  href: string;
  displayText: string;
  tooltip?: string;
  position: { top: number; left: number };
}

function regionPrimitives(list: DisplayList, pageIndex: number, region: PointerRegion): DisplayPrimitive[] | null {
  const page = list.pages[pageIndex];
  if (!page) return null;
  if (region.kind === "body") return page.primitives;
  const part = page[region.kind];
  return part && part.rId === region.rId ? part.primitives : null;
}

export function hyperlinkAtPoint(
  displayList: DisplayList,
  pageIndex: number,
  x: number,
  y: number,
  region: PointerRegion = { kind: "body" },
): LinkHit | null {
  const primitives = regionPrimitives(displayList, pageIndex, region);
  if (!primitives) return null;
  // The one painted last is on top.
  for (let i = primitives.length - 1; i >= 0; i--) {
    const p = primitives[i];
    if (p.kind === "line" || typeof p.href !== "string" || p.href === "" || p.hidden === true) continue;
    if (x < p.x || x > p.x + p.w || y < p.y || y > p.y + p.h) continue;
    const title = typeof p.linkTitle === "string" ? p.linkTitle : typeof p.tooltip === "string" ? p.tooltip : undefined;
    return {
      pageIndex,
      region: region.kind,
      ...(region.kind === "body" ? {} : { rId: region.rId }),
      href: p.href,
      ...(title !== undefined ? { tooltip: title } : {}),
      displayText: typeof p.text === "string" && p.text !== "" ? p.text : p.href,
      rect: { x: p.x, y: p.y, width: p.w, height: p.h },
    };
  }
  return null;
}

/** Keeps a link only when it moves inside the document or names an address the document's allow-list lets open. */
export function safeLink(hit: LinkHit | null): LinkHit | null {
  if (!hit) return null;
  const target = linkTarget(hit.href.trim());
  if (target.kind === "anchor") return { ...hit, href: `#${target.anchor}` };
  return target.kind === "external" ? { ...hit, href: target.href } : null;
}

const LINK_POPUP_GAP = 4;

/**
 * Where the link popup goes: under the link's bottom-left corner, in the
 * editor root's unzoomed coordinates, 4 px lower.
 */
export function linkPopupPosition(input: {
  linkRect: LinkHit["rect"] | null;
  canvasRect: { left: number; top: number; width: number; height: number } | null;
  pageSize: { width: number; height: number } | null;
  pressPoint: { clientX: number; clientY: number };
  rootRect: { left: number; top: number };
  rootZoom: number;
}): { top: number; left: number } {
  const { linkRect, canvasRect, pageSize, pressPoint, rootRect } = input;
  const zoom = input.rootZoom > 0 ? input.rootZoom : 1;
  let left = pressPoint.clientX;
  let bottom = pressPoint.clientY;
  if (linkRect && canvasRect && pageSize && pageSize.width > 0 && pageSize.height > 0) {
    const sx = canvasRect.width / pageSize.width;
    const sy = canvasRect.height / pageSize.height;
    left = canvasRect.left + linkRect.x * sx;
    bottom = canvasRect.top + (linkRect.y + linkRect.height) * sy;
  }
  return { top: (bottom - rootRect.top) / zoom + LINK_POPUP_GAP, left: (left - rootRect.left) / zoom };
}
