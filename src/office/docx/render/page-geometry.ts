// Where the pages of a page column lie on screen: the registry of page
// canvases, a page's client rectangle, the page and page point under a client
// point, and the projection of page rectangles into the column's own space.

export class PageCanvasRegistry {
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

  invalidate(): void {
    this.#ordered = null;
    this.#byIndex = null;
  }

  all(): HTMLCanvasElement[] {
    this.#ordered ??= [...this.#canvases].sort((a, b) =>
      a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
    return this.#ordered;
  }

  canvas(pageIndex: number): HTMLCanvasElement | null {
    const cached = this.#byIndex?.get(pageIndex);
    if (cached && cached.getAttribute("data-page-index") === String(pageIndex)) return cached;
    const map = new Map<number, HTMLCanvasElement>();
    for (const canvas of this.all()) {
      const text = canvas.getAttribute("data-page-index") ?? "";
      if (!/^(0|[1-9]\d*)$/.test(text)) continue;
      const index = Number(text);
      if (!map.has(index)) map.set(index, canvas);
    }
    this.#byIndex = map;
    return map.get(pageIndex) ?? null;
  }

  setMaterializer(materializer: ((pageIndex: number) => void) | null): void {
    this.#materializer = materializer;
  }

  materialize(pageIndex: number): void {
    this.#materializer?.(pageIndex);
  }
}

const registries = new WeakMap<Element, PageCanvasRegistry>();

/** The canvas registry of a page column's container. */
export function pageCanvasRegistryOf(container: Element): PageCanvasRegistry {
  let registry = registries.get(container);
  if (!registry) {
    registry = new PageCanvasRegistry();
    registries.set(container, registry);
  }
  return registry;
}

export interface PageGeometry {
  pageCount: number;
  pageSize(pageIndex: number): { width: number; height: number } | undefined | null;
  pageBounds?(
    pageIndex: number,
  ): { pageIndex?: number; x: number; y: number; width: number; height: number } | undefined | null;
  hitTestRegions?(pageIndex: number, x: number, y: number): unknown;
}

export interface ClientRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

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
  const element = container.querySelector(`.canvas-page[data-page-index="${pageIndex}"]`);
  if (element) {
    const r = element.getBoundingClientRect();
    if (hasSize(r)) return plain(r);
  }
  if (container.classList.contains("canvas-pages")) return null;
  const size = geometry.pageSize(pageIndex);
  const box = container.getBoundingClientRect();
  if (!size || size.width <= 0 || size.height <= 0 || box.width <= 0) return null;
  const layoutWidth = container.offsetWidth || container.clientWidth || box.width;
  let scale = box.width / layoutWidth;
  if (!Number.isFinite(scale) || scale <= 0) scale = 1;
  const gap = options.pageGap ?? 24;
  let offset = options.paddingTop ?? gap;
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
    if (inside) {
      chosen = { index: i, rect };
      break;
    }
    const dy = clientY < rect.top ? rect.top - clientY : Math.max(0, clientY - rect.top - rect.height);
    const dx = clientX < rect.left ? rect.left - clientX : Math.max(0, clientX - rect.left - rect.width);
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
  const x = clamp(((clientX - chosen.rect.left) * size.width) / chosen.rect.width, size.width);
  const y = clamp(((clientY - chosen.rect.top) * size.height) / chosen.rect.height, size.height);
  return { pageIndex: chosen.index, x, y, hit: geometry.hitTestRegions?.(chosen.index, x, y) ?? null };
}

export function createPageRectProjector(container: HTMLElement, geometry: PageGeometry, zoom: number) {
  const z = zoom > 0 ? zoom : 1;
  const factor = () => {
    const box = container.getBoundingClientRect();
    const layoutWidth = container.offsetWidth || container.clientWidth || box.width;
    const scale = layoutWidth > 0 ? box.width / layoutWidth : 1;
    return z * (Number.isFinite(scale) && scale > 0 ? scale : 1);
  };
  const projectRect = (rect: { pageIndex: number; x: number; y: number; width: number; height: number }) => {
    const page = getPageClientRect(container, geometry, rect.pageIndex);
    const size = geometry.pageSize(rect.pageIndex);
    if (!page || !size || size.width <= 0 || size.height <= 0) return null;
    const box = container.getBoundingClientRect();
    const f = factor();
    const sx = page.width / size.width;
    const sy = page.height / size.height;
    return {
      x: (page.left - box.left + rect.x * sx) / f,
      y: (page.top - box.top + rect.y * sy) / f,
      width: (rect.width * sx) / f,
      height: (rect.height * sy) / f,
    };
  };
  return {
    projectRect,
    getPageBounds(pageIndex: number) {
      const bounds = geometry.pageBounds?.(pageIndex);
      return bounds ? projectRect({ ...bounds, pageIndex }) : null;
    },
  };
}
