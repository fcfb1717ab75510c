// Images of an exported document become data addresses before a writer sees them: a stored file's image is read
// from the file store with the user's session, a web image as it is. An image that cannot be read keeps its
// address, and the writer makes it a link or its text. SVG, inline or as an image, and diagram code are drawn to
// PNG, since office files cannot hold them live.

import type { EmbeddableImage } from "../builders/media";
import { decodeImageDataUri, encodeBase64, sniffImageMimeType } from "../conversion/media";
import { resolveFileImageUrl, resolveMarkdownImageSource } from "../preview/addresses";
import { BLOCK_CONTAINER_KINDS, type DocumentNode, type DocumentTree } from "../tree/types";
import { nodeChildren } from "../writers/content";
import { detectDiagramRenderConfig } from "./diagram-config";
import { rasterizeSvgToPng, sanitizeSvg } from "./svg";

const PARALLEL_IMAGES = 4;
/** Retries for the whole document, so one slow server cannot hold every image up. */
const RETRY_BUDGET = 3;
const EMBEDDED_TYPES = new Set(["image/png", "image/jpeg", "image/gif"]);

export interface AssetBudget {
  retries: number;
}

/** An image address as the data address of its bytes, or null when it cannot be read as PNG, JPEG or GIF. */
export async function loadImageDataUrl(address: string, budget: AssetBudget): Promise<string | null> {
  const trimmed = address.trim();
  if (/^data:image\/svg\+xml[;,]/i.test(trimmed)) {
    const markup = svgDataText(trimmed);
    return markup === null ? null : await svgToPng(markup);
  }
  if (/^data:/i.test(trimmed)) return trimmed;
  const stored = /^kavra-file:/i.test(trimmed)
    ? (resolveMarkdownImageSource(trimmed)?.url ?? null)
    : resolveFileImageUrl(trimmed);
  const url = stored ?? (/^https?:\/\//i.test(trimmed) ? trimmed : null);
  if (!url) return null;
  for (;;) {
    try {
      const response = await fetch(url, { credentials: stored ? "include" : "omit", cache: "no-store" });
      if (!response.ok) {
        if (response.status >= 500 && budget.retries > 0) {
          budget.retries -= 1;
          continue;
        }
        return null;
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The bytes say what the image is, whatever the answer claims.
      const type = sniffImageMimeType(bytes);
      if (type === "image/svg+xml") return await svgToPng(new TextDecoder().decode(bytes));
      return type && EMBEDDED_TYPES.has(type) ? `data:${type};base64,${encodeBase64(bytes)}` : null;
    } catch {
      if (budget.retries <= 0) return null;
      budget.retries -= 1;
    }
  }
}

/** An image as a builder embeds it: a data address with its size, or null when it cannot be read. */
export async function loadEmbeddableImage(address: string, budget: AssetBudget): Promise<EmbeddableImage | null> {
  try {
    const trimmed = address.trim();
    if (/^data:image\/svg\+xml[;,]/i.test(trimmed)) {
      const markup = svgDataText(trimmed);
      const svg = markup === null ? null : sanitizeSvg(markup);
      const png = svg ? await rasterizeSvgToPng(svg) : null;
      // The picture keeps the drawing's own size; its PNG is drawn at twice that.
      return png ? { alt: "", dataUri: png.dataUri, extension: "png", width: png.width, height: png.height } : null;
    }
    const dataUri = await loadImageDataUrl(trimmed, budget);
    const image = dataUri ? decodeImageDataUri(dataUri) : null;
    return image
      ? { alt: "", dataUri: image.dataUri, extension: image.extension, width: image.width, height: image.height }
      : null;
  } catch {
    return null;
  }
}

/**
 * The images of a tree, after its asset step, that the spreadsheet and presentation builders can embed, looked up
 * there by their data address. An image the asset step could not read is not fetched again.
 */
export async function collectEmbeddableMedia(tree: DocumentTree): Promise<EmbeddableImage[]> {
  const alts = new Map<string, string>();
  const walk = (node: DocumentNode) => {
    const url = node.type === "image" && typeof node.url === "string" ? node.url.trim() : "";
    if (/^data:/i.test(url) && !alts.has(url)) alts.set(url, typeof node.alt === "string" ? node.alt : "");
    for (const child of nodeChildren(node)) walk(child);
  };
  walk(tree);
  const budget: AssetBudget = { retries: 0 };
  const images = await Promise.all(
    [...alts].map(async ([url, alt]) => {
      const image = await loadEmbeddableImage(url, budget);
      return image && image.dataUri === url ? { ...image, alt } : null;
    }),
  );
  return images.filter((image): image is EmbeddableImage => image !== null);
}

/** The markup of an SVG data address, read here: the page's policy may not let it be fetched. */
function svgDataText(address: string): string | null {
  const comma = address.indexOf(",");
  if (comma < 0) return null;
  const payload = address.slice(comma + 1);
  try {
    if (/;base64$/i.test(address.slice(0, comma))) {
      return new TextDecoder().decode(Uint8Array.from(atob(payload), (c) => c.charCodeAt(0)));
    }
    return decodeURIComponent(payload);
  } catch {
    return null;
  }
}

async function svgToPng(markup: string): Promise<string | null> {
  const svg = sanitizeSvg(markup);
  return svg ? ((await rasterizeSvgToPng(svg))?.dataUri ?? null) : null;
}

async function diagramToPng(source: string): Promise<string | null> {
  try {
    const { diagramRenderConfig, renderDiagramWith } = await import("~/chat/rendering/markdown/diagram");
    diagrams += 1;
    // Text labels, not HTML ones: sanitising takes embedded HTML out of the SVG, and its words with it.
    const config = detectDiagramRenderConfig("", diagramRenderConfig);
    return await svgToPng(await renderDiagramWith(`export-diagram-${diagrams}`, source, config));
  } catch {
    return null;
  }
}
let diagrams = 0;

type Limit = <T>(task: () => Promise<T>) => Promise<T>;

/** Runs at most `size` tasks at once, the rest in the order they were asked for. */
function limiter(size: number): Limit {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running >= size) await new Promise<void>((go) => waiting.push(go));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

const isDiagram = (node: DocumentNode) =>
  node.type === "code" && (node.lang ?? "").trim().toLowerCase() === "mermaid" && typeof node.value === "string";

async function resolveNode(
  node: DocumentNode,
  parent: DocumentNode,
  limit: Limit,
  budget: AssetBudget,
): Promise<DocumentNode[]> {
  if (node.type === "image" && typeof node.url === "string" && node.url.trim() !== "") {
    const dataUrl = /^data:image\/(png|jpeg|gif)[;,]/i.test(node.url.trim())
      ? null
      : await limit(() => loadImageDataUrl(String(node.url), budget));
    if (dataUrl) node.url = dataUrl;
    return [node];
  }
  if (isDiagram(node)) {
    const png = await limit(() => diagramToPng(String(node.value)));
    return png ? [{ type: "paragraph", children: [{ type: "image", url: png, alt: "Mermaid diagram" }] }] : [node];
  }
  if (node.type === "svg") {
    const svg = typeof node.value === "string" ? sanitizeSvg(node.value) : null;
    const png = svg ? await limit(() => rasterizeSvgToPng(svg)) : null;
    const alt = typeof node.alt === "string" ? node.alt : "";
    if (!png) return alt ? [{ type: "text", value: alt }] : [];
    const image: DocumentNode = { type: "image", url: png.dataUri, alt: alt || "Diagram" };
    return BLOCK_CONTAINER_KINDS.has(parent.type) ? [{ type: "paragraph", children: [image] }] : [image];
  }
  if (node.children) {
    const parts = await Promise.all(node.children.map((child) => resolveNode(child, node, limit, budget)));
    node.children = parts.flat();
  }
  return [node];
}

/** Every image of the tree that can be read gets its data address, and SVG and diagrams their PNG, in place. */
export async function resolveDocumentAssets(tree: DocumentTree): Promise<void> {
  const budget: AssetBudget = { retries: RETRY_BUDGET };
  const limit = limiter(PARALLEL_IMAGES);
  const parts = await Promise.all(tree.children.map((child) => resolveNode(child, tree, limit, budget)));
  tree.children = parts.flat();
}
