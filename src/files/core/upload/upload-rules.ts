// What the file store takes, for every surface that uploads into it: the Files app and the chat composer refuse
// other files with the same texts.
import { UPLOAD_MAX_FILE_BYTES, uploadTypeLists } from "../constants";

interface UploadFileKind {
  readonly name: string;
  readonly type?: string;
}

const RECOGNIZED_EXTENSIONS: ReadonlySet<string> = new Set(Object.values(uploadTypeLists.extensions).flat());
const RECOGNIZED_MIME_TYPES: ReadonlySet<string> = new Set(Object.values(uploadTypeLists.mimeTypes).flat());
const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(uploadTypeLists.extensions.video);
const VIDEO_MIME_TYPES: ReadonlySet<string> = new Set(uploadTypeLists.mimeTypes.video);
const MEDIA_MIME_PREFIXES = ["image/", "audio/", "video/"] as const;

/** The text after the last dot, lower-cased; none for a name without a dot or with the dot first or last. */
function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf(".");
  return dot <= 0 || dot === name.length - 1 ? null : name.slice(dot + 1).toLowerCase();
}

/** The MIME type without its parameters, so "text/plain; charset=utf-8" is read as text. */
function mimeTypeOf(file: UploadFileKind): string {
  return (file.type ?? "").split(";")[0].trim().toLowerCase();
}

/** Whether the file store takes a file of this kind: by its extension, else by its MIME type. */
export function isRecognizedUploadFile(file: UploadFileKind): boolean {
  const extension = extensionOf(file.name);
  if (extension !== null && RECOGNIZED_EXTENSIONS.has(extension)) return true;
  const type = mimeTypeOf(file);
  return MEDIA_MIME_PREFIXES.some((prefix) => type.startsWith(prefix)) || RECOGNIZED_MIME_TYPES.has(type);
}

function isVideoUploadFile(file: UploadFileKind): boolean {
  const extension = extensionOf(file.name);
  if (extension !== null && VIDEO_EXTENSIONS.has(extension)) return true;
  const type = mimeTypeOf(file);
  return type.startsWith("video/") || VIDEO_MIME_TYPES.has(type);
}

// The names other features know them by.
export { isRecognizedUploadFile as isUploadableFileType, isVideoUploadFile as isVideoFile };

/** The largest file the file store takes, in bytes. */
export const MAX_UPLOAD_BYTES = UPLOAD_MAX_FILE_BYTES;

type UploadsModule = typeof import("../model/uploads");
let uploadsLoad: Promise<UploadsModule> | null = null;

/** The upload pipeline, loaded on first use with the files client. */
export function loadKavraFilesUploads(): Promise<UploadsModule> {
  uploadsLoad ??= import("../model/uploads").catch((error: unknown) => {
    uploadsLoad = null;
    throw error;
  });
  return uploadsLoad;
}
