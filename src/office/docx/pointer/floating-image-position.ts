// Where a dragged floating image lands: the page under the pointer and its offset from that page's content origin.
import { pxToEmu } from "../../engine/model/units";

interface PageCanvas {
  pageIndex: number;
  rect: { left: number; top: number; width: number; height: number };
}

/**
 * Where a dragged floating image goes: on the page whose canvas spans the
 * pointer's y, else the last page, at the point's offset from the page's
 * content origin, in EMU.
 */
export function floatingImagePosition(input: {
  canvases: readonly PageCanvas[];
  clientX: number;
  clientY: number;
  pageSize: (pageIndex: number) => { width: number; height: number } | undefined;
  contentOrigin: (pageIndex: number) => { x: number; y: number };
}): { pageIndex: number; horizontal: number; vertical: number } | null {
  const { canvases, clientX, clientY } = input;
  if (canvases.length === 0) return null;
  const page =
    canvases.find((c) => clientY >= c.rect.top && clientY <= c.rect.top + c.rect.height) ??
    canvases[canvases.length - 1];
  const size = input.pageSize(page.pageIndex);
  if (!size) return null;
  const scaleX = size.width > 0 ? page.rect.width / size.width : 0;
  const scaleY = size.height > 0 ? page.rect.height / size.height : 0;
  const x = scaleX > 0 ? (clientX - page.rect.left) / scaleX : 0;
  const y = scaleY > 0 ? (clientY - page.rect.top) / scaleY : 0;
  const origin = input.contentOrigin(page.pageIndex);
  return { pageIndex: page.pageIndex, horizontal: pxToEmu(x - origin.x), vertical: pxToEmu(y - origin.y) };
}
