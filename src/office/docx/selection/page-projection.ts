// From page space (the display list's units on one page) to the overlay
// target's own unzoomed coordinates, through the page's canvas as it is
// shown now. Missing geometry gives no rectangle rather than an error.

export interface PageSpaceRect {
  pageIndex: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ProjectedRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

// Reading the computed zoom of every ancestor costs more than the rest of a projection, and a key press projects
// the caret several times: an element's zoom is kept until a style or class attribute of it or of an ancestor
// changes, or it moves to other ancestors. (A zoom that only a new style sheet rule sets is not seen.)
let zoomObserver: MutationObserver | null = null;
let zoomGeneration = 0;
const watched = new WeakSet<Element>();
const zooms = new WeakMap<Element, { zoom: number; generation: number; chain: Element[] }>();

function watchZoom(chain: readonly Element[]): boolean {
  if (typeof MutationObserver === "undefined") return false;
  zoomObserver ??= new MutationObserver(() => {
    zoomGeneration += 1;
  });
  for (const node of chain) {
    if (watched.has(node)) continue;
    zoomObserver.observe(node, { attributes: true, attributeFilter: ["style", "class"] });
    watched.add(node);
  }
  return true;
}

function sameChain(element: Element, chain: readonly Element[]): boolean {
  let i = 0;
  for (let node: Element | null = element; node; node = node.parentElement) if (chain[i++] !== node) return false;
  return i === chain.length;
}

/** The CSS zoom an element is shown at, its own and its ancestors' together. */
export function effectiveZoom(element: Element | null): number {
  if (!element) return 1;
  // Changes made since the observer last reported count at once.
  if (zoomObserver && zoomObserver.takeRecords().length > 0) zoomGeneration += 1;
  const known = zooms.get(element);
  if (known && known.generation === zoomGeneration && sameChain(element, known.chain)) return known.zoom;
  let zoom = 1;
  const chain: Element[] = [];
  for (let node: Element | null = element; node; node = node.parentElement) {
    chain.push(node);
    const value = Number.parseFloat((getComputedStyle(node) as CSSStyleDeclaration & { zoom?: string }).zoom ?? "1");
    if (Number.isFinite(value) && value > 0) zoom *= value;
  }
  if (watchZoom(chain)) zooms.set(element, { zoom, generation: zoomGeneration, chain });
  return zoom;
}

export function pageCanvas(host: Element | null, pageIndex: number): HTMLCanvasElement | null {
  return host?.querySelector<HTMLCanvasElement>(`canvas[data-page-index="${pageIndex}"]`) ?? null;
}

export function projectPageRect(
  rect: PageSpaceRect,
  host: Element | null,
  target: Element | null,
  pageSize: (pageIndex: number) => { width: number; height: number } | undefined,
): ProjectedRect | null {
  const canvas = pageCanvas(host, rect.pageIndex);
  const size = pageSize(rect.pageIndex);
  if (!canvas || !target || !size) return null;
  const zoom = effectiveZoom(target);
  const canvasBox = canvas.getBoundingClientRect();
  const targetBox = target.getBoundingClientRect();
  const scaleX = (size.width > 0 ? canvas.clientWidth / size.width : 1) / zoom;
  const scaleY = (size.height > 0 ? canvas.clientHeight / size.height : 1) / zoom;
  return {
    left: (canvasBox.left - targetBox.left) / zoom + rect.x * scaleX,
    top: (canvasBox.top - targetBox.top) / zoom + rect.y * scaleY,
    width: rect.width * scaleX,
    height: rect.height * scaleY,
  };
}
