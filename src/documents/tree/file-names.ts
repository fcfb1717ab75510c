// Whether a text is an HTML document, and the name of a file without its extension.

const HTML_OPENING = /^\s*(?:<!doctype\s+html\b|<(?:html|head|body)\b)/i;

export function hasHtmlExtension(fileName: string): boolean {
  return /\.html?$/i.test(fileName.trim());
}

export function isHtmlDocumentText(content: string, fileName = ""): boolean {
  return hasHtmlExtension(fileName) || HTML_OPENING.test(content);
}

export function stripFileExtension(fileName: string): string {
  const name = fileName.trim();
  if (name === "") return "document";
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? name : name.slice(0, dot);
}
