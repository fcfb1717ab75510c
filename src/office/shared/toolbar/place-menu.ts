import { MENU_MIN_HEIGHT, MENU_TRIGGER_GAP, MENU_VIEWPORT_MARGIN } from "./constants";

// Where a fixed-position menu goes: the top level under its anchor's right
// edge, a submenu beside its entry, flipped left or up when the viewport
// has no room, and never shorter than the minimum height.

export interface AnchorRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface MenuPlacement {
  top: number;
  left: number;
  maxHeight: number;
}

export function placeMenu(
  anchor: AnchorRect,
  menu: { width: number; height: number },
  beside: boolean,
  viewport: { width: number; height: number },
  margin = MENU_VIEWPORT_MARGIN,
): MenuPlacement {
  const { width: W, height: H } = menu;
  let left = beside ? anchor.right : anchor.right - W;
  if (beside && left + W > viewport.width - margin) left = anchor.left - W;
  left = Math.max(margin, Math.min(left, viewport.width - W - margin));
  const lower = beside ? anchor.top : anchor.bottom + MENU_TRIGGER_GAP;
  const upper = beside ? anchor.bottom : anchor.top - MENU_TRIGGER_GAP;
  const below = viewport.height - margin - lower;
  const above = upper - margin;
  if (H <= below || below >= above) return { top: lower, left, maxHeight: Math.max(below, MENU_MIN_HEIGHT) };
  const maxHeight = Math.max(above, MENU_MIN_HEIGHT);
  return { top: Math.max(margin, upper - Math.min(H, maxHeight)), left, maxHeight };
}
