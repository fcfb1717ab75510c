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

/** The CSS zoom an element is shown at, its own and its ancestors' together. */
export function effectiveZoom(element: Element | null): number {
  let zoom = 1;
  for (let node = element; node; node = node.parentElement) {
    const value = Number.parseFloat((getComputedStyle(node) as CSSStyleDeclaration & { zoom?: string }).zoom ?? "1");
    if (Number.isFinite(value) && value > 0) zoom *= value;
  }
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
