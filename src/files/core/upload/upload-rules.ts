// What the file store takes, for every surface that uploads into it: the Files app and the chat composer refuse
// other files with the same texts.
import { UPLOAD_ACCEPTED_EXTENSIONS, UPLOAD_ACCEPTED_MIME_PREFIXES, UPLOAD_MAX_FILE_BYTES } from "../constants";

const ACCEPTED_MIME_TYPES: ReadonlySet<string> = new Set([
  "application/pdf",
  "application/zip",
  "application/x-zip-compressed",
  "application/json",
  "application/msword",
  "application/rtf",
  "application/vnd.ms-excel",
  "application/vnd.ms-powerpoint",
  "text/plain",
  "text/markdown",
  "text/csv",
]);

/** Whether the file store takes a file of this kind: by its extension, else by its MIME type. */
export function isAcceptedUploadFile(file: File): boolean {
  const dot = file.name.lastIndexOf(".");
  const extension = dot > 0 ? file.name.slice(dot + 1).toLowerCase() : "";
  if (UPLOAD_ACCEPTED_EXTENSIONS.has(extension)) return true;
  const type = file.type.toLowerCase();
  if (ACCEPTED_MIME_TYPES.has(type) || type.startsWith("application/vnd.openxmlformats-officedocument.")) return true;
  if (type.startsWith("application/vnd.oasis.opendocument.")) return true;
  return UPLOAD_ACCEPTED_MIME_PREFIXES.some((prefix) => type.startsWith(prefix));
}

export { isAcceptedUploadFile as isUploadableFileType };

/** The largest file the file store takes, in bytes. */
export const MAX_UPLOAD_BYTES = UPLOAD_MAX_FILE_BYTES;

const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set([
  "mp4",
  "m4v",
  "mov",
  "webm",
  "mkv",
  "avi",
  "mpeg",
  "mpg",
  "ogv",
]);

export function isVideoFile(file: { readonly name: string; readonly type?: string }): boolean {
  if (file.type?.toLowerCase().startsWith("video/")) return true;
  const dot = file.name.lastIndexOf(".");
  return dot > 0 && VIDEO_EXTENSIONS.has(file.name.slice(dot + 1).toLowerCase());
}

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
