/*
 * Finds a target height for each card, sorts by it, then walks down the column and pushes a card
 * below the one above where they would collide. The caller has to pass the same `lastPositions`
 * map each time, because the function writes targets there and reads them back for cards that lose
 * their anchor.
 */
import type { ReactNode } from "react";
import type { AnchorPositions } from "./tracked-changes";

// Where each card of the review column stands: as close to its line as it
// can, never closer than 8 px to the card above.

interface SidebarCardProps {
  isExpanded: boolean;
  onToggleExpand: () => void;
  measureRef: (element: HTMLElement | null) => void;
}

export interface SidebarItem {
  id: string;
  anchorPos: number;
  anchorKey?: string;
  fixedY?: number;
  priority?: number;
  estimatedHeight?: number;
  isTemporary?: boolean;
  hidden?: boolean;
  render: (props: SidebarCardProps) => ReactNode;
}

export interface PlacedItem {
  item: SidebarItem;
  y: number;
}

export interface RenderedDomContext {
  getContainerOffset(): { x: number; y: number };
  getRectsForRange(from: number, to: number): { y: number }[];
}

const CARD_GAP = 8;
const DEFAULT_HEIGHT = 80;

export function layoutSidebarItems(
  items: readonly SidebarItem[],
  anchorPositions: AnchorPositions,
  renderedDomContext: RenderedDomContext | null | undefined,
  zoom: number,
  heights: ReadonlyMap<string, number>,
  lastPositions: Map<string, number>,
): PlacedItem[] {
  if (items.length === 0) return [];
  const targeted: { item: SidebarItem; target: number; order: number }[] = [];
  items.forEach((item, order) => {
    let target: number | undefined;
    if (item.fixedY !== undefined) target = item.fixedY * zoom;
    else {
      const anchored = item.anchorKey !== undefined ? anchorPositions.get(item.anchorKey) : undefined;
      if (anchored !== undefined) target = anchored * zoom;
      else if (renderedDomContext) {
        const rect = renderedDomContext.getRectsForRange(item.anchorPos, item.anchorPos + 1)[0];
        if (rect) target = (rect.y + renderedDomContext.getContainerOffset().y) * zoom;
      }
    }
    // Remembered targets already include the zoom they were stored with, so none is applied here.
    target ??= lastPositions.get(item.id);
    if (target === undefined) return;
    // The target is stored, not the final y; otherwise a card pushed down by its neighbours would
    // remember the pushed place as its own.
    lastPositions.set(item.id, target);
    targeted.push({ item, target, order });
  });
  targeted.sort((a, b) => a.target - b.target || (a.item.priority ?? 0) - (b.item.priority ?? 0) || a.order - b.order);
  let bottom = 0;
  return targeted.map(({ item, target }) => {
    // With the card above ending at 150, a target of 100 becomes 158, while a target of 200 stays.
    const y = Math.max(target, bottom + CARD_GAP);
    bottom = y + (heights.get(item.id) ?? item.estimatedHeight ?? DEFAULT_HEIGHT);
    return { item, y };
  });
}
