// The composer's one controller: it owns the prompt, the attachments, the queue editing, the deep prompt toggles,
// the model lock and the send road, and hands one record to the composer's pieces.
import {
  type ClipboardEvent,
  type DragEvent,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AuthUserContext } from "~/core/auth/auth-context";
import { scheduleIdleDeferral } from "~/core/root/idle-deferral";
import { useUserSettingsStore } from "~/core/settings/settings-store";
import {
  isUploadableFileType,
  isVideoFile,
  loadKavraFileReads,
  loadKavraFilesUploads,
  MAX_UPLOAD_BYTES,
} from "~/files";
import { toast } from "~/ui";
import {
  type ChatResource,
  type ModelSelection,
  type QueuedMessage,
  useChatConfig,
  useOnlineStatus,
} from "../../../engine";
import { useChatStore, useCurrentChatStore } from "../../../engine/store/store-hooks";
import type { VoiceDictationControl } from "../actions/voice-slot";
import { createAttachmentManager } from "../attachments/attachment-manager";
import {
  attachmentsFromStoredDraft,
  type ComposerAttachment,
  qualifiesAsPastedAttachment,
  toResourceAttachments,
  toStoredAttachments,
} from "../attachments/attachment-records";
import { acceptComposerDragOver, planComposerPaste, readComposerDrop } from "../attachments/composer-drop";
import { type ComposerActionState, composerUiReducer, INITIAL_COMPOSER_UI_STATE } from "../composer-state";
import { PASTED_TEXT_ATTACHMENT_CHARS, PASTED_TEXT_ATTACHMENT_LINES, SEND_ROAD_IDLE_LOAD_MAX_MS } from "../constants";
import {
  announceComposerDraftChange,
  composerDraftStorage,
  composerDraftStorageKey,
  readComposerDraft,
  settleComposerDraftKey,
  writeComposerDraftAttachments,
  writeComposerDraftContent,
} from "../drafts";
import { configuredModels } from "../model-selector/model-options";
import { recordSelectedModel } from "../model-selector/record-selected-model";
import type { ComposerPromptInputHandle } from "../prompt-input";
import type { QueueActionDeps } from "../queue/queue-actions";
import { useComposerText } from "../translations";
import { usePromptStorage } from "../use-prompt-storage";
import { type ComposerEditInput, type ComposerOnSend, createComposerSender, loadComposerRoad } from "./composer-send";
import { useSessionModelSwitch } from "./session-model";

export interface ComposerSessionContext {
  readonly activeChatId: string | null;
  readonly threadId: string | null;
  readonly hasMessages: boolean;
  readonly ownerUserId: string | null;
  readonly composerDraftKey: string | null;
  /**
   * When set, it wins over the model in the user's settings and is what the model lock is worked
   * out from.
   */
  readonly activeSessionModelSelection?: ModelSelection | null;
  readonly cacheActivityAt?: string | number | null;
}

interface ComposerFeedback {
  readonly option: { readonly text: string; readonly value: string };
}

interface ComposerRoom {
  readonly id: string;
  readonly [field: string]: unknown;
}

export interface ChatComposerProps {
  readonly className?: string;
  readonly responding: boolean;
  readonly feedback?: ComposerFeedback | null;
  readonly onSend: ComposerOnSend;
  readonly onCancel?: () => void;
  readonly onGoalCommand?: (
    objective: string,
  ) => Promise<boolean | undefined | undefined> | boolean | undefined | undefined;
  readonly onRemoveFeedback?: () => void;
  readonly sessionContext: ComposerSessionContext;
  readonly room?: ComposerRoom | null;
  readonly mentionOptions?: readonly { id: string; title: string; subtitle: string; insertText: string }[];
  readonly editInput?: ComposerEditInput | null;
}

const SUBAGENTS_NOTE = "Split independent parts of this task among subagents and combine their results.";

/**
 * The attachment manager and the sender are created once and outlive many renders, so they read
 * changing values through refs that are reassigned during each render. A value used directly in
 * their callbacks would stay that of the first render.
 */
export function useComposerController(props: ChatComposerProps) {
  const t = useComposerText();
  const store = useCurrentChatStore();
  const user = useContext(AuthUserContext) ?? null;
  const { config, loading } = useChatConfig();
  const isOnline = useOnlineStatus();
  const { sessionContext } = props;
  const room = props.room ?? null;
  const isRoom = room !== null;
  const activeChatId = sessionContext.activeChatId;
  const viewThreadId = sessionContext.threadId;
  const [ui, dispatch] = useReducer(composerUiReducer, INITIAL_COMPOSER_UI_STATE);
  const [attachScope, setAttachScope] = useState<"projects" | "site-files">("projects");

  const storageKey = composerDraftStorageKey({
    composerDraftKey: sessionContext.composerDraftKey,
    ownerUserId: sessionContext.ownerUserId,
    chatId: activeChatId,
    threadId: viewThreadId,
  });
  // Lets the long-lived callbacks write under the draft key of the latest render after the chat or
  // thread has changed.
  const storageKeyRef = useRef(storageKey);
  storageKeyRef.current = storageKey;

  const inputRef = useRef<ComposerPromptInputHandle | null>(null);
  // The sender reads the feedback through this ref when a message leaves, so it gets the option
  // shown at that time.
  const feedbackRef = useRef(props.feedback ?? null);
  feedbackRef.current = props.feedback ?? null;
  const prompt = usePromptStorage({
    initialPrompt: "",
    inputRef,
    migrate: sessionContext.composerDraftKey?.startsWith("draft:") === true,
    storageKey,
    onDraftContent: (text) => store.getState().setDraftContent(text),
  });
  // The prompt record is reached through a ref so that the handlers below can keep their identity
  // while the user types.
  const promptRef = useRef(prompt);
  promptRef.current = prompt;

  // Attachments.
  const [manager] = useState(() =>
    createAttachmentManager(
      {
        isUploadable: isUploadableFileType,
        maxBytes: MAX_UPLOAD_BYTES,
        isVideo: isVideoFile,
        upload: async (files, onProgress) =>
          (await loadKavraFilesUploads()).uploadKavraFiles(files, null, {
            ...(onProgress ? { onProgress: (progress) => onProgress(progress.filePercentages) } : {}),
          }),
        fetchByPath: async (path) => (await loadKavraFileReads()).fetchKavraFileByPath(path, null),
        toast: { info: (text) => toast.info(text), error: (text) => toast.error(text) },
        t,
        // Goes through two refs: the first gives the latest prompt record, the second the text in
        // it, which may be newer than the last render.
        getPrompt: () => promptRef.current.promptStore.currentPromptRef.current,
        setPromptContent: (text) => promptRef.current.setPromptContent(text),
        // The key is read at the time of writing, so the list is saved under the draft now on
        // screen. Nothing is announced or settled when there is no storage or the write reports no
        // success.
        persist: (list) => {
          const storage = composerDraftStorage();
          const key = storageKeyRef.current;
          if (storage && writeComposerDraftAttachments(storage, key, toStoredAttachments(list))) {
            announceComposerDraftChange(key);
            settleComposerDraftKey(key);
          }
        },
      },
      restoreDraftAttachments(storageKey),
    ),
  );
  const attachmentState = useSyncExternalStore(manager.subscribe, manager.getState, manager.getState);
  // Starts at the first key because the manager was already filled from that draft when it was
  // created; the effect only has to deal with later changes of key.
  const restoredKey = useRef(storageKey);
  useEffect(() => {
    if (restoredKey.current === storageKey) return;
    restoredKey.current = storageKey;
    // Only an empty composer is filled from the new key's draft. Attachments already present stay,
    // so a key that changes under a message being written does not take its files away.
    if (manager.getState().attachments.length === 0) manager.replace(restoreDraftAttachments(storageKey));
  }, [storageKey, manager]);

  // Queue.
  const queuedMessages = useChatStore(
    (state) =>
      state.queuedMessageIds
        .map((id) => state.queuedMessages.get(id))
        .filter((message): message is QueuedMessage => message !== undefined),
    sameList,
  );
  const [editingQueuedMessageId, setEditingQueuedMessageId] = useState<string | null>(null);
  const queueDeps = useMemo<QueueActionDeps>(
    () => ({
      store,
      control: async (request) => (await loadComposerRoad()).controlQueuedSteer(request),
      toast: { error: (text: string) => toast.error(text) },
      t,
    }),
    [store, t],
  );
  // Looked up from the id on each render, so an edit always shows the queue's current message. It
  // is null once the message has left the queue, even before the effect below resets the id.
  const editingQueuedMessage = editingQueuedMessageId
    ? (queuedMessages.find((message) => message.id === editingQueuedMessageId) ?? null)
    : null;

  // Deep prompt.
  const [goalPromptEnabled, setGoalPromptEnabled] = useState(false);
  const [subagentsPromptEnabled, setSubagentsPromptEnabled] = useState(false);

  // Model.
  const settingsSelection = useUserSettingsStore((state) => state.general.modelSelection);
  const models = useMemo(() => configuredModels(config), [config]);
  const ownSelection = sessionContext.activeSessionModelSelection ?? null;
  const modelSwitch = useSessionModelSwitch({
    chatId: activeChatId,
    cacheActivityAt: sessionContext.cacheActivityAt,
    selection: ownSelection,
    store,
  });
  // The chat's own model comes before the one in the settings.
  const candidateName = (ownSelection ?? settingsSelection)?.name;
  // With models a and b configured, an unknown name from the settings falls back to a. An unknown
  // name that is the chat's own gives null, so the composer does not show a model the chat is not
  // using.
  const selectedConfiguredModel =
    models.find((model) => model.name === candidateName) ?? (ownSelection ? null : (models[0] ?? null));

  // Voice.
  const dictationControlRef = useRef<VoiceDictationControl | null>(null);
  // Held twice: the ref can be read at once by the sender, while the state makes the composer
  // render again.
  const dictationBusyRef = useRef(false);
  const [dictationBusy, setDictationBusyState] = useState(false);
  const [isAwaitingVoiceSend, setAwaitingVoiceSend] = useState(false);
  const setDictationBusy = useCallback((busy: boolean) => {
    // A state change is seen only at the next render; the ref lets a send in the same event
    // already find the dictation busy.
    dictationBusyRef.current = busy;
    setDictationBusyState(busy);
  }, []);

  // Props and toggles for callbacks that must not be rebuilt when these change. Reassigning it
  // during render keeps it in step with what is on screen.
  const latest = useRef({ props, ui, editingQueuedMessageId, goalPromptEnabled, subagentsPromptEnabled });
  latest.current = { props, ui, editingQueuedMessageId, goalPromptEnabled, subagentsPromptEnabled };
  const modelRef = useRef({ models, settingsSelection, ownSelection, locked: modelSwitch.locked });
  modelRef.current = { models, settingsSelection, ownSelection, locked: modelSwitch.locked };

  // Created once because the sender keeps its in-flight flags inside; a second instance would let
  // a second message through while the first is on its way. Each call of the function below builds
  // a new record from the refs.
  const [sender] = useState(() =>
    createComposerSender(() => {
      const { props: current, editingQueuedMessageId: editing } = latest.current;
      const promptNow = promptRef.current;
      return {
        isRoom: (current.room ?? null) !== null,
        activeChatId: current.sessionContext.activeChatId,
        threadId: current.sessionContext.threadId,
        editInput: current.editInput ?? null,
        editingQueuedMessageId: editing,
        getPrompt: () => promptNow.promptStore.currentPromptRef.current,
        setPrompt: (text) => promptRef.current.setPromptContent(text),
        promptRevision: () => promptRef.current.promptStore.revisionRef.current,
        // Gives the key of the moment it is called; the sender stores it before the message leaves
        // and hands that same key to `cleanupDraft`.
        storageKey: () => storageKeyRef.current,
        attachments: () => manager.getState().attachments,
        attachmentsRevision: () => manager.getState().revision,
        replaceAttachments: (list) => manager.replace(list),
        clearAttachmentError: () => manager.setError(null),
        dictationBusy: () => dictationBusyRef.current,
        // When no voice control is mounted there is nothing to finish, and "none" lets the send go
        // on.
        finishDictation: () => dictationControlRef.current?.finishCurrentInput() ?? Promise.resolve("none"),
        setAwaitingVoice: setAwaitingVoiceSend,
        feedbackValue: () => feedbackRef.current?.option.value,
        onRemoveFeedback: current.onRemoveFeedback,
        // Works on the key it is given and not on the current one, because another chat may be
        // open by the time the message is accepted.
        cleanupDraft: (key) => {
          const storage = composerDraftStorage();
          if (!storage) return;
          const content = writeComposerDraftContent(storage, key, "");
          const attachments = writeComposerDraftAttachments(storage, key, []);
          // Both writes have run before this test, so the `||` cannot skip the second one, and a
          // change to either part gives a single announcement.
          if (content || attachments) announceComposerDraftChange(key);
          settleComposerDraftKey(key);
        },
        // Brings the saved model back among the configured ones. With a and b configured, a saved
        // z is replaced by a, while a saved b is left alone. A chat with its own model, a lock or
        // an empty model list changes nothing.
        reconcileModel: () => {
          const model = modelRef.current;
          if (model.ownSelection || model.locked || model.models.length === 0) return;
          const effective =
            model.models.find((entry) => entry.name === model.settingsSelection?.name)?.selection ??
            model.models[0]?.selection;
          if (effective && effective.name !== model.settingsSelection?.name) recordSelectedModel(effective);
        },
        findQueuedMessage: (id) => store.getState().queuedMessages.get(id),
        saveQueuedEdit: async (message, content, options) => {
          const { saveQueuedMessageEdit } = await loadComposerRoad();
          const saved = await saveQueuedMessageEdit(queueDeps, message, content, options);
          // The edit is closed only after a successful save; otherwise the message stays open for
          // another try.
          if (saved) setEditingQueuedMessageId(null);
          return saved;
        },
        // An open chat is enough, and so is a host that takes goal commands itself.
        hasGoalSession: () => Boolean(current.sessionContext.activeChatId) || current.onGoalCommand !== undefined,
        onSend: current.onSend,
        ...(current.onGoalCommand ? { onGoalCommand: current.onGoalCommand } : {}),
        // The goal calls load with the first goal set; the first frame has none to make.
        saveGoal: (chatId, threadId, objective) =>
          import("../../../engine/goal-api").then((goal) => goal.updateChatGoal(chatId, threadId ?? "", { objective })),
        requestGoalRefresh: () => dispatch({ type: "goalRefreshRequested" }),
        toast: { info: (text) => toast.info(text), error: (text) => toast.error(text) },
        t,
      };
    }),
  );

  // A send made before this arrives waits for it; the prompt has left the input by then.
  useEffect(
    () => scheduleIdleDeferral(() => void loadComposerRoad().catch(() => {}), 0, SEND_ROAD_IDLE_LOAD_MAX_MS),
    [],
  );

  // Applies the deep prompt toggles to the outgoing text only; the input keeps what was typed. The
  // toggles come from `latest`, so the callback stays the same when they are flipped.
  const decorate = useCallback((text: string): string => {
    const { goalPromptEnabled: goal, subagentsPromptEnabled: subagents, props: current } = latest.current;
    if ((current.room ?? null) !== null) return text;
    let content = text;
    // Blank text gets no note, since the note alone would make an empty message pass the sender's
    // check. It is added before the goal prefix, so with both toggles "Fix the build" becomes
    // "/goal Fix the build", a blank line and the note.
    if (subagents && content.trim() !== "") content = `${content}\n\n${SUBAGENTS_NOTE}`;
    // Text that already starts with "/goal" is left as it is, so the command is not doubled.
    if (goal && content.trim() !== "" && !content.trim().startsWith("/goal")) content = `/goal ${content}`;
    return content;
  }, []);

  const handleSendMessage = useCallback(
    (
      text: string,
      resources: readonly ChatResource[] = [],
      delivery?: { delivery?: "steer" | "queue" },
      commit?: Parameters<typeof sender.handleSendMessage>[3],
    ) => sender.handleSendMessage(decorate(text), resources, delivery, commit),
    [sender, decorate],
  );
  const currentPrompt = prompt.currentPrompt;
  // Takes the text from the ref rather than from `currentPrompt`, so the handler is not rebuilt on
  // each keystroke and sends the newest text.
  const handleSubmitClick = useCallback(
    () => void handleSendMessage(promptRef.current.promptStore.currentPromptRef.current),
    [handleSendMessage],
  );
  const handleQueueAfterResponse = useCallback(
    () => void handleSendMessage(promptRef.current.promptStore.currentPromptRef.current, [], { delivery: "queue" }),
    [handleSendMessage],
  );
  // Calls the sender directly and so passes by `decorate`: neither the subagents note nor a second
  // prefix is added, whatever the toggles say.
  const handleSendAsGoal = useCallback(
    () => void sender.handleSendMessage(`/goal ${promptRef.current.promptStore.currentPromptRef.current.trim()}`),
    [sender],
  );

  const handleEditQueuedMessage = useCallback(
    (id: string) => {
      // Choosing the message already being edited closes the edit and empties the composer.
      if (latest.current.editingQueuedMessageId === id) {
        setEditingQueuedMessageId(null);
        promptRef.current.setPromptContent("");
        manager.replace([]);
        return;
      }
      const message = store.getState().queuedMessages.get(id);
      // The message may have left the queue since the list was drawn; returning here leaves the
      // composer's contents alone.
      if (!message) return;
      setEditingQueuedMessageId(id);
      // Opening an edit replaces both the text and the attachments, so anything being written
      // before is overwritten.
      promptRef.current.setPromptContent(message.content);
      manager.replace(toResourceAttachments(message.resources ?? []));
    },
    [store, manager],
  );
  // The queue actions live in the same lazily loaded module as the send, so the first click may
  // wait for it to load.
  const handleSendQueuedMessageNow = useCallback(
    (id: string) => void loadComposerRoad().then((road) => road.runQueuedMessageAction(queueDeps, id, "send_now")),
    [queueDeps],
  );
  const handleCancelQueuedMessage = useCallback(
    (id: string) => void loadComposerRoad().then((road) => road.runQueuedMessageAction(queueDeps, id, "cancel")),
    [queueDeps],
  );
  useEffect(() => {
    if (editingQueuedMessageId && !queuedMessages.some((message) => message.id === editingQueuedMessageId)) {
      // The message left the queue (delivered or cancelled elsewhere): its edit has nothing to save into.
      setEditingQueuedMessageId(null);
    }
  }, [editingQueuedMessageId, queuedMessages]);

  // A room message opened for editing brings its text and resources into the composer.
  const editId = props.editInput?.id ?? null;
  // Depends on the id and not on the edit object: a parent that passes a new object for the same
  // message on a later render must not overwrite what the user has changed since. The object
  // itself is read through `latest`.
  useEffect(() => {
    const edit = latest.current.props.editInput;
    if (!editId || !edit) return;
    promptRef.current.setPromptContent(edit.content);
    manager.replace(toResourceAttachments(edit.resources ?? []));
  }, [editId, manager]);

  // Drag and paste.
  const [isDraggingOver, setDraggingOver] = useState(false);
  const handleDragOverInput = useCallback((event: DragEvent<HTMLElement>) => {
    acceptComposerDragOver(event);
  }, []);
  const handleDragEnterInput = useCallback((event: DragEvent<HTMLElement>) => {
    // The highlight is for files only; dragged resources or text can still be accepted without it.
    if (acceptComposerDragOver(event) && Array.from(event.dataTransfer?.types ?? []).includes("Files"))
      setDraggingOver(true);
  }, []);
  const handleDragLeaveInput = useCallback((event: DragEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    // Browsers also fire dragleave when the pointer moves onto a child. The highlight stays while
    // the new target is inside the input, and goes when it is outside or null, as when the pointer
    // leaves the window.
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) setDraggingOver(false);
  }, []);
  const handleDragStartInput = useCallback((event: DragEvent<HTMLElement>) => {
    // Text dragged out of the prompt is the browser's; nothing of the composer goes with it.
    event.stopPropagation();
  }, []);
  const handleDropToInput = useCallback(
    (event: DragEvent<HTMLElement>) => {
      // No dragleave follows a drop, so the highlight is cleared here, before the checks, and also
      // goes when the drop is not accepted.
      setDraggingOver(false);
      if (!event.dataTransfer || !acceptComposerDragOver(event)) return;
      const drop = readComposerDrop(event.dataTransfer);
      // One drop may carry files, resources and paths together, so these are three separate tests
      // and not a chain of alternatives.
      if (drop.files.length > 0) void manager.addFiles(drop.files);
      if (drop.resources.length > 0) manager.addResources(drop.resources);
      if (drop.paths.length > 0) manager.addPaths(drop.paths);
    },
    [manager],
  );
  const handlePaste = useCallback(
    (event: ClipboardEvent<HTMLElement>) => {
      if (!event.clipboardData) return;
      const plan = planComposerPaste(event.clipboardData, (text) =>
        qualifiesAsPastedAttachment(text, PASTED_TEXT_ATTACHMENT_CHARS, PASTED_TEXT_ATTACHMENT_LINES),
      );
      // When the plan does not ask for this, the browser goes on with its own paste into the
      // input.
      if (plan.preventDefault) event.preventDefault();
      if (plan.files.length === 0) return;
      // Copied to a constant so that the null check below still holds for the type inside the
      // callback. The text is null for ordinary pasted files, which then get no "pasted-text"
      // origin.
      const pastedText = plan.pastedText;
      void manager.addFiles(
        plan.files,
        pastedText === null ? undefined : () => ({ origin: "pasted-text", previewText: pastedText }),
      );
    },
    [manager],
  );
  const handlePickFiles = useCallback(
    (files: FileList | readonly File[] | null) => {
      // A FileList is not an array, so it is turned into one; null and an empty list add nothing.
      if (files && files.length > 0) void manager.addFiles(Array.from(files));
    },
    [manager],
  );

  const appendPromptText = useCallback((text: string) => {
    const current = promptRef.current.promptStore.currentPromptRef.current;
    // Trailing white space gives way to a single line break: "Hello  " with "World" becomes
    // "Hello\nWorld". A blank prompt is replaced by the text alone, without a leading break.
    promptRef.current.setPromptContent(current.trim() === "" ? text : `${current.replace(/\s+$/, "")}\n${text}`);
  }, []);

  const attachments = attachmentState.attachments;
  // Tests the same status that makes the sender refuse, so the actions can reflect it before the
  // user tries to send.
  const hasProcessingAttachments = attachments.some((entry) => entry.status === "uploading");
  const hasSendableAttachments = attachments.some((entry) => entry.status === "ready");
  const isGeminiLiveSelected = selectedConfiguredModel?.realtimeVoice === true;

  // Gathers what the action buttons need in one record. A separate stop button needs three things
  // at once: a response under way, a chat that is not a room, and a host that passed `onCancel`.
  const actionState: ComposerActionState = {
    isOnline,
    responding: props.responding,
    isRoom,
    goalAvailable: !isRoom,
    loading,
    editingQueuedMessage: editingQueuedMessage !== null,
    hasProcessingAttachments,
    hasSendableAttachments,
    isAwaitingVoiceSend,
    isGeminiLiveSelected,
    showSeparateStopButton: props.responding && !isRoom && props.onCancel !== undefined,
  };

  return {
    // chat
    activeChatId,
    viewThreadId,
    config,
    loading,
    room,
    t,
    user,
    store,
    storageKey,
    // prompt
    currentPrompt,
    handlePromptChange: prompt.handlePromptChange,
    setPromptContent: prompt.setPromptContent,
    appendPromptText,
    inputRef,
    feedbackRef,
    // send
    handleSendMessage,
    handleSubmitClick,
    handleQueueAfterResponse,
    handleSendAsGoal,
    // attachments
    attachmentManager: manager,
    attachments,
    attachmentErrorMessage: attachmentState.attachmentErrorMessage,
    setAttachmentErrorMessage: manager.setError,
    handleRemoveAttachment: manager.remove,
    handleOpenAttachment: manager.open,
    handlePutAttachmentAsText: manager.putAsText,
    openedAttachment: attachmentState.openedAttachment,
    setOpenedAttachment: manager.setOpened,
    puttingAsTextId: attachmentState.puttingAsTextId,
    isDraggingOver,
    handleDropToInput,
    handleDragOverInput,
    handleDragEnterInput,
    handleDragLeaveInput,
    handleDragStartInput,
    handlePaste,
    handlePickFiles,
    // queue
    queuedMessages,
    editingQueuedMessageId,
    handleEditQueuedMessage,
    handleSendQueuedMessageNow,
    handleCancelQueuedMessage,
    // deep prompt
    goalPromptEnabled,
    subagentsPromptEnabled,
    // The updater form works from the pending value, so two toggles before a render cancel each
    // other out.
    handleToggleGoalPrompt: () => setGoalPromptEnabled((value) => !value),
    handleToggleSubagentsPrompt: () => setSubagentsPromptEnabled((value) => !value),
    // model
    selectedConfiguredModel,
    isSessionModelLocked: modelSwitch.locked,
    sessionModelSwitchAvailableAt: modelSwitch.switchAvailableAt,
    switchSessionModel: modelSwitch.switchModel,
    // dialogs
    isFilesystemAttachDialogOpen: ui.isFilesystemAttachDialogOpen,
    attachScope,
    handleFilesystemAttachDialogOpenChange: (open: boolean) =>
      dispatch({ type: "filesystemAttachDialogOpenChanged", open }),
    // Both updates belong to one event and are rendered together, so the dialog does not open with
    // the previous scope.
    openFilesystemAttachDialog: (scope: "projects" | "site-files") => {
      setAttachScope(scope);
      dispatch({ type: "filesystemAttachDialogOpened" });
    },
    // voice
    dictationControlRef,
    dictationBusyRef,
    dictationBusy,
    setDictationBusy,
    setGeminiLiveVoice: (modelName: string | null, active: boolean) =>
      dispatch({ type: "geminiLiveVoiceStateChanged", modelName, active }),
    goalRefreshKey: ui.goalRefreshKey,
    actionState,
  };
}

/**
 * Derived from the hook's return value, so a field added or removed there changes the type for the
 * composer's pieces as well.
 */
export type ComposerController = ReturnType<typeof useComposerController>;

/**
 * Runs while the composer is first rendering, so a stored draft that cannot be read must not
 * throw: it counts as having no attachments, as does missing storage.
 */
function restoreDraftAttachments(storageKey: string): ComposerAttachment[] {
  const storage = composerDraftStorage();
  if (!storage) return [];
  try {
    return attachmentsFromStoredDraft(readComposerDraft(storage, storageKey));
  } catch {
    return [];
  }
}

/**
 * The queue selector builds a new array on each run, so without this comparison unrelated store
 * changes would look like a new queue. Items are compared by identity and position: a message
 * replaced by an edited copy, or two that swapped places, count as a change.
 */
function sameList(a: readonly QueuedMessage[], b: readonly QueuedMessage[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
