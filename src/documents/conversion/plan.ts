// How a stored file becomes another format: its kind by name or type, a strategy, and what the host must offer.
export type ConversionSourceKind =
  | "docx"
  | "xlsx"
  | "pptx"
  | "pdf"
  | "image"
  | "delimited"
  | "code"
  | "text"
  | "markdown"
  | "html"
  | "audio"
  | "video"
  | "email"
  | "binary"
  | "doc"
  | "xls"
  | "ppt"
  | "odt"
  | "ods"
  | "odp"
  | "rtf";

export type ConversionTargetFormat = "docx" | "xlsx" | "pptx" | "pdf" | "markdown";
/**
 * What a plan can ask of the host. A plan only lists these; nothing here checks whether the host
 * has them.
 */
export type ConversionCapability = "officePrint" | "htmlPdf" | "libreOffice" | "sourceText";
type ConversionStrategy = "identity" | "office-pdf" | "html-pdf" | "document";

/**
 * An empty requires means the conversion needs nothing from the host.
 */
export interface ConversionPlan {
  kind: ConversionSourceKind;
  strategy: ConversionStrategy;
  requires: ConversionCapability[];
}

/** Office kinds the office printer prints as they are. */
const OFFICE_PRINT_KINDS: ReadonlySet<ConversionSourceKind> = new Set([
  "docx",
  "xlsx",
  "pptx",
  "doc",
  "xls",
  "ppt",
  "odt",
  "ods",
  "odp",
  "rtf",
]);
/** Office kinds no reader understands, with the kind a LibreOffice conversion turns them into. */
export const LIBRE_OFFICE_TARGETS: Readonly<Partial<Record<ConversionSourceKind, "docx" | "xlsx" | "pptx">>> = {
  ppt: "pptx",
  odt: "docx",
  ods: "xlsx",
  odp: "pptx",
  rtf: "docx",
};
/**
 * Kinds whose "document" plan asks the host for the source's text.
 */
export const SOURCE_TEXT_KINDS: ReadonlySet<ConversionSourceKind> = new Set(["audio", "video", "email", "binary"]);
/**
 * Kinds that already are one of the target formats; a request for that same format is an identity
 * plan.
 */
const OWN_FORMAT: Partial<Record<ConversionSourceKind, ConversionTargetFormat>> = {
  docx: "docx",
  xlsx: "xlsx",
  pptx: "pptx",
  pdf: "pdf",
  markdown: "markdown",
};
/**
 * Keys are lower case and without the dot, the form detectConversionSourceKind looks up.
 */
const BY_EXTENSION: Record<string, ConversionSourceKind> = {
  docx: "docx",
  xlsx: "xlsx",
  pptx: "pptx",
  pdf: "pdf",
  doc: "doc",
  xls: "xls",
  ppt: "ppt",
  odt: "odt",
  ods: "ods",
  odp: "odp",
  rtf: "rtf",
  md: "markdown",
  markdown: "markdown",
  html: "html",
  htm: "html",
  txt: "text",
  csv: "delimited",
  tsv: "delimited",
  eml: "email",
  json: "code",
  js: "code",
  ts: "code",
  py: "code",
  xml: "code",
  css: "code",
  png: "image",
  jpg: "image",
  jpeg: "image",
  gif: "image",
  webp: "image",
  svg: "image",
  mp3: "audio",
  wav: "audio",
  ogg: "audio",
  m4a: "audio",
  mp4: "video",
  webm: "video",
  mov: "video",
};

/**
 * The name wins over the type: "data.csv" sent as text/plain is delimited, not text. The type
 * decides only when the extension is absent or not in the table.
 */
function detectConversionSourceKind(source: { filename: string; mime: string }): ConversionSourceKind {
  const extension = /\.([A-Za-z0-9]+)$/.exec(source.filename.trim())?.[1]?.toLowerCase() ?? "";
  const byName = BY_EXTENSION[extension];
  if (byName) return byName;
  // Parameters are cut off, so "text/html; charset=utf-8" compares as "text/html".
  const mime = source.mime.split(";")[0]?.trim().toLowerCase() ?? "";
  // The exact text types must come before the "text/" prefix test, which would otherwise turn
  // Markdown, HTML and CSV into plain text.
  if (mime === "text/markdown") return "markdown";
  if (mime === "text/html") return "html";
  if (mime === "text/csv") return "delimited";
  if (mime === "application/pdf") return "pdf";
  if (mime === "message/rfc822") return "email";
  if (mime.startsWith("image/")) return "image";
  if (mime.startsWith("audio/")) return "audio";
  if (mime.startsWith("video/")) return "video";
  if (mime.startsWith("text/")) return "text";
  return "binary";
}

/**
 * The first matching rule wins, from the cheapest route to the general one.
 */
export function planDocumentConversion(
  source: { filename: string; mime: string },
  target: ConversionTargetFormat,
): ConversionPlan {
  const kind = detectConversionSourceKind(source);
  // Plain text passes as Markdown unchanged.
  if (OWN_FORMAT[kind] === target || (kind === "text" && target === "markdown")) {
    return { kind, strategy: "identity", requires: [] };
  }
  // These two old formats count as their modern counterpart only for that target; doc to pdf still
  // goes to the office printer.
  if ((kind === "doc" && target === "docx") || (kind === "xls" && target === "xlsx")) {
    return { kind, strategy: "identity", requires: [] };
  }
  // Returning here keeps the LibreOffice step below out of it: odt to pdf needs officePrint alone,
  // while odt to markdown needs libreOffice.
  if (target === "pdf" && OFFICE_PRINT_KINDS.has(kind))
    return { kind, strategy: "office-pdf", requires: ["officePrint"] };
  if (target === "pdf" && kind === "html") return { kind, strategy: "html-pdf", requires: ["htmlPdf"] };
  // Needs add up in this last route: audio to pdf asks for sourceText and officePrint, csv to
  // markdown for nothing.
  const requires: ConversionCapability[] = [];
  if (LIBRE_OFFICE_TARGETS[kind]) requires.push("libreOffice");
  if (SOURCE_TEXT_KINDS.has(kind)) requires.push("sourceText");
  if (target === "pdf") requires.push("officePrint");
  return { kind, strategy: "document", requires };
}
