// The two passes of the shared Markdown normalisation: the first before app links are prepared, the second after.

const BYTE_ORDER_MARK = /^\uFEFF/;
const ZERO_WIDTH = /[\u200B\u2060]/g;

/** Line endings become "\n"; byte order and zero-width marks that would split words or markers go. */
export function normalizeMarkdownSource(text: string): string {
  return text.replace(BYTE_ORDER_MARK, "").replace(/\r\n?/g, "\n").replace(ZERO_WIDTH, "");
}

/** White space at the very end says nothing in Markdown; dropping it keeps a streamed tail from flickering. */
export function finalizeMarkdownSource(text: string): string {
  return text.replace(/[ \t\n]+$/, "");
}
