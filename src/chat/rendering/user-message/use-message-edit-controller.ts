// The editing of one sent user message: the draft and kept attachments, files added by picking or dropping,
// dictation, saving as a new variant, and stepping between variants.
import {
  type ChangeEvent,
  type DragEvent,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { errorMessageOr } from "~/core/api/errors";
import { loadKavraFilesUploads } from "~/files";
import { toast } from "~/ui";
import type { ChatMessage, ChatResource } from "../../engine/records";
import { useCurrentChatStore } from "../../engine/store/store-hooks";
import { DRAGGED_PATH_TYPE, readDraggedFilePath } from "../../window/composer/drag-data";
import type { VoiceDictationState } from "../../window/composer/voice";
import { editChatMessage } from "../../window/controller";
import { showMessageVariant } from "./show-variant";
import { useUserMessageText } from "./translations";

export interface EditAttachment {
  readonly uri: string;
  readonly title: string;
  /**
   * For files from storage this is the plain path, and the drop handler compares it to spot a file
   * that is already attached.
   */
  readonly rawUri?: string;
}

export interface MessageEditController {
  readonly messageId: string;
  readonly isEditing: boolean;
  readonly isSaving: boolean;
  readonly isVoiceInputActive: boolean;
  readonly isSwitchingVariant: boolean;
  readonly isKavraFileDragOver: boolean;
  readonly draft: string;
  readonly attachments: readonly EditAttachment[];
  startEdit(): void;
  cancelEdit(): void;
  saveEdit(): void;
  draftChange(text: string): void;
  draftKeyDown(event: KeyboardEvent<HTMLTextAreaElement>): void;
  removeAttachment(index: number): void;
  pickFiles(event: ChangeEvent<HTMLInputElement>): void;
  voiceStateChange(state: VoiceDictationState): void;
  switchVariant(threadId: string): void;
  kavraFileDragEnter(event: DragEvent<HTMLElement>): void;
  kavraFileDragLeave(event: DragEvent<HTMLElement>): void;
  kavraFileDragOver(event: DragEvent<HTMLElement>): void;
  kavraFileDrop(event: DragEvent<HTMLElement>): void;
}

const storedFile = (path: string, title: string): EditAttachment => ({
  uri: `kavra-file://${path}`,
  title,
  rawUri: path,
});

/**
 * Looks only at the type names, because browsers keep the dragged data itself unreadable until the
 * drop.
 */
const carriesStoredFile = (event: DragEvent<HTMLElement>) =>
  Array.from(event.dataTransfer?.types ?? []).includes(DRAGGED_PATH_TYPE);

export function useMessageEditController(message: ChatMessage, contentText: string): MessageEditController {
  const store = useCurrentChatStore();
  const t = useUserMessageText();
  const [isEditing, setEditing] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const [isVoiceInputActive, setVoiceActive] = useState(false);
  const [isSwitchingVariant, setSwitching] = useState(false);
  const [isKavraFileDragOver, setDragOver] = useState(false);
  const [draft, setDraft] = useState("");
  const [attachments, setAttachments] = useState<readonly EditAttachment[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, since React's strict mode runs the cleanup and the effect once
    // more in development, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useRef({ draft, attachments, isSaving, isVoiceInputActive, isSwitchingVariant });
  // Callbacks read the current values from here, so they don't need the draft or the flags as
  // dependencies and aren't rebuilt on each keystroke.
  latest.current = { draft, attachments, isSaving, isVoiceInputActive, isSwitchingVariant };
  // Looked up at the moment of the call: the chat open in the store comes first, then the
  // message's own, then null.
  const chatIdOf = useCallback(() => store.getState().activeChatId ?? message.chatId ?? null, [store, message.chatId]);

  // Starts from the sent message each time, so a draft left over from a cancelled edit is replaced
  // here.
  const startEdit = useCallback(() => {
    setDraft(contentText);
    setAttachments(
      (message.resources ?? []).map((resource) => ({
        uri: resource.uri,
        title: resource.title,
        ...(resource.rawUri ? { rawUri: resource.rawUri } : {}),
      })),
    );
    setEditing(true);
  }, [contentText, message.resources]);

  const cancelEdit = useCallback(() => {
    // Escape reaches this even while the Cancel button is disabled, so a running save is checked
    // here too.
    if (latest.current.isSaving) return;
    setEditing(false);
    setDragOver(false);
  }, []);

  const saveEdit = useCallback(() => {
    const current = latest.current;
    // Enter in the text area calls this directly and bypasses the disabled Save button, so the
    // same conditions are repeated.
    if (current.isSaving || current.isVoiceInputActive) return;
    setSaving(true);
    const resources = current.attachments.map((item) => ({ ...item }) as ChatResource);
    editChatMessage(message.id, current.draft, resources, store, chatIdOf())
      .then(() => {
        // Closes only on success. After a failure the editor stays open with the draft and
        // attachments intact, so the user can try again.
        if (mounted.current) setEditing(false);
      })
      .catch((error: unknown) => toast.error(errorMessageOr(error, t("chat.message.editor.saveFailed"))))
      .finally(() => {
        if (mounted.current) setSaving(false);
      });
  }, [message.id, store, chatIdOf, t]);

  const draftKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>) => {
      if (event.key === "Escape") {
        event.preventDefault();
        cancelEdit();
      } else if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
        event.preventDefault();
        saveEdit();
      }
    },
    [cancelEdit, saveEdit],
  );

  const pickFiles = useCallback((event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Copied into an array first, because clearing the input on the next line empties its file
    // list.
    const files = Array.from(input.files ?? []);
    // Without this, picking the same file again wouldn't fire a change event.
    input.value = "";
    if (files.length === 0) return;
    loadKavraFilesUploads()
      .then((uploads) => uploads.uploadKavraFiles(files, null))
      .then((answer) => {
        // The stored name is used first, then the name of the picked file at the same index, then
        // the path. A stored name of only spaces trims to an empty string and falls through to
        // "notes.txt" if that was picked. The index match relies on the answer keeping the order
        // of the picked files.
        const added = (answer?.files ?? []).map((file, index) =>
          storedFile(file.path, file.node.name?.trim() || files[index]?.name || file.path),
        );
        // Appends to the list as it is now, since attachments may have been added or removed while
        // the upload ran.
        if (mounted.current && added.length > 0) setAttachments((list) => [...list, ...added]);
      })
      .catch((error: unknown) => toast.error(errorMessageOr(error, "Failed to upload files.")));
  }, []);

  const switchVariant = useCallback(
    (threadId: string) => {
      const chatId = chatIdOf();
      // One switch at a time: a second one started meanwhile could finish in a different order and
      // leave the wrong variant on screen.
      if (latest.current.isSwitchingVariant || !chatId) return;
      setSwitching(true);
      showMessageVariant(store, chatId, threadId)
        .catch(() => toast.error(t("chat.message.editor.switchFailed")))
        .finally(() => {
          if (mounted.current) setSwitching(false);
        });
    },
    [store, chatIdOf, t],
  );

  // The object is rebuilt only when a listed value changes. State setters keep their identity in
  // React, so the handlers that use nothing else aren't listed.
  return useMemo<MessageEditController>(
    () => ({
      messageId: message.id,
      isEditing,
      isSaving,
      isVoiceInputActive,
      isSwitchingVariant,
      isKavraFileDragOver,
      draft,
      attachments,
      startEdit,
      cancelEdit,
      saveEdit,
      draftChange: setDraft,
      draftKeyDown,
      removeAttachment: (index) => setAttachments((list) => list.filter((_, at) => at !== index)),
      pickFiles,
      // Transcribing counts as active too: recording has stopped, but its text hasn't reached the
      // draft yet, so saving has to wait.
      voiceStateChange: (state) => setVoiceActive(state.isRecording || state.isTranscribing),
      switchVariant,
      kavraFileDragEnter: (event) => {
        if (!carriesStoredFile(event)) return;
        // Cancelling this event and dragover tells the browser that the element accepts the drop.
        // Drags without a stored file return earlier and keep their default behaviour.
        event.preventDefault();
        setDragOver(true);
      },
      kavraFileDragLeave: (event) => {
        const next = event.relatedTarget;
        // dragleave also fires when the pointer passes onto a child. If the element being entered
        // is still inside the editor, the highlight stays, which avoids flicker.
        if (next instanceof Node && event.currentTarget.contains(next)) return;
        setDragOver(false);
      },
      kavraFileDragOver: (event) => {
        if (!carriesStoredFile(event)) return;
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
      },
      kavraFileDrop: (event) => {
        // Cleared before the data is checked, because a drop isn't followed by a dragleave that
        // would remove the highlight.
        setDragOver(false);
        const dragged = event.dataTransfer ? readDraggedFilePath(event.dataTransfer) : null;
        if (!dragged) return;
        event.preventDefault();
        // Without a given name the last non-empty path segment is used: "docs/plans/" gives
        // "plans". A path of only slashes has no such segment and is shown whole.
        const title = dragged.pathName ?? dragged.path.split("/").filter(Boolean).pop() ?? dragged.path;
        // Dropping a file whose path is already attached returns the same list, so no second chip
        // appears.
        setAttachments((list) =>
          list.some((item) => item.rawUri === dragged.path) ? list : [...list, storedFile(dragged.path, title)],
        );
      },
    }),
    [
      message.id,
      isEditing,
      isSaving,
      isVoiceInputActive,
      isSwitchingVariant,
      isKavraFileDragOver,
      draft,
      attachments,
      startEdit,
      cancelEdit,
      saveEdit,
      draftKeyDown,
      pickFiles,
      switchVariant,
    ],
  );
}
