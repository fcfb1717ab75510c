// The pictures of a document tree that the file builders can embed: data addresses whose size can be read.
import { decodeImageDataUri } from "../conversion/media";
import type { DocumentNode, DocumentTree } from "../tree/types";
import { nodeChildren } from "../writers/content";

/** An image of the export, as its media step measured it. */
export interface EmbeddableImage {
  alt: string;
  dataUri: string;
  extension: string;
  width: number;
  height: number;
}

/** The document's images that are embedded data addresses a picture can be made of. */
export function collectEmbeddableImages(tree: DocumentTree): EmbeddableImage[] {
  const found = new Map<string, EmbeddableImage>();
  const walk = (node: DocumentNode) => {
    if (node.type === "image" && typeof node.url === "string" && !found.has(node.url.trim())) {
      const address = node.url.trim();
      try {
        const image = decodeImageDataUri(address);
        if (image) {
          const alt = typeof node.alt === "string" ? node.alt : "";
          found.set(address, {
            alt,
            dataUri: address,
            extension: image.extension,
            width: image.width,
            height: image.height,
          });
        }
      } catch {
        // An image that cannot be measured stays its fallback text.
      }
    }
    for (const child of nodeChildren(node)) walk(child);
  };
  walk(tree);
  return [...found.values()];
}
