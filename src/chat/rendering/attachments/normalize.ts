// How one attached resource is drawn: where it lives in the file store, which addresses may become a link, an
// image or an audio source, and what it is called.
import { cleanAddress, filterAppAddress, parseKavraFileAddress } from "~/core/links";
import type { ChatResource } from "../../engine/records";

export interface NormalizedAttachment {
  readonly downloadHref: string | null;
  readonly isImage: boolean;
  readonly imageSrc: string | null;
  readonly isAudio: boolean;
  readonly isPdf: boolean;
  readonly linkHref: string | null;
  readonly kavraFilePath: string | null;
  readonly title: string;
}

/** The folder of a user's uploads, as the file store names it. */
const UPLOADS_FOLDER_NAME = "Завантаження користувача";

const IMAGE_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp)[;,]/i;
const AUDIO_DATA = /^data:audio\//i;
const IMAGE_EXTENSION = /\.(?:png|jpe?g|gif|webp|bmp|svg)$/i;
const AUDIO_EXTENSION = /\.(?:mp3|wav|webm|ogg|oga|opus|m4a|mp4|flac|mpeg|mpga)$/i;
const PDF_EXTENSION = /\.pdf$/i;
// "read it:", "list:", "path:" and "kavra file path:" / "kavra-file path:" / "kavra file:" at a line's start.
const PATH_LINE = /^(?:read it:|list:|path:|kavra[\s-]+file\s+path\s*:|kavra\s+file\s*:)\s*(.*)$/i;

/**
 * The address when it may be used, else null. The app's address filter reads it as a browser would, so a scheme
 * hidden behind tabs or line breaks is still seen; only web and blob addresses, relative ones that name no other
 * host, and data addresses that `allowedData` accepts pass.
 */
function safeAttachmentHref(address: unknown, allowedData?: RegExp | null): string | null {
  if (typeof address !== "string") return null;
  const cleaned = cleanAddress(address);
  if (cleaned === "") return null;
  if (/^data:/i.test(cleaned)) return allowedData?.test(cleaned) ? cleaned : null;
  return filterAppAddress(cleaned, "media");
}

/** The top uploads folder under the name the file store gives it; every other path stays as it is. */
function localizeUploadsFolder(path: string): string {
  const [, slashes = "", first = "", rest = ""] = /^(\/*)([^/]+)(.*)$/s.exec(path) ?? [];
  if (first.toLowerCase() !== "uploads") return path;
  return `${slashes}${UPLOADS_FOLDER_NAME}${rest}`;
}

function parseKavraFileUri(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  if (/^path:/i.test(trimmed)) {
    const rest = trimmed.slice(5).replace(/^\/\//, "");
    return rest.trim() === "" ? null : rest;
  }
  if (!/^kavra-file:/i.test(trimmed)) return null;
  const path = parseKavraFileAddress(trimmed);
  return path ? localizeUploadsFolder(path) : null;
}

function attachmentFilePath(resource: ChatResource): string | null {
  if (typeof resource.content === "string" && resource.content !== "") {
    for (const line of resource.content.split(/\r?\n|\r/)) {
      const rest = PATH_LINE.exec(line.trim())?.[1]?.trim();
      if (rest) return rest;
    }
  }
  return parseKavraFileUri(resource.rawUri) ?? parseKavraFileUri(resource.uri);
}

const bareMime = (mime: string | undefined) => (mime ?? "").split(";")[0].trim().toLowerCase();
const beforeQuery = (address: string) => address.split("?")[0] ?? "";

function lastSegment(address: string): string | null {
  const segments = beforeQuery(address)
    .split("/")
    .filter((segment) => segment !== "");
  return segments.length > 0 ? (segments[segments.length - 1] as string) : null;
}

export function normalizeAttachment(resource: ChatResource): NormalizedAttachment {
  const address = resource.rawUri || resource.uri || "";
  const path = beforeQuery(address);
  const titleText = resource.title ?? "";
  const mime = bareMime(resource.mime);
  const content = typeof resource.content === "string" ? resource.content.trim() : "";
  const contentIsImage = IMAGE_DATA.test(content);
  const downloadHref = safeAttachmentHref(address);
  const isImage =
    mime.startsWith("image/") || contentIsImage || IMAGE_EXTENSION.test(path) || IMAGE_EXTENSION.test(titleText);
  const imageSrc = !isImage ? null : contentIsImage ? content : safeAttachmentHref(address, IMAGE_DATA);
  return {
    downloadHref,
    isImage,
    imageSrc,
    isAudio: mime.startsWith("audio/") || AUDIO_EXTENSION.test(path) || AUDIO_EXTENSION.test(titleText),
    isPdf: PDF_EXTENSION.test(path) || PDF_EXTENSION.test(titleText),
    linkHref: isImage ? (imageSrc ?? downloadHref) : safeAttachmentHref(resource.uri),
    kavraFilePath: attachmentFilePath(resource),
    title: titleText.trim() || lastSegment(address) || "file",
  };
}

/** Where the audio of an attachment plays from: its address, else its embedded content. */
export function audioSourceOf(resource: ChatResource): string | null {
  const address = resource.rawUri || resource.uri;
  if (address) return safeAttachmentHref(address, AUDIO_DATA);
  const mime = (resource.mime ?? "").split(";")[0].trim();
  const content = typeof resource.content === "string" ? resource.content.trim() : "";
  if (!mime.toLowerCase().startsWith("audio/") || content === "") return null;
  if (/^data:/i.test(content)) return safeAttachmentHref(content, AUDIO_DATA);
  return `data:${mime};base64,${content}`;
}

const AUDIO_EXTENSIONS: Readonly<Record<string, string>> = {
  "audio/webm": "webm",
  "audio/ogg": "ogg",
  "audio/mp4": "m4a",
  "audio/mpeg": "mp3",
  "audio/wav": "wav",
  "audio/flac": "flac",
};

export function withAudioExtension(resource: ChatResource, title: string): string {
  if (/\.[A-Za-z0-9]+$/.test(title)) return title;
  const extension = AUDIO_EXTENSIONS[bareMime(resource.mime)];
  return extension ? `${title}.${extension}` : title;
}

export function transcriptMetaLabel(language: string | null | undefined, duration: number | null | undefined): string {
  const parts: string[] = [];
  const lang = language?.trim();
  if (lang) parts.push(lang);
  if (typeof duration === "number" && Number.isFinite(duration) && duration > 0) parts.push(`${duration.toFixed(1)}s`);
  return parts.join(" • ");
}

export function attachmentRowKey(messageId: string, resource: ChatResource, normalized: NormalizedAttachment): string {
  return [
    messageId,
    resource.uri,
    resource.rawUri,
    normalized.kavraFilePath,
    normalized.downloadHref,
    normalized.linkHref,
    normalized.title,
  ]
    .filter((part): part is string => typeof part === "string" && part !== "")
    .join("|");
}
