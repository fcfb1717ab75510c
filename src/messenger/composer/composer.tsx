// The messenger composer in the conversation pane's dock: one text for the open chat, the Gmail thread or the share
// targets picked in the sidebar; Enter sends, Shift+Enter breaks the line. Its draft lives here, so a keystroke
// repaints the composer alone and not the timeline above it.
import { useQueryClient } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { type KeyboardEvent, useCallback, useMemo, useRef, useState } from "react";
import { FilesystemAttachDialog } from "~/chat";
import { AutoGrowTextarea } from "~/ui/auto-grow-textarea";
import { MAILBOX_SEND_COPY, type MailboxCompose, useMailboxSend } from "../mailbox/mailbox-send";
import { gmailReplyContextFromMessages } from "../model/gmail-reply";
import type { GmailReplyContext, MessengerEntry, MessengerMessage } from "../model/types";
import { MESSENGER_PROVIDERS } from "../providers";
import { useMessengerConversationActions, useMessengerReplyContext } from "../timeline/actions-context";
import { endForward, openLandedConversation, type StateUpdate } from "../window/handlers";
import { type MessengerWindowState, resolveShareTarget } from "../window/state";
import { MessengerComposerActions } from "./actions";
import { useMessengerComposerAttachments, useMessengerStoredFileDrop } from "./attachments";
import {
  ImproveWritingButton,
  MessengerAttachMenuButton,
  MessengerComposerFiles,
  messengerAttachmentMenuDisabled,
} from "./controls";
import { useComposerInputHandle, useDictationAwareSubmit } from "./dictation-submit";
import { type MessengerDraftState, messengerComposeFingerprint, useMessengerComposerDraft } from "./draft";
import { MessengerForwardPreview, MessengerReplyPreview } from "./previews";
import type { MessengerAttachmentSource } from "./stored-files";
import { useMessengerComposerSubmit } from "./submit";
import { MessengerComposerTargetFields } from "./target-fields";
import "./translations";

interface MessengerComposerProps {
  /**
   * Both senders, the messenger submit hook and the mailbox hook, receive this id.
   */
  readonly userId: string;
  /**
   * Window-wide state. The composer reads the filter, the mail fields, the edit in progress and
   * the share selection from here, while the draft text stays local.
   */
  readonly state: MessengerWindowState;
  /**
   * Takes a function from the current state to the next one, so the callbacks below need no
   * snapshot of the state and can depend on this alone.
   */
  readonly update: StateUpdate;
  /**
   * Null when no chat is open. Source and address then fall back to the new Gmail draft or the
   * hand-typed Telegram recipient.
   */
  readonly activeEntry: MessengerEntry | null;
  /** Set for a mailbox account of the mail service: the mail goes through that service, without files. */
  readonly mailbox?: MailboxCompose | null;
  /** Reads a Gmail thread picked as a share target into the context its reply needs. */
  readonly resolveGmailReplyContextForThread?: (threadKey: string) => Promise<GmailReplyContext | null>;
  /**
   * The composer reads these only to work out the Gmail reply context; they have no effect for
   * other sources.
   */
  readonly models: readonly MessengerMessage[];
  readonly t: TFunction;
}

/**
 * Default resolver for when the prop is absent. It sits at module level so the submit hook gets
 * the same function on every render.
 */
const noReply = async () => null;

export function MessengerComposer(props: MessengerComposerProps) {
  const { state, update, activeEntry, t } = props;
  const queryClient = useQueryClient();
  // Without a chosen chat, the Telegram view writes to a recipient typed by hand.
  const source =
    activeEntry?.source ?? (state.isGmailNewDraft ? "gmail" : state.sourceFilter === "telegram" ? "telegram" : null);
  // Null without an open chat, and also for an entry that carries no conversation id. It is part
  // of the draft fingerprint and goes to the submit hook.
  const conversationId = activeEntry?.communicationConversationId ?? null;
  const address = activeEntry
    ? MESSENGER_PROVIDERS[activeEntry.source].composeAddress(activeEntry)
    : source === "telegram"
      ? state.telegramManualTarget.trim() || null
      : null;
  // Handed with its setter to the draft hook, which derives the text from it; null is the state
  // before any draft exists.
  const [draftState, setDraftState] = useState<MessengerDraftState | null>(null);
  // Returning the same state object for an unchanged message avoids a needless redraw. The
  // callback stays stable as long as update does, which matters because several hooks receive it.
  const setErrorMessage = useCallback(
    (errorMessage: string | null) =>
      update((current) => (current.errorMessage === errorMessage ? current : { ...current, errorMessage })),
    [update],
  );
  const setNotice = useCallback(
    // An unchanged line leaves the window's state as it is: the whole window would draw again for nothing.
    (notice: MessengerWindowState["notice"]) =>
      update((current) => (current.notice === notice ? current : { ...current, notice })),
    [update],
  );
  // Starting an edit keeps the text in composer, and ending one sets both fields to null. The
  // draft request below depends on this: once composer is null there is no request left.
  const setEditingState = useCallback(
    // The text an edit began with goes with the edit.
    (editingState: MessengerWindowState["editingState"]) =>
      update((current) =>
        // Every send clears the editing state: when there is none, the window keeps its state and does not redraw.
        editingState === null && current.editingState === null && current.composer === null
          ? current
          : { ...current, editingState, composer: editingState ? current.composer : null },
      ),
    [update],
  );
  // Shared by the subject field and the submit hook, so both write the same window state.
  const setGmailComposeSubject = useCallback(
    (gmailComposeSubject: string) => update((current) => ({ ...current, gmailComposeSubject })),
    [update],
  );
  const setGmailComposeTo = useCallback(
    (gmailComposeTo: string) => update((current) => ({ ...current, gmailComposeTo })),
    [update],
  );
  // Stores the text exactly as typed. Trimming happens only where the address is derived, so the
  // field does not drop a space while someone is typing.
  const setTelegramManualTarget = useCallback(
    (telegramManualTarget: string) => update((current) => ({ ...current, telegramManualTarget })),
    [update],
  );
  // One ref for two users: the hidden input below attaches to it, and the attachments hook reaches
  // the input through it.
  const fileInput = useRef<HTMLInputElement>(null);
  const attachments = useMessengerComposerAttachments({ mediaFileInputRef: fileInput, setErrorMessage, setNotice, t });
  // Kept in state rather than in a ref, because mounting the section must cause another render:
  // only then does the drop hook below receive a real element instead of null.
  const [section, setSection] = useState<HTMLElement | null>(null);
  // Stored files dropped on the section go through the same handler as files confirmed in the
  // projects dialog. Dropping is off while there is no source, when the section is not drawn
  // either.
  useMessengerStoredFileDrop({
    container: section,
    enabled: source !== null,
    selected: attachments.selectedUploadItems,
    onAttachSiteFiles: attachments.handleSelectMessengerAttachment,
  });
  const { clearSelectedUploadFiles } = attachments;
  const files = attachments.selectedUploadFiles;
  // Turns the start of an edit into a command for the draft hook: editing message 42 gives the id
  // "edit:42" with that message's text. The test is against null, so an empty text still makes a
  // request. The memo keeps the same object until the text or the editing state changes.
  const draftRequest = useMemo(
    () =>
      state.composer !== null
        ? { commandId: `edit:${String(state.editingState?.messageId ?? "")}`, draftText: state.composer }
        : null,
    [state.composer, state.editingState],
  );
  // The fingerprint tells one compose session from another. A new mail takes precedence over an
  // open chat, and a hand-typed recipient comes last. The attachments' clear function is passed in
  // so the draft hook can drop the files along with the text.
  const draft = useMessengerComposerDraft({
    draftState,
    setDraftState,
    // A recipient being typed is one compose session: each letter of it does not start the text over.
    activeComposeFingerprint: messengerComposeFingerprint({
      source,
      address: activeEntry ? address : null,
      mode: state.isGmailNewDraft ? "mail-new" : activeEntry ? "chat" : "manual-target",
      conversationId,
    }),
    activeComposeSource: source,
    clearSelectedUploadFiles,
    draftRequest,
    setEditingState,
    setErrorMessage,
    setNotice,
    t,
  });
  // Null without a surrounding provider or without a forward in progress. It feeds the submit hook
  // and also disables the attach menu.
  const forwardDraft = useMessengerConversationActions()?.forwardDraft ?? null;
  const reply = useMessengerReplyContext()?.reply ?? null;
  // Entries that resolve to no target are dropped, so this list can be shorter than the selection:
  // three picked entries with one unresolved give two targets.
  const shareTargets = useMemo(
    () =>
      state.selectedShareEntries
        .map(resolveShareTarget)
        .filter((target): target is NonNullable<typeof target> => target !== null),
    [state.selectedShareEntries],
  );
  // Built from the open thread's messages. Threads picked as share targets go through
  // resolveGmailReplyContextForThread instead.
  const gmailReply = useMemo(
    () => (source === "gmail" ? gmailReplyContextFromMessages(props.models) : null),
    [source, props.models],
  );
  // Compared with null here and below, so an id of 0 would still count as a reply and be sent as
  // "0".
  const replyTo = reply?.id ?? null;
  // A message that went answers the chosen one, or was the forward: the reply or forward bar goes with the text.
  const clearDraft = draft.clearComposerDraftState;
  // Both senders clear through this wrapper rather than through the draft hook directly; otherwise
  // the reply or forward bar would remain after the text is gone.
  const clearComposerDraftState = useCallback(() => {
    clearDraft();
    // The reply fields and the forward end in a single update. With no reply selected, the current
    // state goes to endForward as it is.
    update((current) =>
      endForward(current.replySelection ? { ...current, replySelection: null, replyConversationId: null } : current),
    );
  }, [clearDraft, update]);
  // Called on every render, even when a mailbox does the sending, because hooks may not be
  // conditional. The account filter "all" names no single account and is passed as null.
  const submit = useMessengerComposerSubmit({
    activeCommunicationConversationId: conversationId,
    activeComposeSource: source,
    activeGmailReplyContext: gmailReply,
    activeComposeAddress: address,
    gmailComposeSubject: state.gmailComposeSubject,
    gmailComposeTo: state.gmailComposeTo,
    isGmailNewDraft: state.isGmailNewDraft,
    resolveGmailReplyContextForThread: props.resolveGmailReplyContextForThread ?? noReply,
    selectedGmailAccount: state.selectedGmailAccountId === "all" ? null : state.selectedGmailAccountId,
    shareTargets,
    forwardDraft,
    clearComposerDraftState,
    draftText: draft.draftText,
    editingState: state.editingState,
    hasSelectedUploadFiles: files.length > 0,
    selectedUploadFiles: files,
    isEnhancing: draft.isEnhancing,
    queryClient,
    replyToProviderMessageId: replyTo === null ? null : String(replyTo),
    setErrorMessage,
    setNotice,
    setGmailComposeSubject,
    setGmailComposeTo,
    t,
    userId: props.userId,
    // Works on the state at the time of landing, not on the one from when the send began.
    onOpenConversation: (landed) => update((current) => openLandedConversation(current, landed)),
  });
  const mailbox = props.mailbox ?? null;
  const mailboxReply = mailbox?.reply ?? null;
  // Also called unconditionally, with a null account when there is no mailbox. A reply takes its
  // recipient and subject from the mailbox's reply; a new mail takes them from the typed fields.
  const mailboxSend = useMailboxSend({
    account: mailbox?.account ?? null,
    folder: mailboxReply?.folder ?? null,
    messageId: mailboxReply?.messageId ?? null,
    to: mailboxReply ? mailboxReply.to : state.gmailComposeTo,
    subject: mailboxReply ? mailboxReply.subject : state.gmailComposeSubject,
    text: draft.draftText,
    userId: props.userId,
    clear: () => {
      clearComposerDraftState();
      // A reply never used the typed recipient and subject, so only a new mail empties them.
      if (!mailboxReply) update((current) => ({ ...current, gmailComposeTo: "", gmailComposeSubject: "" }));
    },
    setErrorMessage,
    setNotice,
    copy: MAILBOX_SEND_COPY,
  });
  const { handleSubmitComposer } = submit;
  // The mail service takes no files: a mail with files chosen waits until they are removed.
  const canSubmitComposer = mailbox ? mailboxSend.canSubmit && files.length === 0 : submit.canSubmitComposer;
  // Must come from the same sender as canSubmitComposer and the submit path, or the controls would
  // reflect a send that is not theirs.
  const composerBusy = mailbox ? mailboxSend.busy : submit.composerBusy;
  const submitMailbox = mailbox ? mailboxSend.submit : null;
  // Typing goes through setText, while dictation and the action buttons work on the input through
  // inputHandle.
  const { textarea, setText, inputHandle } = useComposerInputHandle(draft.draftText, draft.setDraftText);
  const dictation = useDictationAwareSubmit({
    composerInputRef: inputHandle,
    draftText: draft.draftText,
    onSubmit: (text) => (submitMailbox ? submitMailbox() : handleSubmitComposer(text)),
    setErrorMessage,
    t,
  });
  const { handleSubmit: submitAfterDictation } = dictation;
  // Enter and the send button share this path, so both go through the dictation hook before a
  // message is sent. The promise is dropped on purpose with void, as event handlers do not await
  // it.
  const onSubmit = useCallback(() => {
    void submitAfterDictation();
  }, [submitAfterDictation]);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate word; without this check it
    // would send a half-written message. Shift+Enter also leaves here and gets the browser's own
    // line break.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this the textarea would insert a line break as well as sending.
    event.preventDefault();
    onSubmit();
  };
  // Has to stay below every hook call: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!source) return null;
  const label = t("kavraFiles.desktop.messengerComposerLabel");
  // Names the source in the controls' tutorial marks: "gmail" gives "integration-gmail-improve" on
  // the improve button.
  const tag = source;
  // With a mailbox the attach button is left out, but the drop and paste handlers stay connected,
  // so the file count is still checked before sending. The action buttons also count as busy while
  // a transcript is awaited, whereas data-composer-busy shows the sender alone. On confirming the
  // projects dialog folders are skipped: a folder and two files attach two files.
  return (
    <section
      ref={setSection}
      aria-label={t("kavraFiles.desktop.messengerComposer")}
      data-messenger-composer=""
      data-composer-busy={composerBusy ? "true" : "false"}
      onDragOver={attachments.handleComposerDragOver}
      onDrop={attachments.handleComposerDrop}
      className="pointer-events-auto mx-3 mb-3 rounded-2xl border bg-background/95 p-2 shadow-sm backdrop-blur"
    >
      <MessengerForwardPreview busy={composerBusy} t={t} />
      <MessengerReplyPreview t={t} />
      <MessengerComposerTargetFields
        activeComposeSource={source}
        activeEntry={activeEntry}
        gmailComposeSubject={state.gmailComposeSubject}
        gmailComposeTo={state.gmailComposeTo}
        isGmailNewDraft={state.isGmailNewDraft}
        setGmailComposeSubject={setGmailComposeSubject}
        setGmailComposeTo={setGmailComposeTo}
        setTelegramManualTarget={setTelegramManualTarget}
        telegramManualTarget={state.telegramManualTarget}
        t={t}
      />
      <MessengerComposerFiles
        items={attachments.selectedUploadItems}
        onRemove={attachments.removeSelectedUploadFile}
        onAddToChat={attachments.addSelectedUploadItemToChat}
        onDragStart={attachments.handleSelectedUploadItemDragStart}
        t={t}
      />
      <div className="flex items-end gap-2">
        <input
          ref={fileInput}
          type="file"
          multiple
          hidden
          data-messenger-composer-file-input=""
          aria-label={t("kavraFiles.desktop.messengerAttachFiles")}
          onChange={(event) => attachments.handleComposerDeviceFilesSelected(event.target.files)}
        />
        <ImproveWritingButton
          activeComposeSource={source}
          composerState={{ composerBusy, isEnhancing: draft.isEnhancing }}
          draftText={draft.draftText}
          onEnhancePrompt={() => void draft.handleEnhancePrompt()}
          tutorialSource={tag}
          t={t}
        />
        {mailbox ? null : (
          <MessengerAttachMenuButton
            composerState={{
              attachmentMenuDisabled: messengerAttachmentMenuDisabled({
                composerBusy,
                editing: state.editingState !== null,
                forwarding: forwardDraft !== null,
              }),
            }}
            onOpenComposerDeviceFilePicker={attachments.handleOpenComposerDeviceFilePicker}
            onOpenSiteFilesPicker={attachments.handleOpenSiteFilesPicker}
            onOpenProjectsAttachDialog={attachments.handleOpenProjectsAttachDialog}
            tutorialSource={tag}
            t={t}
          />
        )}
        <AutoGrowTextarea
          aria-label={label}
          placeholder={label}
          data-messenger-composer-input=""
          className="max-h-48 min-h-9 flex-1 resize-none bg-transparent px-2 py-1.5 text-sm outline-none"
          value={draft.draftText}
          ref={textarea}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
          onPaste={attachments.handleComposerPaste}
        />
        <MessengerComposerActions
          activeComposeSource={source}
          composerInputRef={inputHandle}
          composerState={{
            canSubmitComposer,
            composerBusy: composerBusy || dictation.isAwaitingTranscriptSubmit,
          }}
          editingState={state.editingState}
          onSubmitComposer={onSubmit}
          onVoiceDictationStateChange={dictation.handleStateChange}
          voiceDictationControlRef={dictation.controlRef}
          voiceDictationDraftKey={`messenger:${draft.composerDraftSessionKey}`}
          tutorialSource={tag}
          t={t}
        />
      </div>
      <FilesystemAttachDialog
        open={attachments.isFilesystemAttachDialogOpen}
        onOpenChange={attachments.setIsFilesystemAttachDialogOpen}
        scope="projects"
        mode="messenger-attachment"
        onConfirmSelection={(options) =>
          attachments.handleSelectMessengerAttachment(
            options.flatMap((option) => (option.kind === "folder" ? [] : [option as MessengerAttachmentSource])),
          )
        }
      />
    </section>
  );
}
