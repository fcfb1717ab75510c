// One stored file turned into another format: planned first (its kind, a strategy and what the host must offer),
// then carried out by one host operation or by reading it into a document tree and rebuilding it.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api";
import { KAVRA_FILES_PATHS } from "~/core/api/files";
import { NORMALIZED_IMAGE_MAX_SIDE } from "../constants";
import { browserDocumentHost } from "../export/browser-host";
import type { DocumentExportHost, ExportedDocumentFile } from "../export/engine";
import type { DocumentTree } from "../tree";
import { stripFileExtension } from "../tree/file-names";
import {
  type ConversionCapability,
  type ConversionPlan,
  type ConversionSourceKind,
  type ConversionTargetFormat,
  LIBRE_OFFICE_TARGETS,
  planDocumentConversion,
  SOURCE_TEXT_KINDS,
} from "./plan";
import { hasSourceReader, loadSourceReader, type ReaderHost } from "./readers";

export interface ConversionSource {
  bytes: Uint8Array;
  filename: string;
  mime: string;
}

/**
 * What a conversion may call on its surroundings. An operation left out means the host cannot do
 * it: those named in MEMBER_OF are checked before any work starts, while a legacy upgrade is
 * checked only when it is reached.
 */
interface ConversionHost extends DocumentExportHost {
  signal?: AbortSignal;
  renderHtmlPdf?: (html: string) => Promise<Uint8Array>;
  upgradeLegacyOffice?: (bytes: Uint8Array, filename: string, kind: "doc" | "xls") => Promise<Uint8Array>;
  /**
   * Null means the image could not be re-encoded; readerHostOf turns that into the original bytes
   * for the readers.
   */
  normalizeImage?: (bytes: Uint8Array, mime: string) => Promise<{ bytes: Uint8Array; mime: string } | null>;
  convertWithLibreOffice?: (
    bytes: Uint8Array,
    filename: string,
    target: "docx" | "xlsx" | "pptx",
  ) => Promise<Uint8Array>;
  readSourceText?: () => Promise<string>;
}

/**
 * Tells the caller which capability was lacking and for what kind of source, as fields, so that
 * nobody has to parse the message.
 */
class ConversionCapabilityError extends Error {
  readonly capability: ConversionCapability;
  readonly kind: ConversionSourceKind;
  constructor(capability: ConversionCapability, kind: ConversionSourceKind) {
    super(`Converting a ${kind} source needs the ${capability} capability, which this host does not have.`);
    this.name = "ConversionCapabilityError";
    this.capability = capability;
    this.kind = kind;
  }
}

/**
 * Also supplies the mime of an upgraded source, whose next kind is one of these three.
 */
const KIND_MIME: Partial<Record<ConversionSourceKind, string>> = {
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
};
const TARGET_MIME: Record<ConversionTargetFormat, string> = {
  ...(KIND_MIME as Record<"docx" | "xlsx" | "pptx", string>),
  pdf: "application/pdf",
  markdown: "text/markdown; charset=utf-8",
};

/**
 * Ties each capability a plan can require to the host member that provides it. The Record type
 * makes the compiler demand an entry when a capability is added.
 */
const MEMBER_OF: Record<ConversionCapability, keyof ConversionHost> = {
  officePrint: "printOffice",
  htmlPdf: "renderHtmlPdf",
  libreOffice: "convertWithLibreOffice",
  sourceText: "readSourceText",
};

function conversionHostSupports(host: ConversionHost, plan: ConversionPlan): boolean {
  return plan.requires.every((capability) => typeof host[MEMBER_OF[capability]] === "function");
}

/**
 * Answers from the name and mime alone, without reading bytes, by planning against a probe host.
 */
export function canConvertInBrowser(
  source: { filename: string; mime: string },
  target: ConversionTargetFormat,
): boolean {
  // The probe's functions are not called; only their presence is tested. They have to match the
  // plan capabilities that createBrowserConversionHost offers, or the answer will differ from what
  // a conversion does.
  const host: ConversionHost = {
    renderHtmlPdf: async () => new Uint8Array(),
    printOffice: async () => new Uint8Array(),
  };
  const plan = planDocumentConversion(source, target);
  if (!conversionHostSupports(host, plan)) return false;
  // The other strategies need one host operation at most, so no reader has to exist for them.
  if (plan.strategy !== "document") return true;
  // A rebuild needs a reader of the kind the source is read as, after a legacy upgrade.
  const kind = plan.kind === "doc" ? "docx" : plan.kind === "xls" ? "xlsx" : plan.kind;
  // Markdown and HTML are parsed directly and have no need of a source reader.
  return kind === "markdown" || kind === "html" || hasSourceReader(kind);
}

/**
 * Called between the long steps, since the upgrade operations are not handed the signal and cannot
 * stop early.
 */
function checkSignal(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signal.reason;
}

/**
 * Names the result after the source with the target's extension, so n.md converted to DOCX becomes
 * n.docx; only Markdown's extension differs from its format name.
 */
const wrap = (bytes: Uint8Array, filename: string, target: ConversionTargetFormat): ExportedDocumentFile => {
  const extension = target === "markdown" ? "md" : target;
  return {
    blob: new Blob([bytes.slice() as BlobPart], { type: TARGET_MIME[target] }),
    filename: `${stripFileExtension(filename)}.${extension}`,
    mimeType: TARGET_MIME[target],
  };
};

/**
 * Brings an old or foreign office file to the OOXML kind that the later steps can read. DOC and
 * XLS go through the legacy converter, kinds listed in LIBRE_OFFICE_TARGETS through LibreOffice,
 * and the rest come back untouched.
 */
async function upgradeLegacySource(
  kind: ConversionSourceKind,
  source: ConversionSource,
  host: ConversionHost,
): Promise<{ kind: ConversionSourceKind; source: ConversionSource }> {
  let next: "docx" | "xlsx" | "pptx" | undefined;
  let bytes: Uint8Array;
  if (kind === "doc" || kind === "xls") {
    next = kind === "doc" ? "docx" : "xlsx";
    if (!host.upgradeLegacyOffice) throw new Error(`No legacy office converter for ${kind} sources.`);
    bytes = await host.upgradeLegacyOffice(source.bytes, source.filename, kind);
  } else if (LIBRE_OFFICE_TARGETS[kind]) {
    next = LIBRE_OFFICE_TARGETS[kind];
    if (!host.convertWithLibreOffice || !next) throw new ConversionCapabilityError("libreOffice", kind);
    bytes = await host.convertWithLibreOffice(source.bytes, source.filename, next);
  } else {
    return { kind, source };
  }
  // Name, kind and mime change together with the bytes, so later steps do not take old.doc for a
  // DOC once it holds DOCX data.
  const filename = `${stripFileExtension(source.filename)}.${next}`;
  return { kind: next, source: { bytes, filename, mime: KIND_MIME[next] ?? "" } };
}

/**
 * Chooses how a source becomes a tree: host-supplied text for the kinds in SOURCE_TEXT_KINDS,
 * direct parsing for Markdown and HTML, and a reader for the others.
 */
async function readConversionSource(
  kind: ConversionSourceKind,
  source: ConversionSource,
  target: ConversionTargetFormat,
  host: ConversionHost,
): Promise<DocumentTree> {
  const { parseDocument } = await import("../tree");
  if (SOURCE_TEXT_KINDS.has(kind)) {
    if (!host.readSourceText) throw new ConversionCapabilityError("sourceText", kind);
    // The text is parsed under a Markdown name, because the source's own name may end in something
    // like .mp3.
    return parseDocument(await host.readSourceText(), "document.md");
  }
  if (kind === "markdown" || kind === "html") {
    const text = new TextDecoder().decode(source.bytes);
    return parseDocument(
      kind === "markdown" && host.prepareMarkdown ? host.prepareMarkdown(text) : text,
      source.filename,
    );
  }
  // An absent reader gives a falsy value at once, which is why the check comes before the await.
  const reader = loadSourceReader(kind);
  if (!reader) throw new Error(`No document reader for ${kind} sources.`);
  return (await reader)(source, readerHostOf(host), { target });
}

/** The host as the readers see it: an abort signal always, and an image re-encoder that gives bytes. */
function readerHostOf(host: ConversionHost): ReaderHost {
  // Held in a constant so that the check below still narrows it inside the async function.
  const normalize = host.normalizeImage;
  return {
    signal: host.signal ?? new AbortController().signal,
    ...(normalize
      ? { normalizeImage: async (bytes: Uint8Array, mime: string) => (await normalize(bytes, mime))?.bytes ?? bytes }
      : {}),
  };
}

/**
 * Runs the plan from cheapest to dearest: a single host call for PDF printing, an upgrade that may
 * already be the answer, then a rebuild through the export engine or a tree. Rejects with the
 * signal's reason when aborted at a checkpoint.
 */
export async function convertDocument(
  source: ConversionSource,
  target: ConversionTargetFormat,
  host: ConversionHost,
): Promise<ExportedDocumentFile> {
  checkSignal(host.signal);
  const plan = planDocumentConversion(source, target);
  // Checked before any host operation runs, so a conversion that cannot finish costs nothing. The
  // error names the first capability lacking in the plan's order.
  for (const capability of plan.requires) {
    if (typeof host[MEMBER_OF[capability]] !== "function") throw new ConversionCapabilityError(capability, plan.kind);
  }
  if (plan.strategy === "office-pdf") {
    // The loop above has already refused a host without this operation, which is what the cast
    // relies on.
    const printed = await (host.printOffice as NonNullable<ConversionHost["printOffice"]>)(
      source.bytes,
      `${stripFileExtension(source.filename)}.${plan.kind}`,
    );
    return wrap(printed, source.filename, "pdf");
  }
  if (plan.strategy === "html-pdf") {
    const html = new TextDecoder().decode(source.bytes);
    return wrap(
      await (host.renderHtmlPdf as NonNullable<ConversionHost["renderHtmlPdf"]>)(html),
      source.filename,
      "pdf",
    );
  }
  const upgraded = await upgradeLegacySource(plan.kind, source, host);
  checkSignal(host.signal);
  // Comes after the upgrade on purpose: a DOC to DOCX plan is an identity whose bytes still have
  // to be converted.
  if (plan.strategy === "identity") return wrap(upgraded.source.bytes, upgraded.source.filename, target);
  const engine = await import("../export/engine");
  // The engine accepts Markdown and HTML as text, so no tree is built here. With Markdown as the
  // target the source falls through instead, since HTML must be read into a tree to be written as
  // Markdown.
  if ((upgraded.kind === "markdown" || upgraded.kind === "html") && target !== "markdown") {
    const content = new TextDecoder().decode(upgraded.source.bytes);
    return engine.exportDocument({ content, filename: upgraded.source.filename, format: target }, host);
  }
  const tree = await readConversionSource(upgraded.kind, upgraded.source, target, host);
  checkSignal(host.signal);
  if (target === "markdown") {
    const [{ normalizeDocumentHtmlTree }, { serializeDocumentMarkdown }] = await Promise.all([
      import("../tree"),
      import("../writers/markdown"),
    ]);
    // The tree is changed in place, so this has to run before the serializer reads it.
    normalizeDocumentHtmlTree(tree);
    return wrap(new TextEncoder().encode(serializeDocumentMarkdown(tree)), source.filename, "markdown");
  }
  return engine.exportDocumentTree(tree, upgraded.source.filename, target, host);
}

/** Re-encodes an image as a PNG whose longer side is at most 1,600 px; every failure is null. */
async function normalizeImageInPage(
  bytes: Uint8Array,
  mime: string,
): Promise<{ bytes: Uint8Array; mime: string } | null> {
  // Outside a page there is no image decoder or canvas to use.
  if (typeof document === "undefined") return null;
  const address = URL.createObjectURL(new Blob([bytes.slice() as BlobPart], { type: mime }));
  try {
    const image = new Image();
    // Both handlers are set before the address, so neither outcome can be missed.
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error("Image could not be decoded"));
      image.src = address;
    });
    const { naturalWidth: width, naturalHeight: height } = image;
    if (width === 0 || height === 0) return null;
    // Capped at 1 so that small images are not enlarged. A 4000 by 3000 image gets 0.4 and becomes
    // 1600 by 1200.
    const scale = Math.min(1, NORMALIZED_IMAGE_MAX_SIDE / Math.max(width, height));
    const canvas = document.createElement("canvas");
    // A very thin image could round to nothing: 5000 by 1 scales to a height of 0.32, which is
    // raised back to 1.
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    return png ? { bytes: new Uint8Array(await png.arrayBuffer()), mime: "image/png" } : null;
  } catch {
    return null;
  } finally {
    // Runs on every exit, including the early null returns; an unrevoked address would keep the
    // blob in memory for the life of the page.
    URL.revokeObjectURL(address);
  }
}

/**
 * Sends the raw bytes with the user's cookies and reads the converted file from the response body.
 * Only the kinds travel in the query, not the filename.
 */
async function upgradeThroughBackend(bytes: Uint8Array, _filename: string, kind: "doc" | "xls"): Promise<Uint8Array> {
  const query = new URLSearchParams({ source: kind, target: kind === "doc" ? "docx" : "xlsx" });
  const response = await fetch(joinApiUrl(resolveApiBaseUrl(), `${KAVRA_FILES_PATHS.filesConvertLegacy}?${query}`), {
    method: "POST",
    credentials: "include",
    cache: "no-store",
    headers: { "content-type": "application/octet-stream" },
    body: bytes.slice() as BlobPart,
  });
  if (!response.ok) throw new Error(`The legacy office file could not be converted (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Offers neither LibreOffice nor source text, so a plan that requires either ends in
 * ConversionCapabilityError. Adding one here also means adding it to the probe in
 * canConvertInBrowser.
 */
export function createBrowserConversionHost(signal?: AbortSignal): ConversionHost {
  return {
    prepareMarkdown: browserDocumentHost.prepareMarkdown,
    renderLinkCards: browserDocumentHost.renderLinkCards,
    printOffice: browserDocumentHost.printOffice,
    // A getter, so the origin is read when it is asked for rather than when the host is made.
    get appOrigin() {
      return browserDocumentHost.appOrigin;
    },
    captureHtml: browserDocumentHost.captureHtml,
    resolveAssets: browserDocumentHost.resolveAssets,
    collectMedia: browserDocumentHost.collectMedia,
    word: browserDocumentHost.word,
    signal,
    upgradeLegacyOffice: upgradeThroughBackend,
    // The renderer is loaded on first use, and its result is unpacked into the plain bytes the
    // host interface promises.
    renderHtmlPdf: async (html) =>
      new Uint8Array(await (await (await import("../preview/html-pdf")).renderHtmlPdf(html)).arrayBuffer()),
    normalizeImage: normalizeImageInPage,
  };
}
