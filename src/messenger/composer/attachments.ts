// The composer's selected files, in the order they arrived: from the device picker, a paste or a drop, from the file
// store (its picker, a drop, the Files window's add-to-chat) and from projects (as Markdown). The hidden input is
// emptied whenever the list empties or grows, so picking the same file again is a new selection.
import type { TFunction } from "i18next";
import { type ClipboardEvent, type DragEvent, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { registerFileEventTarget } from "~/chat";
import { resolveApiBaseUrl } from "~/core/api/client";
import { loadKavraFileReads, sendAddFileToChatRequest, startFilesPick } from "~/files";
import { fetchProjectRecord, fetchWorkItemRecord } from "~/projects/model";
import { toast } from "~/ui/toast";
import {
  AttachmentPrepareError,
  expandStoredNodeToSources,
  type MessengerAttachmentSource,
  type StoredFileReads,
} from "./stored-files";
import {
  type AttachmentPreparation,
  acceptsStoredFileRequest,
  carriesFiles,
  type MessengerUploadItem,
  moveUploadItem,
  prepareMessengerAttachments,
  readStoredDrop,
  selectedUploadItemChatRequest,
  storedRequestSource,
  writeSelectedUploadItemDrag,
} from "./upload-items";

const failureMessage = (error: unknown, t: TFunction) =>
  error instanceof AttachmentPrepareError
    ? t(error.message, { ...error.values })
    : t("kavraFiles.desktop.messengerAttachmentPrepareFailed");

function pagePreparation(t: TFunction): AttachmentPreparation {
  return {
    reads: { fetchKavraFileById: async (id) => (await loadKavraFileReads()).fetchKavraFileById(id) },
    net: { apiBaseUrl: resolveApiBaseUrl(), fetch: (...args) => fetch(...args) },
    projects: { fetchWorkItemRecord, fetchProjectRecord },
    kindLabel: (kind) => t(`kavraFiles.desktop.messengerAttachmentKind.${kind}`),
  };
}

const pageChildren: StoredFileReads["fetchKavraFileChildren"] = async (params) =>
  (await loadKavraFileReads()).fetchKavraFileChildren(params);

export function useMessengerComposerAttachments(options: {
  readonly mediaFileInputRef: RefObject<HTMLInputElement | null>;
  readonly setErrorMessage: (message: string | null) => void;
  readonly setNotice: (notice: null) => void;
  readonly t: TFunction;
}) {
  const { mediaFileInputRef } = options;
  const latest = useRef(options);
  latest.current = options;
  const [items, setItems] = useState<readonly MessengerUploadItem[]>([]);
  const [isFilesystemAttachDialogOpen, setIsFilesystemAttachDialogOpen] = useState(false);
  const emptyInput = useCallback(() => {
    if (mediaFileInputRef.current) mediaFileInputRef.current.value = "";
  }, [mediaFileInputRef]);
  const addItems = useCallback(
    (added: readonly MessengerUploadItem[]) => {
      if (added.length === 0) return;
      setItems((current) => [...current, ...added]);
      emptyInput();
      latest.current.setNotice(null);
      latest.current.setErrorMessage(null);
    },
    [emptyInput],
  );
  const add = useCallback((files: readonly File[]) => addItems(files.map((file) => ({ file }))), [addItems]);
  const clearLines = useCallback(() => {
    latest.current.setNotice(null);
    latest.current.setErrorMessage(null);
  }, []);
  // Rejects after showing its failure, so that a caller that waits on it (the attach dialog) stays open.
  const handleSelectMessengerAttachment = useCallback(
    async (sources: readonly MessengerAttachmentSource[]) => {
      if (sources.length === 0) return;
      const { t } = latest.current;
      try {
        addItems(await prepareMessengerAttachments(sources, pagePreparation(t)));
      } catch (error) {
        latest.current.setNotice(null);
        latest.current.setErrorMessage(failureMessage(error, t));
        throw error;
      }
    },
    [addItems],
  );
  const handleOpenSiteFilesPicker = useCallback(() => {
    clearLines();
    startFilesPick((resources) => {
      void (async () => {
        const { t } = latest.current;
        let sources: MessengerAttachmentSource[];
        try {
          const { fetchKavraFileByPath } = await loadKavraFileReads();
          const nodes = await Promise.all(resources.map((resource) => fetchKavraFileByPath(resource.rawUri, null)));
          const expanded = await Promise.all(
            nodes.map((node) =>
              node ? expandStoredNodeToSources(node, { fetchKavraFileChildren: pageChildren }) : [],
            ),
          );
          sources = expanded.flat();
        } catch (error) {
          latest.current.setErrorMessage(failureMessage(error, t));
          return;
        }
        if (sources.length === 0) {
          latest.current.setErrorMessage(t("kavraFiles.desktop.pickFoldersEmpty"));
          return;
        }
        await handleSelectMessengerAttachment(sources).catch(() => {});
      })();
    });
  }, [clearLines, handleSelectMessengerAttachment]);
  const handleOpenProjectsAttachDialog = useCallback(() => {
    clearLines();
    setIsFilesystemAttachDialogOpen(true);
  }, [clearLines]);
  const clearSelectedUploadFiles = useCallback(() => {
    setItems([]);
    emptyInput();
  }, [emptyInput]);
  const removeSelectedUploadFile = useCallback(
    (index: number) => setItems((current) => current.filter((_, at) => at !== index)),
    [],
  );
  const moveSelectedUploadFile = useCallback(
    (index: number, offset: number) => setItems((current) => moveUploadItem(current, index, offset)),
    [],
  );

  // One picker at a time: pressing again while it is open does nothing, until files come or focus returns.
  const pickerOpen = useRef(false);
  useEffect(() => {
    const onFocus = () => setTimeout(() => (pickerOpen.current = false), 0);
    window.addEventListener("focus", onFocus);
    return () => {
      window.removeEventListener("focus", onFocus);
      pickerOpen.current = false;
    };
  }, []);
  const handleOpenComposerDeviceFilePicker = useCallback(() => {
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    setTimeout(() => {
      const input = mediaFileInputRef.current;
      if (!input) {
        pickerOpen.current = false;
        return;
      }
      input.value = "";
      input.click();
    }, 0);
  }, [mediaFileInputRef]);
  const handleComposerDeviceFilesSelected = useCallback(
    (files: FileList | readonly File[] | null) => {
      pickerOpen.current = false;
      add(Array.from(files ?? []));
    },
    [add],
  );
  // A chip dragged out of this composer is not attached to it again when it is let go over it.
  const ownDrag = useRef(false);
  const handleSelectedUploadItemDragStart = useCallback((item: MessengerUploadItem, event: DragEvent) => {
    writeSelectedUploadItemDrag(item, event.dataTransfer);
    ownDrag.current = true;
    const end = () => {
      ownDrag.current = false;
    };
    event.currentTarget.addEventListener("dragend", end, { once: true });
  }, []);
  const addSelectedUploadItemToChat = useCallback((item: MessengerUploadItem) => {
    const request = selectedUploadItemChatRequest(item);
    if (request) sendAddFileToChatRequest(request);
  }, []);
  const handleComposerDragOver = useCallback((event: DragEvent) => {
    if (ownDrag.current || !carriesFiles(event.dataTransfer)) return;
    event.preventDefault();
    event.stopPropagation();
  }, []);
  const handleComposerDrop = useCallback(
    (event: DragEvent) => {
      const data = event.dataTransfer;
      if (!carriesFiles(data)) return;
      event.preventDefault();
      event.stopPropagation();
      if (ownDrag.current) return;
      // The drag's data is readable only while the event runs: take all of it now.
      const files = Array.from(data.files);
      const snapshot = new Map(Array.from(data.types).map((type) => [type, data.getData(type)]));
      const copy = { getData: (type: string) => snapshot.get(type) ?? "" };
      void (async () => {
        const stored = await readStoredDrop(copy, async (path) =>
          (await loadKavraFileReads()).fetchKavraFileByPath(path, null),
        );
        if (stored?.kind === "source") {
          await handleSelectMessengerAttachment([stored.source]).catch(() => {});
          return;
        }
        if (stored?.kind === "refused") toast.error(latest.current.t(stored.message));
        add(files);
      })();
    },
    [add, handleSelectMessengerAttachment],
  );
  // Text pasted with an image goes into the field as usual; the image joins the files.
  const handleComposerPaste = useCallback(
    (event: ClipboardEvent) => {
      const files = Array.from(event.clipboardData?.files ?? []);
      if (files.length === 0) return;
      add(files);
      if (!event.clipboardData.types.includes("text/plain")) event.preventDefault();
    },
    [add],
  );
  return {
    selectedUploadItems: items,
    selectedUploadFiles: items.map((item) => item.file),
    hasSelectedUploadFiles: items.length > 0,
    clearSelectedUploadFiles,
    removeSelectedUploadFile,
    moveSelectedUploadFile,
    handleOpenComposerDeviceFilePicker,
    handleComposerDeviceFilesSelected,
    handleComposerDragOver,
    handleComposerDrop,
    handleComposerPaste,
    handleSelectMessengerAttachment,
    handleOpenSiteFilesPicker,
    handleOpenProjectsAttachDialog,
    isFilesystemAttachDialogOpen,
    setIsFilesystemAttachDialogOpen,
    addSelectedUploadItemToChat,
    handleSelectedUploadItemDragStart,
  };
}

/** The composer as a target of the Files window's add-to-chat: a request naming a stored file attaches it. */
export function useMessengerStoredFileDrop(options: {
  readonly container: HTMLElement | null;
  readonly enabled: boolean;
  readonly selected: readonly MessengerUploadItem[];
  readonly onAttachSiteFiles: (sources: readonly MessengerAttachmentSource[]) => Promise<void>;
}) {
  const latest = useRef(options);
  latest.current = options;
  const { container } = options;
  useEffect(() => {
    if (!container) return;
    return registerFileEventTarget(
      container,
      (request) => {
        const source = storedRequestSource(request);
        if (source) latest.current.onAttachSiteFiles([source]).catch(() => {});
      },
      (request) => acceptsStoredFileRequest(request, latest.current.enabled, latest.current.selected),
    );
  }, [container]);
}
