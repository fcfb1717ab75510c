// What the files feature offers the rest of the app. Heavy modules (uploads, transcoding, previews) stay out of this
// file so that a route importing it pulls nothing of them into the first screen.

export {
  ADD_FILE_TO_CHAT_EVENT,
  type AddFileToChatRequest,
  sendAddFileToChatRequest,
} from "./core/menu/add-to-chat";
export { type FileNodeCapabilities, getFileNodeCapabilities } from "./core/model/capabilities";
export { publishKavraFileExportLinks } from "./core/model/files-service";
/** The file store's reads, loaded on a surface's first read (the composer's attach dialog, a dropped path). */
export const loadKavraFileReads = () => import("./core/model/store-reads");
export { createStoredFile, updateStoredFile } from "./core/model/stored-files";
export { FilesCoreServices } from "./core/services";
export {
  CHAT_SESSION_DRAG_TYPE,
  FILE_DRAG_TYPE,
  FILE_PATH_DRAG_TYPE,
  FILES_DRAG_TYPE,
  writeChatResourcesDragData,
  writeChatSessionDragData,
} from "./core/transfers/drag-data";
/** The files panel, for surfaces that show it beside other content (the chat sidebar); heavy, so loaded on use. */
export const loadKavraFilesPanel = () => import("./core/panel/files-panel");
export {
  isUploadableFileType,
  isVideoFile,
  loadKavraFilesUploads,
  MAX_UPLOAD_BYTES,
} from "./core/upload/upload-rules";
