// SVG in an export: made safe before anything draws it, measured, and drawn to a PNG, since office files cannot
// hold live SVG. A sanitised SVG carries no script and no reference outside its own document.

const SVG_NS = "http://www.w3.org/2000/svg";
const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;
/** The largest raster drawn, in pixels, so that a huge declared size cannot exhaust the page's memory. */
export const MAX_RASTER_PIXELS = 16_000_000;

const DENIED_ELEMENTS = new Set([
  "script",
  "foreignobject",
  "iframe",
  "object",
  "embed",
  "audio",
  "video",
  "canvas",
  "handler",
  "listener",
  "set",
  "animate",
  "animatemotion",
  "animatetransform",
  "discard",
]);
const REFERENCE_ATTRIBUTES = new Set(["href", "src", "action", "formaction"]);
// url(...) to anything but a fragment of this document, script addresses, imports and old expression values.
const UNSAFE_VALUE =
  /url\s*\(\s*(?!['"]?\s*#)|javascript:|vbscript:|data:(?!image\/(png|jpeg|gif|webp)[;,])|@import|expression\s*\(/i;

/** The sanitised SVG root element, or null when the markup cannot be made safe. */
export function sanitizeSvg(svg: string): SVGSVGElement | null {
  if (/<!doctype|<!entity/i.test(svg)) return null;
  const document = new DOMParser().parseFromString(svg.trim(), "image/svg+xml");
  if (document.getElementsByTagName("parsererror").length > 0) return null;
  const root = document.documentElement;
  if (root.namespaceURI !== SVG_NS || root.localName !== "svg") return null;
  const clean = (element: Element) => {
    for (const child of [...element.children]) {
      const name = child.localName.toLowerCase();
      if (child.namespaceURI !== SVG_NS || DENIED_ELEMENTS.has(name)) child.remove();
      else if (name === "style" && UNSAFE_VALUE.test(child.textContent ?? "")) child.remove();
      else clean(child);
    }
    for (const attribute of [...element.attributes]) {
      const name = attribute.localName.toLowerCase();
      const value = attribute.value;
      const outside = REFERENCE_ATTRIBUTES.has(name) && !value.trim().startsWith("#");
      if (name.startsWith("on") || outside || UNSAFE_VALUE.test(value)) element.removeAttributeNode(attribute);
    }
  };
  clean(root);
  return root as unknown as SVGSVGElement;
}

const LENGTH = /^\s*(\d+(?:\.\d+)?)\s*(?:px)?\s*$/;

/** The SVG's size: its width and height, else its viewBox's, else 800 × 600. */
export function readSvgDimensions(svg: Element): { width: number; height: number } {
  const read = (name: string) => {
    const match = LENGTH.exec(svg.getAttribute(name) ?? "");
    return match ? Number(match[1]) : Number.NaN;
  };
  let width = read("width");
  let height = read("height");
  if (!(width > 0) || !(height > 0)) {
    const box = svg.getAttribute("viewBox") ?? "";
    const numbers = /^[\d.\s-]+$/.test(box) ? box.trim().split(/\s+/).map(Number) : [];
    if (numbers.length === 4 && numbers[2] !== 0 && numbers[3] !== 0) {
      if (!(width > 0)) width = numbers[2];
      if (!(height > 0)) height = numbers[3];
    }
  }
  return { width: width > 0 ? width : DEFAULT_WIDTH, height: height > 0 ? height : DEFAULT_HEIGHT };
}

/** The canvas size a raster of the SVG is drawn at: twice its own, within the pixel cap. */
export function rasterSize(size: { width: number; height: number }): { width: number; height: number } {
  let width = Math.max(1, Math.round(size.width * 2));
  let height = Math.max(1, Math.round(size.height * 2));
  if (width * height > MAX_RASTER_PIXELS) {
    const shrink = Math.sqrt(MAX_RASTER_PIXELS / (width * height));
    width = Math.max(1, Math.floor(width * shrink));
    height = Math.max(1, Math.floor(height * shrink));
  }
  return { width, height };
}

/** A PNG of a sanitised SVG on white, drawn at twice its size; null when it cannot be drawn. */
export async function rasterizeSvgToPng(
  svg: Element,
): Promise<{ dataUri: string; width: number; height: number } | null> {
  try {
    const size = readSvgDimensions(svg);
    const markup = new XMLSerializer().serializeToString(svg);
    const image = new Image();
    image.crossOrigin = "anonymous";
    await new Promise<void>((done, fail) => {
      image.onload = () => done();
      image.onerror = () => fail(new Error("The SVG could not be drawn"));
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    });
    const canvas = document.createElement("canvas");
    const raster = rasterSize(size);
    canvas.width = raster.width;
    canvas.height = raster.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return { dataUri: canvas.toDataURL("image/png"), width: size.width, height: size.height };
  } catch {
    return null;
  }
}

/** Widens a viewBox by 8 units of padding when a drawn box sticks out of it. */
export function fitSvgViewBox(svg: Element, box: { x: number; y: number; width: number; height: number }): void {
  const numbers = (svg.getAttribute("viewBox") ?? "")
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (numbers.length !== 4 || !numbers.every(Number.isFinite)) return;
  if (![box.x, box.y, box.width, box.height].every(Number.isFinite) || box.width <= 0 || box.height <= 0) return;
  const [x, y, width, height] = numbers;
  if (box.x >= x && box.y >= y && box.x + box.width <= x + width && box.y + box.height <= y + height) return;
  svg.setAttribute("viewBox", `${box.x - 8} ${box.y - 8} ${box.width + 16} ${box.height + 16}`);
  svg.setAttribute("width", String(box.width + 16));
  svg.setAttribute("height", String(box.height + 16));
}
