// Renders only the visible rows of a long, filtered list.
"use no memo";
import { type Range, useVirtualizer, type VirtualItem, type Virtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { type OffsetListener, observeSharedScrollOffset } from "./shared-scroll";

interface VirtualRowEntry<TRow> {
  id: string;
  row: TRow;
  sourceIndex: number;
}

type VirtualRow<TRow> = VirtualItem & { row: TRow; sourceIndex: number };

interface VirtualRowListOptions<TRow, TScroll extends Element> {
  rows: readonly TRow[];
  getRowId: (row: TRow, index: number) => string;
  includeRow?: (row: TRow, index: number) => boolean;
  estimateSize: (index: number) => number;
  enabled?: boolean;
  getScrollElement: () => TScroll | null;
  initialOffset?: number | (() => number);
  initialRect?: { width: number; height: number };
  overscan?: number;
  rangeExtractor?: (range: Range) => number[];
  scrollMargin?: number;
  /**
   * Several lists in one vertical scroller (a board's columns): one read of the offset per scroll event for all of
   * them, and one commit for all their new rows, so that no list reads a layout another has just changed.
   */
  sharedScroller?: boolean;
}

interface VirtualRowList<TRow, TScroll extends Element> {
  entries: VirtualRowEntry<TRow>[];
  rowIndexById: Map<string, number>;
  totalSize: number;
  virtualRows: VirtualRow<TRow>[];
  virtualizer: Virtualizer<TScroll, Element>;
}

interface EntriesCache<TRow> {
  rows: readonly TRow[];
  length: number;
  getRowId: (row: TRow, index: number) => string;
  includeRow: ((row: TRow, index: number) => boolean) | undefined;
  entries: VirtualRowEntry<TRow>[];
  // Built on first read: few lists ask for it, and a long list pays for it on every open.
  rowIndexById: Map<string, number> | null;
  // One key reader per list of entries: the virtualizer measures every row again whenever it gets a new one.
  getItemKey: (index: number) => string | number;
}

function computeVirtualRowEntries<TRow>(
  rows: readonly TRow[],
  getRowId: (row: TRow, index: number) => string,
  includeRow?: (row: TRow, index: number) => boolean,
): VirtualRowEntry<TRow>[] {
  const entries: VirtualRowEntry<TRow>[] = [];
  rows.forEach((row, index) => {
    if (includeRow && !includeRow(row, index)) return;
    entries.push({ id: getRowId(row, index), row, sourceIndex: index });
  });
  return entries;
}

const observeSharedElementOffset = (
  instance: { readonly scrollElement: Element | null },
  listener: OffsetListener,
): (() => void) | undefined => {
  const element = instance.scrollElement;
  return element ? observeSharedScrollOffset(element, listener) : undefined;
};

export function useVirtualRowList<TRow, TScroll extends Element>(
  options: VirtualRowListOptions<TRow, TScroll>,
): VirtualRowList<TRow, TScroll> {
  const { rows, getRowId, includeRow } = options;
  const cache = useRef<EntriesCache<TRow> | null>(null);
  let current = cache.current;
  if (
    !current ||
    current.rows !== rows ||
    current.length !== rows.length ||
    current.getRowId !== getRowId ||
    current.includeRow !== includeRow
  ) {
    const entries = computeVirtualRowEntries(rows, getRowId, includeRow);
    current = {
      rows,
      length: rows.length,
      getRowId,
      includeRow,
      entries,
      rowIndexById: null,
      getItemKey: (index) => entries[index]?.id ?? index,
    };
    cache.current = current;
  }
  const kept = current;
  const { entries, getItemKey } = kept;
  const virtualizer = useVirtualizer<TScroll, Element>({
    count: entries.length,
    enabled: options.enabled,
    estimateSize: options.estimateSize,
    getItemKey,
    getScrollElement: options.getScrollElement,
    initialOffset: options.initialOffset,
    initialRect: options.initialRect,
    overscan: options.overscan,
    scrollMargin: options.scrollMargin,
    ...(options.rangeExtractor ? { rangeExtractor: options.rangeExtractor } : {}),
    // The shared observer commits every list at once; a list of its own would commit alone inside it.
    ...(options.sharedScroller ? { observeElementOffset: observeSharedElementOffset, useFlushSync: false } : {}),
  });
  const virtualRows: VirtualRow<TRow>[] = [];
  for (const item of virtualizer.getVirtualItems()) {
    const entry = entries[item.index];
    if (entry) virtualRows.push({ ...item, row: entry.row, sourceIndex: entry.sourceIndex });
  }
  return {
    entries,
    get rowIndexById() {
      kept.rowIndexById ??= new Map(entries.map((entry, index) => [entry.id, index]));
      return kept.rowIndexById;
    },
    totalSize: virtualizer.getTotalSize(),
    virtualRows,
    virtualizer,
  };
}
