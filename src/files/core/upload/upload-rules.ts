// What the file store takes, for every surface that uploads into it: the Files app and the chat composer refuse
// other files with the same texts.
import { UPLOAD_MAX_FILE_BYTES } from "../constants";

export { isAcceptedUploadFile as isUploadableFileType } from "./upload-actions";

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
