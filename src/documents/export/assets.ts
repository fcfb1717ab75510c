// Images of an exported document become data addresses before a writer sees them: a stored file's image is read
// from the file store with the user's session, a web image as it is. An image that cannot be read keeps its
// address, and the writer makes it a link or its text.

import { encodeBase64, sniffImageMimeType } from "../conversion/media";
import { resolveFileImageUrl, resolveMarkdownImageSource } from "../preview/addresses";
import type { DocumentNode, DocumentTree } from "../tree/types";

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
      return type && EMBEDDED_TYPES.has(type) ? `data:${type};base64,${encodeBase64(bytes)}` : null;
    } catch {
      if (budget.retries <= 0) return null;
      budget.retries -= 1;
    }
  }
}

function imagesOf(node: DocumentNode, found: DocumentNode[] = []): DocumentNode[] {
  if (node.type === "image" && typeof node.url === "string" && node.url.trim() !== "") found.push(node);
  for (const child of node.children ?? []) imagesOf(child, found);
  return found;
}

/** Every image of the tree that can be read gets its data address, in place. */
export async function resolveDocumentAssets(tree: DocumentTree): Promise<void> {
  const images = imagesOf(tree).filter((image) => !/^data:/i.test(String(image.url).trim()));
  const budget: AssetBudget = { retries: RETRY_BUDGET };
  let next = 0;
  const worker = async () => {
    while (next < images.length) {
      const image = images[next++];
      const dataUrl = await loadImageDataUrl(String(image.url), budget);
      if (dataUrl) image.url = dataUrl;
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_IMAGES, images.length) }, worker));
}
