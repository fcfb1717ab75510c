/*
 * Finds pages on screen by measuring live elements first and computing from page sizes only where
 * nothing drawn has a size. Lookups by page index go to a registry kept per container and fall
 * back to a DOM query. Client points travel the other way: a page is chosen by its rectangle, then
 * the offset in it is rescaled to page units. The extent index needs no DOM, only heights and a
 * zoom. The viewport functions divide client pixels by the column's scale, so their results
 * compare only with values divided the same way.
 */
import type { DisplayList } from "../../engine/modules/docx-layout/display-list";

// Where the pages of a page column lie on screen: the registry of page
// canvases, a page's client rectangle, the page and page point under a client
// point, and the projection of page rectangles into the column's own space.

/** The page column the canvas view renders, and each page shown in it. */
export const PAGE_COLUMN_SELECTOR = "[data-canvas-pages]";
export const PAGE_ELEMENT_SELECTOR = "canvas[data-page-index]:not([hidden])";
/** The column's padding above the first page and the gap between pages, in CSS pixels at every zoom. */
const PAGE_COLUMN_PADDING = 24;
const PAGE_COLUMN_GAP = 24;

/**
 * The set is the source of truth; the ordered list and the index map are derived from it, dropped
 * together and rebuilt on the next read.
 */
class PageCanvasRegistry {
  readonly #canvases = new Set<HTMLCanvasElement>();
  #ordered: HTMLCanvasElement[] | null = null;
  #byIndex: Map<number, HTMLCanvasElement> | null = null;
  #materializer: ((pageIndex: number) => void) | null = null;

  add(canvas: HTMLCanvasElement): void {
    this.#canvases.add(canvas);
    this.invalidate();
  }

  delete(canvas: HTMLCanvasElement): void {
    this.#canvases.delete(canvas);
    this.invalidate();
  }

  /**
   * Needed after canvases move in the document too, since the cached order is not checked again
   * when it is read.
   */
  invalidate(): void {
    this.#ordered = null;
    this.#byIndex = null;
  }

  all(): HTMLCanvasElement[] {
    // The set keeps insertion order, which need not be page order. The FOLLOWING bit means b comes
    // after a, so a sorts first. The cached array itself is returned, so a caller that changes it
    // changes later answers.
    this.#ordered ??= [...this.#canvases].sort((a, b) =>
      a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
    return this.#ordered;
  }

  canvas(pageIndex: number): HTMLCanvasElement | null {
    const cached = this.#byIndex?.get(pageIndex);
    // A canvas may be relabelled for another page while the map is cached, so a hit counts only if
    // its attribute still agrees. Otherwise the map is rebuilt, which also happens at each request
    // for an index no canvas has.
    if (cached && cached.getAttribute("data-page-index") === String(pageIndex)) return cached;
    const map = new Map<number, HTMLCanvasElement>();
    for (const canvas of this.all()) {
      const text = canvas.getAttribute("data-page-index") ?? "";
      // Takes "0" and "12" but not "", "01" or "-1". Without the test Number("") would make an
      // unlabelled canvas page 0.
      if (!/^(0|[1-9]\d*)$/.test(text)) continue;
      const index = Number(text);
      // Of two canvases with the same index the first in document order wins.
      if (!map.has(index)) map.set(index, canvas);
    }
    this.#byIndex = map;
    return map.get(pageIndex) ?? null;
  }

  setMaterializer(materializer: ((pageIndex: number) => void) | null): void {
    this.#materializer = materializer;
  }

  materialize(pageIndex: number): void {
    // Returns nothing, so a caller has to look the canvas up afterwards; with no callback set the
    // call does nothing.
    this.#materializer?.(pageIndex);
  }
}

/**
 * Weak keys let a removed container and its registry be collected together.
 */
const registries = new WeakMap<Element, PageCanvasRegistry>();

interface PageGeometry {
  pageCount: number;
  pageSize(pageIndex: number): { width: number; height: number } | undefined | null;
  pageBounds?(
    pageIndex: number,
  ): { pageIndex?: number; x: number; y: number; width: number; height: number } | undefined | null;
  hitTestRegions?(pageIndex: number, x: number, y: number): unknown;
}

interface ClientRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * An element without layout measures 0 by 0 and must not pass for a page's place.
 */
const hasSize = (r: DOMRect | ClientRect) => r.width > 0 && r.height > 0;
const plain = (r: DOMRect | ClientRect): ClientRect => ({ left: r.left, top: r.top, width: r.width, height: r.height });

export function getPageClientRect(
  container: HTMLElement,
  geometry: PageGeometry,
  pageIndex: number,
  options: { pageGap?: number; paddingTop?: number } = {},
): ClientRect | null {
  const registered = registries.get(container)?.canvas(pageIndex);
  if (registered) {
    const r = registered.getBoundingClientRect();
    if (hasSize(r)) return plain(r);
  }
  const element = pageElementAt(container, pageIndex);
  if (element) {
    const r = element.getBoundingClientRect();
    if (hasSize(r)) return plain(r);
  }
  // In a real page column a page without a sized element has no rectangle; the estimate below is
  // for other containers.
  if (container.matches(PAGE_COLUMN_SELECTOR)) return null;
  const size = geometry.pageSize(pageIndex);
  const box = container.getBoundingClientRect();
  if (!size || size.width <= 0 || size.height <= 0 || box.width <= 0) return null;
  const layoutWidth = container.offsetWidth || container.clientWidth || box.width;
  // The client box includes transforms and the layout width does not: 1200 drawn over 800 laid out
  // gives 1.5.
  let scale = box.width / layoutWidth;
  if (!Number.isFinite(scale) || scale <= 0) scale = 1;
  const gap = options.pageGap ?? 24;
  let offset = options.paddingTop ?? gap;
  // With pages 1000 high and a gap of 24, page 2 starts at 24 + 2 * 1024 = 2072 layout pixels. A
  // page of unknown size still adds its gap.
  for (let i = 0; i < pageIndex; i++) offset += (geometry.pageSize(i)?.height ?? 0) + gap;
  const width = size.width * scale;
  return {
    left: box.left + (box.width - width) / 2,
    top: box.top + offset * scale,
    width,
    height: size.height * scale,
  };
}

export function clientPointToPage(
  container: HTMLElement,
  geometry: PageGeometry,
  clientX: number,
  clientY: number,
  options: { pageGap?: number; paddingTop?: number; clampToNearestPage?: boolean } = {},
): { pageIndex: number; x: number; y: number; hit: unknown } | null {
  const canvases = new Map<number, Element>();
  for (const el of container.querySelectorAll("[data-page-index]")) {
    const index = Number(el.getAttribute("data-page-index"));
    if (Number.isFinite(index) && !canvases.has(index)) canvases.set(index, el);
  }
  let chosen: { index: number; rect: ClientRect } | null = null;
  let nearest: { index: number; rect: ClientRect; distance: number } | null = null;
  for (let i = 0; i < geometry.pageCount; i++) {
    const el = canvases.get(i);
    const own = el?.getBoundingClientRect();
    const rect = own && hasSize(own) ? plain(own) : getPageClientRect(container, geometry, i, options);
    if (!rect) continue;
    const inside =
      clientX >= rect.left &&
      clientX <= rect.left + rect.width &&
      clientY >= rect.top &&
      clientY <= rect.top + rect.height;
    // Edges count as inside, so where two pages touch the earlier one is taken.
    if (inside) {
      chosen = { index: i, rect };
      break;
    }
    const dy = clientY < rect.top ? rect.top - clientY : Math.max(0, clientY - rect.top - rect.height);
    const dx = clientX < rect.left ? rect.left - clientX : Math.max(0, clientX - rect.left - rect.width);
    // Vertical distance weighs four times as much: a page 30 to the side scores 30 and beats one
    // 10 below, which scores 40. On a tie the earlier page stays.
    const distance = 4 * dy + dx;
    if (!nearest || distance < nearest.distance) nearest = { index: i, rect, distance };
  }
  if (!chosen) {
    if (!options.clampToNearestPage || !nearest) return null;
    chosen = nearest;
  }
  const size = geometry.pageSize(chosen.index);
  if (!size) return null;
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  // A page 600 units wide drawn 900 pixels wide maps an offset of 450 to 300. The clamp brings a
  // point outside the nearest page onto its edge.
  const x = clamp(((clientX - chosen.rect.left) * size.width) / chosen.rect.width, size.width);
  const y = clamp(((clientY - chosen.rect.top) * size.height) / chosen.rect.height, size.height);
  return { pageIndex: chosen.index, x, y, hit: geometry.hitTestRegions?.(chosen.index, x, y) ?? null };
}

export interface PageExtentIndex {
  tops: readonly number[];
  bottoms: readonly number[];
  centers: readonly number[];
}

/** Whether two indexes place every page alike. */
export function samePageExtents(a: PageExtentIndex | null, b: PageExtentIndex | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.tops.length !== b.tops.length) return false;
  // Centres are not compared because they follow from tops and bottoms.
  for (let i = 0; i < a.tops.length; i++) if (a.tops[i] !== b.tops[i] || a.bottoms[i] !== b.bottoms[i]) return false;
  return true;
}

/** Each page's top, bottom and centre in the page column at a zoom, from the column's top, in overlay pixels. */
export function buildPageExtentIndex(
  list: Pick<DisplayList, "pages"> | null | undefined,
  zoom: number,
  options: { padding?: number; gap?: number } = {},
): PageExtentIndex {
  const z = Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
  const gap = options.gap ?? PAGE_COLUMN_GAP;
  const tops: number[] = [];
  const bottoms: number[] = [];
  const centers: number[] = [];
  // Padding and gap stay unscaled while heights are zoomed: two pages 800 high at zoom 0.5 get
  // tops 24 and 448, bottoms 424 and 848.
  let y = options.padding ?? PAGE_COLUMN_PADDING;
  for (const page of list?.pages ?? []) {
    const h = Math.max(0, page.height) * z;
    tops.push(y);
    bottoms.push(y + h);
    centers.push(y + h / 2);
    y += h + gap;
  }
  return { tops, bottoms, centers };
}

/** An element's drawn size over its layout size: the CSS zoom or transform it is shown under. */
export function overlayScaleOf(element: Element | null | undefined): number {
  if (!element) return 1;
  const drawn = element.getBoundingClientRect().width;
  const layout = (element as HTMLElement).offsetWidth;
  // An element without layout width gives 1, so callers can divide by the result.
  const scale = layout > 0 ? drawn / layout : 1;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/**
 * The document's own box moves as it scrolls, so for it the window is the visible band instead.
 */
const isDocumentScroller = (element: Element | null) =>
  !element ||
  (typeof document !== "undefined" && (element === document.scrollingElement || element === document.documentElement));

/**
 * The page column's top and the visible band of the viewport in one space: the column's unzoomed pixels, with
 * the column's top where its client top is. The band is the scroll container's box clipped to the window.
 */
export function measureViewportBand(
  scroller: Element | null,
  column: Element,
): { columnTop: number; top: number; height: number } {
  const scale = overlayScaleOf(column);
  const columnTop = column.getBoundingClientRect().top / scale;
  const windowHeight = typeof window !== "undefined" ? window.innerHeight : 0;
  let top = 0;
  let bottom = windowHeight;
  if (scroller && !isDocumentScroller(scroller)) {
    const box = scroller.getBoundingClientRect();
    top = Math.max(box.top, 0);
    // A window height of 0 means none is known, and the container's bottom then stands alone.
    bottom = Math.min(box.bottom, windowHeight || box.bottom);
  }
  // At scale 2 a client top of -300 becomes -150, and a window 900 high becomes 450. A container
  // wholly outside the window gives height 0.
  return { columnTop, top: top / scale, height: Math.max(0, bottom - top) / scale };
}

/** The element that shows a page, or null. */
export function pageElementAt(host: Element | null | undefined, pageIndex: number): HTMLElement | null {
  if (!host || !Number.isSafeInteger(pageIndex) || pageIndex < 0) return null;
  const registered = registries.get(host)?.canvas(pageIndex);
  // The registry also holds hidden canvases, so a hidden one is passed over for the query, which
  // excludes them.
  if (registered && !registered.hidden) return registered;
  return host.querySelector<HTMLElement>(`canvas[data-page-index="${pageIndex}"]:not([hidden])`);
}

function nearestScroller(element: Element | null): Element | null {
  for (let node = element; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return typeof document !== "undefined" ? document.scrollingElement : null;
}

/** The index of the page in view at the top of the host's viewport; 0 without pages. */
export function firstVisiblePageIndex(host: Element | null | undefined): number {
  if (!host) return 0;
  // The query sees only descendants, so a host that is itself the column falls back to itself.
  const column = host.querySelector(PAGE_COLUMN_SELECTOR) ?? host;
  const band = measureViewportBand(nearestScroller(host), column);
  const scale = overlayScaleOf(column);
  const pages = [...column.querySelectorAll<HTMLElement>(PAGE_ELEMENT_SELECTOR)];
  // The pages are in column order: the first whose bottom lies below the band's top.
  let lo = 0;
  let hi = pages.length;
  // Pages before lo end at or above the band's top and pages from hi on end below it. Halving
  // measures few canvases in a long document.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (pages[mid].getBoundingClientRect().bottom / scale > band.top) hi = mid;
    else lo = mid + 1;
  }
  // When every page ends above the band the last one is taken. Without pages the lookup is
  // undefined, its number NaN, and the result 0.
  const page = pages[Math.min(lo, pages.length - 1)];
  const index = Number(page?.getAttribute("data-page-index"));
  return Number.isSafeInteger(index) ? index : 0;
}
