// The runtime's built address: bundled on its own as a module under /assets/, outside the page's chunks.
import runtimeUrl from "./runtime-entry.ts?worker&url";

export const DOCUMENT_PROGRAM_RUNTIME_URL: string = runtimeUrl;
