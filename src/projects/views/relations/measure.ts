// Finding and measuring the work-item elements under the relation layer, and placing the relation type picker.
import type { RelationNodeRect } from "./sides";

/**
 * Measures the marked elements in a container, compares two such measurements, and works out where
 * a picker fits beside a target. Measured rectangles are relative to the container's top left
 * corner. The picker function takes its target in container coordinates as well, adds the
 * container's offset, and returns a viewport position.
 */
export function measureRelationNodes(container: HTMLElement): RelationNodeRect[] {
  const box = container.getBoundingClientRect();
  const seen = new Set<string>();
  const nodes: RelationNodeRect[] = [];
  for (const element of container.querySelectorAll<HTMLElement>("[data-work-item-relation-node]")) {
    const id = (element.getAttribute("data-work-item-relation-node") ?? "").trim();
    if (id === "" || seen.has(id)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.bottom < box.top || rect.top > box.bottom || rect.right < box.left || rect.left > box.right) continue;
    // The id is recorded after the bounds test, so a copy lying outside does not hide a later
    // visible one with the same id.
    seen.add(id);
    const left = rect.left - box.left;
    const top = rect.top - box.top;
    nodes.push({
      id,
      left,
      top,
      right: left + rect.width,
      bottom: top + rect.height,
      width: rect.width,
      height: rect.height,
    });
  }
  return nodes;
}

/**
 * Order matters and numbers are compared exactly. Right and bottom can be left out because
 * measuring derives them from the compared fields.
 */
export function sameRelationNodes(a: readonly RelationNodeRect[], b: readonly RelationNodeRect[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) {
    const x = a[index] as RelationNodeRect;
    const y = b[index] as RelationNodeRect;
    if (x.id !== y.id || x.left !== y.left || x.top !== y.top || x.width !== y.width || x.height !== y.height)
      return false;
  }
  return true;
}

const PICKER_MAX_HEIGHT_PX = 320;
const PICKER_FALLBACK_WIDTH_PX = 224;
const MARGIN = 8;
const GAP = 6;

export interface RelationPickerPlacement {
  readonly left: number;
  readonly top: number;
  readonly maxHeight: number;
  readonly side: "below" | "above";
}

export function placeRelationTypePicker(input: {
  containerRect: { left: number; top: number };
  pickerHeight: number;
  pickerWidth: number;
  target: { top: number; bottom: number; right: number };
  viewportHeight: number;
  viewportWidth: number;
}): RelationPickerPlacement {
  const width = input.pickerWidth > 0 ? input.pickerWidth : PICKER_FALLBACK_WIDTH_PX;
  const top = input.containerRect.top + input.target.top;
  const bottom = input.containerRect.top + input.target.bottom;
  const right = input.containerRect.left + input.target.right;
  const wanted = Math.min(PICKER_MAX_HEIGHT_PX, Math.max(0, input.pickerHeight));
  const below = Math.max(0, input.viewportHeight - MARGIN - bottom - GAP);
  const above = Math.max(0, top - GAP - MARGIN);
  // Below wins when the picker fits there or when above offers no more room. Wanting 320 with 200
  // below and 150 above gives below, with a maximum height of 200.
  const side = below >= wanted || below >= above ? "below" : "above";
  const maxHeight = Math.min(PICKER_MAX_HEIGHT_PX, side === "below" ? below : above);
  const height = Math.min(wanted, maxHeight);
  const rawTop = side === "below" ? bottom + GAP : top - GAP - height;
  // The lower limit wins when the picker is larger than the viewport: a 240 px picker in a 200 px
  // viewport has an upper limit of -48, which is raised to 8.
  const clamp = (value: number, high: number) => Math.min(Math.max(value, MARGIN), Math.max(MARGIN, high));
  return {
    left: clamp(right - width, input.viewportWidth - MARGIN - width),
    top: clamp(rawTop, input.viewportHeight - MARGIN - height),
    maxHeight,
    side,
  };
}
