// The chat composer at the foot of a chat window and of every subagent room: the model row, the input card with its
// attachments, notices, queued messages and actions, and the attach and preview dialogs while they are open.

import { X } from "lucide-react";
import { type ComponentProps, lazy, type ReactNode, Suspense, useEffect, useRef } from "react";
import type { ChatConfig } from "~/core/api/chat";
import { startFilesPick } from "~/files";
import { useDesktopViewport } from "~/shell";
import { cn } from "~/ui";
import type { ModelSelection } from "../../engine";
import {
  ComposerAttachButton,
  ComposerStopButton,
  ComposerVoiceControl,
  DeepPromptControl,
  type DeepPromptControlRecord,
} from "./actions/composer-controls";
import { ComposerSendButton } from "./actions/send-button";
import { FilesystemAttachDialog } from "./attach-dialog";
import { useContextWindowUsage } from "./context/use-context-window-usage";
import {
  type ChatComposerProps,
  type ComposerController,
  useComposerController,
} from "./controller/use-composer-controller";
import { normalizeDraggedChatResource } from "./drag-data";
import { registerFileEventTarget } from "./file-event-registry";
import { ComposerInputCard, ComposerInputLayout } from "./input-surface";
import { ModelSelector } from "./model-selector/model-selector";
import { ComposerPromptInput } from "./prompt-input";
import "./composer-texts";
import { shownPart } from "../shown-part";

/**
 * The import starts when the dialog is first rendered, which happens only once an attachment is
 * opened. React.lazy needs the module's default export and a Suspense boundary above it; the one
 * in ChatComposer shows nothing while the code loads.
 */
const AttachmentPreviewDialog = lazy(() => import("./attachments/attachment-preview-dialog"));

// Attachments, their errors, the drop overlay and the queue show only once there is something to show.
type Chips = typeof import("./attachments/attachment-chips");
/**
 * Shared by the three parts below. Repeated imports of one path resolve to the same module, so
 * they do not load it three times, and the Chips type is erased at build time, so it adds no
 * static import.
 */
const loadChips = () => import("./attachments/attachment-chips");
const AttachmentChips = shownPart<ComponentProps<Chips["AttachmentChips"]>>(
  () => loadChips().then((module) => module.AttachmentChips),
  (props) => props.attachments.length > 0,
);
/**
 * An empty message counts as no message, just like null, so dismissing the notice by setting null
 * is enough to hide it.
 */
const AttachmentErrorNotice = shownPart<ComponentProps<Chips["AttachmentErrorNotice"]>>(
  () => loadChips().then((module) => module.AttachmentErrorNotice),
  (props) => Boolean(props.message),
);
const ComposerDropOverlay = shownPart<ComponentProps<Chips["ComposerDropOverlay"]>>(
  () => loadChips().then((module) => module.ComposerDropOverlay),
  (props) => props.visible,
);
// The goal panel draws only in a chat that exists: a welcome window or a room has none.
const ChatGoalPanel = shownPart<ComponentProps<typeof import("./goal/chat-goal-panel").ChatGoalPanel>>(
  () => import("./goal/chat-goal-panel").then((module) => module.ChatGoalPanel),
  (props) => Boolean(props.chatId?.trim()),
);
/**
 * The condition reads the same list that the part draws, so the queue goes away when its last
 * message is sent or cancelled.
 */
const QueuedMessageList = shownPart<ComponentProps<typeof import("./queue/queued-message-list").QueuedMessageList>>(
  () => import("./queue/queued-message-list").then((module) => module.QueuedMessageList),
  (props) => props.queuedMessages.length > 0,
);

/**
 * Lays out the row above the input card. On a small viewport it holds the mobile deep prompt
 * control; on desktop an empty span takes that place, because with justify-between a selector
 * standing alone would otherwise move to the left edge.
 */
function ComposerModelRow(props: {
  config: ChatConfig | null;
  deepPrompt: DeepPromptControlRecord;
  isDesktopViewport: boolean;
  isRoom: boolean;
  loading: boolean;
  modelSelection: ModelSelection | null;
  locked: boolean;
  switchAvailableAt: number | null;
  /**
   * Null leaves the prop off ModelSelector altogether instead of passing null on; modelSelection
   * is treated the same way.
   */
  onSelect: ((selection: ModelSelection) => void) | null;
  /**
   * Null while there is no active chat. A changed refreshKey is handed to the panel along with the
   * chat and thread ids.
   */
  goal: { chatId: string; threadId: string | null; refreshKey: number } | null;
}) {
  // Only an explicit true hides the selector. While config is still null the comparison is
  // undefined !== true, so the selector is drawn and can show its loading state.
  const showSelector = !props.isRoom && props.config?.hideModelSelector !== true;
  // ChatComposer builds the goal from the active chat without looking at the room, so this line is
  // what keeps the panel out of rooms.
  const goal = props.isRoom ? null : props.goal;
  // A room on desktop has neither selector nor goal and gets no row, hence no stray padding. The
  // same room on a small viewport keeps the row for the mobile control.
  if (props.isDesktopViewport && !showSelector && !goal) return null;
  return (
    <div data-composer-actions-placement="outside" className="flex items-center justify-between gap-2 px-1 pb-1">
      {!props.isDesktopViewport ? <DeepPromptControl record={props.deepPrompt} variant="mobile" /> : <span />}
      {goal && (
        <div data-composer-goal-placement="outside" className="ml-auto min-w-0">
          <ChatGoalPanel
            chatId={goal.chatId}
            threadId={goal.threadId}
            refreshKey={goal.refreshKey}
            compact={!props.isDesktopViewport}
          />
        </div>
      )}
      {showSelector && (
        <div data-composer-model-placement="outside">
          <ModelSelector
            config={props.config}
            loading={props.loading}
            locked={props.locked}
            {...(props.modelSelection ? { modelSelection: props.modelSelection } : {})}
            switchAvailableAt={props.switchAvailableAt}
            // Without a switch of its own the chip records the choice itself and may reconcile a stale one.
            {...(props.onSelect ? { onSelect: props.onSelect } : {})}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The chip is positioned absolutely and takes no space in the layout. ComposerMessageInput adds
 * top padding for the same feedback so that the text starts below it; change the chip's height or
 * offset together with that padding.
 */
function FeedbackChip(props: { feedback: ChatComposerProps["feedback"]; onRemove?: () => void; label: string }) {
  if (!props.feedback) return null;
  return (
    <div
      data-feedback-chip=""
      className="absolute top-2 left-3 z-10 flex items-center gap-1 rounded-full bg-muted px-2 py-0.5 text-xs"
    >
      <span className="max-w-60 truncate">{props.feedback.option.text}</span>
      <button type="button" aria-label={props.label} onClick={props.onRemove}>
        <X aria-hidden="true" className="size-3" />
      </button>
    </div>
  );
}

/**
 * Stacks what belongs above the text: attachment chips, then the attachment error, then the
 * feedback chip built by the caller. Dismissing the error clears it in the controller, so the
 * state lives there and not in the notice.
 */
function ComposerNoticeArea(props: { controller: ComposerController; feedback: ReactNode }) {
  const c = props.controller;
  return (
    <>
      <AttachmentChips
        attachments={c.attachments}
        puttingAsTextId={c.puttingAsTextId}
        onOpen={c.handleOpenAttachment}
        onRemove={c.handleRemoveAttachment}
        onPutAsText={(id) => void c.handlePutAttachmentAsText(id)}
      />
      <AttachmentErrorNotice message={c.attachmentErrorMessage} onDismiss={() => c.setAttachmentErrorMessage(null)} />
      {props.feedback}
    </>
  );
}

/**
 * Binds the prompt input to the controller, which owns the text: each change goes through
 * handlePromptChange and comes back as value. Enter passes on the text, resources and handle given
 * by the input itself. During a drag the input ignores pointer events, so it is not the drop
 * target and the card's handlers deal with the drag. Optional props are spread in only when set,
 * which leaves the input's own defaults in force.
 */
function ComposerMessageInput(props: { controller: ComposerController; composerProps: ChatComposerProps }) {
  const c = props.controller;
  // A room turns off the reserved compaction command and the default mention options, and brings
  // its own label and placeholder. The tests find the input by that label.
  const isRoom = c.room !== null;
  return (
    <ComposerPromptInput
      handleRef={c.inputRef}
      dataTutorial="message-input"
      reserveContextCompactionCommand={!isRoom}
      includeDefaultMentionOptions={!isRoom}
      {...(props.composerProps.mentionOptions ? { customMentionOptions: props.composerProps.mentionOptions } : {})}
      {...(isRoom
        ? {
            inputAriaLabel: c.t("chat.subagent.roomMessageInputLabel"),
            placeholder: c.t("chat.subagent.roomMessagePlaceholder"),
          }
        : {})}
      className={cn(props.composerProps.feedback && "pt-7", c.isDraggingOver && "pointer-events-none")}
      loading={c.loading}
      value={c.currentPrompt}
      onChange={c.handlePromptChange}
      onEnter={(text, resources, handle) => void c.handleSendMessage(text, resources, undefined, handle)}
    />
  );
}

/**
 * Places the attach button before the input and the voice, stop and send controls after it. Site
 * files and projects open one dialog with different scopes, while a pick in the files window goes
 * straight to the attachment manager.
 */
function ComposerActionsRow(props: {
  controller: ComposerController;
  composerProps: ChatComposerProps;
  /**
   * Null also drops the wrapper element; an empty one would still take up a flex gap before the
   * voice control.
   */
  deepPromptSlot: ReactNode | null;
  input: ReactNode;
}) {
  const c = props.controller;
  // The attach button receives this ref, and the device picker opens by clicking the element it
  // holds. Nothing happens if no element is attached yet.
  const fileInputRef = useRef<HTMLInputElement | null>(null);
  // One state object feeds the attach, voice, stop and send controls, so within a render they all
  // decide from the same values.
  const state = c.actionState;
  return (
    <ComposerInputLayout
      loading={c.loading}
      prompt={c.currentPrompt}
      leadingSlot={
        <ComposerAttachButton
          fileInputRef={fileInputRef}
          handleOpenDeviceFilePicker={() => fileInputRef.current?.click()}
          handleOpenSiteFilesPicker={() => c.openFilesystemAttachDialog("site-files")}
          handleOpenProjectsAttachDialog={() => c.openFilesystemAttachDialog("projects")}
          handleOpenFilesWindowPicker={() => startFilesPick((resources) => c.attachmentManager.addResources(resources))}
          handlePickFiles={c.handlePickFiles}
          state={state}
          t={c.t}
          user={c.user}
        />
      }
      inputSlot={props.input}
      trailingSlot={
        <div className="flex items-center gap-1 pr-1.5 pb-1">
          {props.deepPromptSlot !== null && <div data-composer-actions-placement="input">{props.deepPromptSlot}</div>}
          <ComposerVoiceControl
            activeChatId={c.activeChatId}
            inputRef={c.inputRef}
            dictationBusyRef={c.dictationBusyRef}
            setDictationBusy={c.setDictationBusy}
            selectedModelName={c.selectedConfiguredModel?.name ?? null}
            setGeminiLiveVoice={c.setGeminiLiveVoice}
            state={state}
            t={c.t}
            threadId={c.viewThreadId}
            dictationControlRef={c.dictationControlRef}
            store={c.store}
          />
          <ComposerStopButton onCancel={props.composerProps.onCancel} state={state} t={c.t} />
          <ComposerSendButton
            currentPrompt={c.currentPrompt}
            handleSubmitClick={c.handleSubmitClick}
            handleQueueAfterResponse={c.handleQueueAfterResponse}
            handleSendAsGoal={c.handleSendAsGoal}
            state={state}
            t={c.t}
          />
        </div>
      }
    />
  );
}

/**
 * Calls the controller once and hands that single object to the parts, so the row, notices, input
 * and actions share one set of state. The dialogs are mounted only while open, and as siblings of
 * the input card: React events bubble along the component tree, so a paste or drop inside a dialog
 * does not reach the card's handlers.
 */
export function ChatComposer(props: ChatComposerProps) {
  const c = useComposerController(props);
  const { isDesktopViewport } = useDesktopViewport();
  const isRoom = c.room !== null;
  // As with the model selector, a config that has not loaded counts as not hiding usage.
  const showUsage = !isRoom && c.config?.hideTokenUsage !== true;
  // A hook has to run on every render, so hidden usage is expressed as a null chatId rather than
  // by skipping the call. The result is masked again in contextUsage below.
  const usage = useContextWindowUsage({
    chatId: showUsage ? c.activeChatId : null,
    threadId: c.viewThreadId,
    responding: props.responding,
    draftText: c.currentPrompt,
    attachments: c.attachments,
  });
  const onSend = props.onSend;
  // One record serves both placements: the model row on a small viewport, the actions row on
  // desktop outside rooms. Summarizing is offered only with an active chat and is disabled during
  // a response. It calls the host's onSend directly, so the typed text and the attachments are not
  // part of it.
  const deepPrompt: DeepPromptControlRecord = {
    contextUsage: showUsage ? usage : null,
    goalAvailable: !isRoom,
    goalEnabled: c.goalPromptEnabled,
    ...(c.activeChatId ? { onSummarize: () => void onSend("/summary", {}) } : {}),
    onToggleGoal: c.handleToggleGoalPrompt,
    onToggleSubagents: c.handleToggleSubagentsPrompt,
    subagentsEnabled: c.subagentsPromptEnabled,
    summarizeDisabled: props.responding,
    t: c.t,
  };
  const cardRef = useRef<HTMLDivElement | null>(null);
  // Taken out of the controller so that the effect depends on these two values alone and does not
  // register again whenever another part of the controller changes.
  const { attachmentManager, appendPromptText } = c;
  // Lets file events from elsewhere reach this composer through its card element. The value
  // returned by the registration serves as the effect's cleanup, which runs before a new
  // registration and on unmount.
  useEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    return registerFileEventTarget(card, (request) => {
      // The branches test whether a key is present, not its value, and the order matters: a
      // request with promptText is treated as text even if it also has a chatResource. Whatever
      // has neither key is read as a file path.
      if ("promptText" in request) appendPromptText(request.promptText);
      else if ("chatResource" in request) {
        // The payload goes through the same normalizer as a dropped chat resource; if that yields
        // nothing, the request adds no attachment.
        const resource = normalizeDraggedChatResource(request.chatResource);
        if (resource) attachmentManager.addResources([resource]);
      } else
        attachmentManager.addPaths([
          {
            path: request.kavraFilePath,
            label: request.kavraFileName,
            isFolder: request.kavraFileType === "folder",
            ...(request.kavraFilePreviewText ? { previewText: request.kavraFilePreviewText } : {}),
          },
        ]);
    });
  }, [attachmentManager, appendPromptText]);
  // Null means the session has no selection of its own, and ModelSelector then gets no
  // modelSelection prop.
  const ownSelection = props.sessionContext.activeSessionModelSelection ?? null;

  // The ready mark is a constant, present from the first render even while the controller is
  // loading. It says that the composer is mounted, not that its data has arrived.
  return (
    <div
      data-chat-composer-ready="true"
      data-chat-composer={isRoom ? "room" : "chat"}
      className={cn("flex w-full flex-col", props.className)}
    >
      <ComposerModelRow
        config={c.config}
        deepPrompt={deepPrompt}
        isDesktopViewport={isDesktopViewport}
        isRoom={isRoom}
        loading={c.loading}
        modelSelection={ownSelection}
        locked={c.isSessionModelLocked}
        switchAvailableAt={c.sessionModelSwitchAvailableAt}
        onSelect={c.switchSessionModel}
        goal={
          c.activeChatId ? { chatId: c.activeChatId, threadId: c.viewThreadId, refreshKey: c.goalRefreshKey } : null
        }
      />
      <ComposerInputCard
        ref={cardRef}
        overlay={<ComposerDropOverlay visible={c.isDraggingOver} />}
        onDragOver={c.handleDragOverInput}
        onDragEnter={c.handleDragEnterInput}
        onDragLeave={c.handleDragLeaveInput}
        onDrop={c.handleDropToInput}
        onDragStart={c.handleDragStartInput}
        onPaste={c.handlePaste}
      >
        <QueuedMessageList
          queuedMessages={c.queuedMessages}
          editingQueuedMessageId={c.editingQueuedMessageId}
          handleEditQueuedMessage={c.handleEditQueuedMessage}
          handleSendQueuedMessageNow={c.handleSendQueuedMessageNow}
          handleCancelQueuedMessage={c.handleCancelQueuedMessage}
          t={c.t}
        />
        <ComposerNoticeArea
          controller={c}
          feedback={
            <FeedbackChip
              feedback={props.feedback}
              onRemove={props.onRemoveFeedback}
              label={c.t("aria.removeFeedback")}
            />
          }
        />
        <div className="relative">
          <ComposerActionsRow
            controller={c}
            composerProps={props}
            deepPromptSlot={isDesktopViewport && !isRoom ? <DeepPromptControl record={deepPrompt} /> : null}
            input={<ComposerMessageInput controller={c} composerProps={props} />}
          />
        </div>
      </ComposerInputCard>
      {c.isFilesystemAttachDialogOpen && (
        <FilesystemAttachDialog open scope={c.attachScope} onOpenChange={c.handleFilesystemAttachDialogOpenChange} />
      )}
      {c.openedAttachment && (
        <Suspense fallback={null}>
          <AttachmentPreviewDialog
            preview={c.openedAttachment}
            onClose={() => c.setOpenedAttachment(null)}
            onPutAsText={c.handlePutAttachmentAsText}
          />
        </Suspense>
      )}
    </div>
  );
}
