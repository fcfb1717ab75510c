// An image file as one paragraph holding the image, named after the file.
import { createParagraphNode } from "../../tree/builders";
import { stripFileExtension } from "../../tree/file-names";
import type { DocumentTree } from "../../tree/types";
import { createImageNodeFromBytes } from "../media";
import { type ReaderHost, type ReaderSource, rootOf, throwIfAborted } from "./types";

/**
 * Turns one image into a tree with a single paragraph. The alt text is the last part of the
 * filename, split at slashes and backslashes, so "scans\a.png" yields "a.png" before its extension
 * is stripped. A null image node becomes an error naming the file and its MIME type.
 */
export async function readImageSource(source: ReaderSource, host: ReaderHost): Promise<DocumentTree> {
  throwIfAborted(host.signal);
  const segments = source.filename.split(/[/\\]/);
  const alt = stripFileExtension(segments[segments.length - 1] ?? "");
  const image = await createImageNodeFromBytes(source.bytes, { mime: source.mime, alt, host });
  if (!image) {
    throw new Error(
      `The image ${source.filename} cannot be converted: its format (${source.mime || "unknown"}) cannot be re-encoded as PNG or JPEG by this host.`,
    );
  }
  return rootOf([createParagraphNode([image])]);
}
