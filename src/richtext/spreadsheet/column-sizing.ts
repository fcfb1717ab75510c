// Fitted column widths of the grid: texts are measured on one canvas per editor, in the fonts of the grid's own
// cells, and measured again only when the samples, the styles, the fonts or the grid's width change.
import { type RefObject, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { fitColumnWidths, type TableSpreadsheetAddress, type TableSpreadsheetDraft } from "../tables";
import { collectCellSamples, naturalColumnWidths } from "./column-samples";

/** The row-header column and the row-actions column, which fitted columns never get. */
export const ROW_HEADER_WIDTH = 44;
export const ROW_ACTIONS_WIDTH = 36;

interface TextStyle {
  font: string;
  letterSpacing: number;
  inset: number;
}

type Measure = (text: string, style: TextStyle) => number;

function readTextStyle(element: Element | null): TextStyle | null {
  if (!element) return null;
  const style = getComputedStyle(element);
  const cell = element.closest("td, th") ?? element;
  const cellStyle = getComputedStyle(cell);
  const px = (value: string) => {
    const number = Number.parseFloat(value);
    return Number.isFinite(number) ? number : 0;
  };
  const inset =
    px(cellStyle.paddingLeft) +
    px(cellStyle.paddingRight) +
    px(cellStyle.borderLeftWidth) +
    px(cellStyle.borderRightWidth) +
    (cell === element ? 0 : px(style.paddingLeft) + px(style.paddingRight));
  return { font: style.font || `${style.fontSize} ${style.fontFamily}`, letterSpacing: px(style.letterSpacing), inset };
}

function createMeasure(): Measure | null {
  const context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  if (!context) return null;
  // An edit changes a few texts of a large grid: the others' widths are known. A measure serves one font revision.
  const known = new Map<string, number>();
  return (text, style) => {
    const key = `${style.font}|${style.letterSpacing}|${text}`;
    const cached = known.get(key);
    if (cached !== undefined) return cached;
    context.font = style.font;
    const widest = Math.max(0, ...text.split("\n").map((line) => context.measureText(line).width));
    const width = widest + Math.max(0, text.length - 1) * style.letterSpacing;
    known.set(key, width);
    return width;
  };
}

interface MeasureCache {
  fontRevision: number;
  /** The grid's text styles as last read, for as long as its fonts, width and header row hold. */
  styles: { body: TextStyle; header: TextStyle; key: string } | null;
  grid: Element | null;
  key: string;
  sampleKey: string;
  viewportWidth: number;
  widths: number[];
}

function sameWidths(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((width, index) => width === b[index]);
}

// One revision for the page: asking the font set whether it is ready makes the browser work out the page's
// styles, which each grid's mount paid again.
let fontRevision = 0;
const fontListeners = new Set<() => void>();
let fontsWatched = false;

function subscribeFontRevision(listener: () => void): () => void {
  fontListeners.add(listener);
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (!fontsWatched && fonts) {
    fontsWatched = true;
    const bump = () => {
      fontRevision += 1;
      for (const notify of Array.from(fontListeners)) notify();
    };
    void fonts.ready.then(bump);
    fonts.addEventListener?.("loadingdone", bump);
  }
  return () => fontListeners.delete(listener);
}

/** Bumps when the document's fonts are ready and whenever the font set finishes loading more. */
function useFontRevision(): number {
  return useSyncExternalStore(
    subscribeFontRevision,
    () => fontRevision,
    () => 0,
  );
}

function useInnerWidth(grid: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [grid]);
  return width;
}

export function useFittedColumnWidths({
  draft,
  frozen,
  getCellDisplayValue,
  gridRef,
}: {
  draft: TableSpreadsheetDraft;
  frozen: boolean;
  getCellDisplayValue: (address: TableSpreadsheetAddress) => string;
  gridRef: RefObject<HTMLElement | null>;
}): number[] {
  const [fitted, setFitted] = useState(() =>
    fitColumnWidths({ availableWidth: null, manualWidths: draft.columnWidths, naturalWidths: [] }),
  );
  const fontRevision = useFontRevision();
  const innerWidth = useInnerWidth(gridRef);
  const measureRef = useRef<{ fontRevision: number; measure: Measure | null } | null>(null);
  const cacheRef = useRef<MeasureCache | null>(null);
  const lastInputRef = useRef("");
  const unset = draft.columnWidths.some((width) => !(typeof width === "number" && width > 0));
  // The samples change with the draft only; their key is made once per draft, not once per render.
  const sampled = useMemo(() => {
    if (!unset) return null;
    const samples = collectCellSamples(draft, getCellDisplayValue);
    return { samples, key: JSON.stringify(samples) };
  }, [draft, getCellDisplayValue, unset]);

  // Considered after every render; the serialised input decides whether anything is fitted again.
  useLayoutEffect(() => {
    if (frozen) return;
    const grid = gridRef.current;
    let natural: number[] = [];
    if (innerWidth > 0 && sampled && grid) {
      const { samples, key: sampleKey } = sampled;
      const cache = cacheRef.current;
      if (
        cache &&
        cache.grid === grid &&
        cache.sampleKey === sampleKey &&
        cache.fontRevision === fontRevision &&
        cache.viewportWidth === innerWidth
      ) {
        natural = cache.widths;
      } else {
        // Reading styles makes the browser work out the page's styles: once per font, width and header change.
        const stylesKey = `${fontRevision}|${innerWidth}|${draft.hasHeaderRow}`;
        let styles = cache?.grid === grid && cache.styles?.key === stylesKey ? cache.styles : null;
        if (!styles) {
          const headerElement = grid.querySelector("[data-spreadsheet-cell-header] [data-spreadsheet-cell-content]");
          const bodyElement = grid.querySelector(
            "[data-spreadsheet-cell]:not([data-spreadsheet-cell-header]) [data-spreadsheet-cell-content]",
          );
          const body = readTextStyle(bodyElement) ?? readTextStyle(headerElement);
          const header = readTextStyle(headerElement) ?? body;
          styles = body && header ? { body, header, key: stylesKey } : null;
        }
        if (styles) {
          const { body, header } = styles;
          const key = JSON.stringify([sampleKey, body, header, fontRevision]);
          if (cache && cache.key === key) natural = cache.widths;
          else {
            if (measureRef.current?.fontRevision !== fontRevision) {
              measureRef.current = { fontRevision, measure: createMeasure() };
            }
            const { measure } = measureRef.current;
            natural = measure
              ? naturalColumnWidths(
                  draft.columnCount,
                  samples,
                  (sample) => measure(sample.text, sample.isHeader ? header : body),
                  Math.max(body.inset, header.inset),
                )
              : [];
          }
          cacheRef.current = { fontRevision, grid, key, sampleKey, styles, viewportWidth: innerWidth, widths: natural };
        }
      }
    }
    const input = {
      availableWidth: innerWidth > 0 ? innerWidth - ROW_HEADER_WIDTH - ROW_ACTIONS_WIDTH : null,
      manualWidths: draft.columnWidths,
      naturalWidths: natural,
    };
    const serialised = JSON.stringify(input);
    if (serialised === lastInputRef.current) return;
    lastInputRef.current = serialised;
    const next = fitColumnWidths(input);
    setFitted((current) => (sameWidths(current, next) ? current : next));
  });

  return fitted;
}
