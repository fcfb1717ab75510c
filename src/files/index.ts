// What the files feature offers the rest of the app. Heavy modules (uploads, transcoding, previews) stay out of this
// file so that a route importing it pulls nothing of them into the first screen.

// The composer listens for this event from the first frame, so it sits with the constants every page loads.
export { ADD_FILE_TO_CHAT_EVENT } from "./core/constants";
export { FileSaveConflictError } from "./core/editor-source/types";
export { loadKavraDocumentViewers, loadKavraFileReads, loadKavraFilesPanel } from "./core/loads";
export { type AddFileToChatRequest, sendAddFileToChatRequest } from "./core/menu/add-to-chat";
export { parseLocalFileReference } from "./core/model/devices/device-paths";
export {
  getLocalFilesBridge,
  isLocalFilePreviewAddress,
  type LocalFilePreview,
} from "./core/model/devices/local-files-bridge";
export { fetchKavraFileActivity, kavraFileActivityQueryKey } from "./core/model/file-activity";
export { createTemporaryPublicFileShare } from "./core/model/files-service";
export {
  createStoredFile,
  deleteStoredFile,
  fetchDailyPlanNotesPage,
  kavraFileQueryKey,
  kavraFileQueryOptions,
  readStoredFile,
  updateStoredFile,
} from "./core/model/stored-files";
export { startFilesPick } from "./core/pick/start-files-pick";
export { FilesCoreServices } from "./core/services";
export {
  buildEmailShareUrl,
  buildTelegramShareUrl,
  buildViberShareUrl,
  buildWhatsAppShareUrl,
  closeReservedShareWindow,
  openBrowserShareUrl,
  reserveShareWindow,
  type ShareTarget,
} from "./core/share/share-addresses";
export {
  FILE_DRAG_TYPE,
  FILE_PATH_DRAG_TYPE,
  FILES_DRAG_TYPE,
  writeChatResourcesDragData,
  writeChatSessionDragData,
} from "./core/transfers/drag-data";
export {
  isUploadableFileType,
  isVideoFile,
  loadKavraFilesUploads,
  MAX_UPLOAD_BYTES,
} from "./core/upload/upload-rules";
