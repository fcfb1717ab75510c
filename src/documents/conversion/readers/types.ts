// What every source reader is given and gives back: the stored file's bytes with its name and type, the host's
// abort signal and image re-encoder, and a document tree of what the file holds.
import type { DocumentTree } from "../../tree/types";
import type { ImageNodeHost } from "../media";

export interface ReaderSource {
  bytes: Uint8Array;
  filename: string;
  mime: string;
}

export type ReaderHost = ImageNodeHost;

interface ReaderOptions {
  target?: string;
}

export type SourceReader = (source: ReaderSource, host: ReaderHost, options?: ReaderOptions) => Promise<DocumentTree>;

export function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw signal.reason ?? new DOMException("The operation was aborted.", "AbortError");
}

export const rootOf = (children: DocumentTree["children"]): DocumentTree => ({ type: "root", children });
