// Submitting the composer: whether Send can be pressed, and what pressing it does (send, forward or save an
// edit) through one send controller; a lock keeps two presses from overlapping.
import type { QueryClient } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { useCallback, useRef, useState } from "react";
import { MESSENGER_PROVIDERS, type MessengerProvider } from "../providers";
import { type MessengerNoticeLike, type MessengerSendResult, useMessengerSendController } from "../send/controller";
import type { MessengerSendInput, MessengerSendTarget } from "../send/plan";
import type { MessengerEditingState } from "../window/state";
import { type PlanMessengerSendInput, planMessengerSend } from "./send-plan";

interface MessengerComposerSubmitInput extends PlanMessengerSendInput {
  readonly clearComposerDraftState: () => void;
  readonly draftText: string;
  readonly editingState: MessengerEditingState | null;
  readonly hasSelectedUploadFiles: boolean;
  readonly selectedUploadFiles: readonly File[];
  readonly isEnhancing: boolean;
  readonly queryClient: QueryClient;
  readonly replyToProviderMessageId: string | null;
  readonly setErrorMessage: (message: string | null) => void;
  readonly setNotice: (notice: MessengerNoticeLike | null) => void;
  readonly setGmailComposeSubject: (subject: string) => void;
  readonly setGmailComposeTo: (to: string) => void;
  readonly t: TFunction;
  readonly userId: string;
  /** Opens the chat a message written to a recipient without a chat landed in. */
  readonly onOpenConversation?: (communicationConversationId: string) => void;
}

/** A mail carries all its files at once, so a send with Gmail in it takes no more than one mail holds. */
function filesFitOneMail(providers: readonly string[], fileCount: number): boolean {
  return !providers.includes("gmail") || fileCount <= MESSENGER_PROVIDERS.gmail.write.maxFilesPerMessage;
}

/** A send allows what every provider it reaches allows. */
function combinedWriteFlags(providers: readonly MessengerProvider[]) {
  const writes = providers.map((provider) => MESSENGER_PROVIDERS[provider].write);
  return {
    sendText: writes.length > 0 && writes.every((write) => write.sendText),
    sendMedia: writes.length > 0 && writes.every((write) => write.sendMedia),
    editText: writes.length > 0 && writes.every((write) => write.editText),
  };
}

/**
 * The chat that a whole send to one recipient typed by hand (or a contact without a chat) landed in: the composer
 * then writes there. Null for any other send.
 */
function landedConversationOfHandleSend(
  targets: readonly MessengerSendTarget[],
  result: MessengerSendResult,
): string | null {
  if (targets.length !== 1 || targets[0].kind !== "handle") return null;
  if (result.accepted === 0 || result.failures.length > 0) return null;
  for (const entry of result.entries) {
    const landed = entry.landedConversationId ?? entry.conversationId;
    if (landed) return landed;
  }
  return null;
}

function missingTargetError(input: Pick<PlanMessengerSendInput, "activeComposeSource" | "isGmailNewDraft">) {
  if (input.activeComposeSource === "gmail")
    return input.isGmailNewDraft
      ? "kavraFiles.desktop.gmailRecipientRequired"
      : "kavraFiles.desktop.gmailChooseMessage";
  return "kavraFiles.desktop.whatsappChooseChatBeforeSend";
}

export function useMessengerComposerSubmit(input: MessengerComposerSubmitInput) {
  const latest = useRef(input);
  latest.current = input;
  const controller = useMessengerSendController({
    activeCommunicationConversationId: input.activeCommunicationConversationId,
    clearComposerDraftState: input.clearComposerDraftState,
    queryClient: input.queryClient,
    setErrorMessage: input.setErrorMessage,
    setNotice: input.setNotice,
    t: input.t,
    userId: input.userId,
  });
  const lock = useRef(false);
  const [locked, setLocked] = useState(false);
  const hold = useCallback((value: boolean) => {
    lock.current = value;
    setLocked(value);
  }, []);
  // Cheap to make: planned afresh on every render.
  const plan = planMessengerSend(input);
  const flags = combinedWriteFlags(plan.providers);
  const composerBusy = controller.isBusy || locked;
  const fileCount = input.selectedUploadFiles.length;
  const base =
    plan.plannedCount > 0 &&
    !input.isEnhancing &&
    !composerBusy &&
    (!input.hasSelectedUploadFiles || input.editingState === null) &&
    filesFitOneMail(plan.providers, fileCount);
  const canSubmitComposer =
    base &&
    (input.forwardDraft !== null ||
      (input.draftText.trim() !== "" && flags.sendText) ||
      (input.hasSelectedUploadFiles && flags.sendMedia));
  const canSubmitComposerWithText = base && input.forwardDraft === null && flags.sendText;

  const { send, edit, isBusy } = controller;
  const handleSubmitComposer = useCallback(
    async (text?: string) => {
      const current = latest.current;
      if (current.isEnhancing || lock.current || isBusy) return;
      const body = text ?? current.draftText;
      const missing = () => current.setErrorMessage(current.t(missingTargetError(current)));
      if (plan.plannedCount === 0) return missing();
      // Enter reaches here with Send turned off: a mail that cannot hold the files says so and keeps them.
      if (!filesFitOneMail(plan.providers, current.selectedUploadFiles.length))
        return current.setErrorMessage(
          current.t("kavraFiles.desktop.messengerTooManyFiles", {
            max: MESSENGER_PROVIDERS.gmail.write.maxFilesPerMessage,
          }),
        );
      const editing = current.editingState;
      if (editing && !current.hasSelectedUploadFiles) {
        const trimmed = body.trim();
        const conversationId = current.activeCommunicationConversationId;
        if (trimmed === "" || !conversationId || !combinedWriteFlags(plan.providers).editText) return;
        hold(true);
        try {
          await edit({ conversationId, messageId: String(editing.messageId), text: trimmed });
        } catch {
          // The controller shows the failure.
        } finally {
          hold(false);
        }
        return;
      }
      hold(true);
      try {
        const files = current.hasSelectedUploadFiles ? [...current.selectedUploadFiles] : [];
        let targets: MessengerSendTarget[];
        try {
          targets = await plan.resolve();
        } catch (error) {
          // A picked thread that could not be read: nothing went, so the text and files stay for another press.
          current.setErrorMessage(
            error instanceof Error && error.message ? error.message : current.t("chat.errors.genericError"),
          );
          return;
        }
        if (targets.length === 0) return missing();
        let request: MessengerSendInput;
        if (current.forwardDraft) {
          request = { files: [], targets, text: "", forward: current.forwardDraft.payload };
        } else {
          const trimmed = body.trim();
          if ((files.length === 0 && trimmed === "") || (files.length > 0 && editing)) return;
          const replyTo =
            current.replyToProviderMessageId &&
            current.activeCommunicationConversationId &&
            current.shareTargets.length === 0
              ? {
                  conversationId: current.activeCommunicationConversationId,
                  providerMessageId: current.replyToProviderMessageId,
                }
              : null;
          request = { files, targets, text: trimmed, ...(replyTo ? { replyTo } : {}) };
        }
        const result = await send(request);
        const landed = current.activeCommunicationConversationId
          ? null
          : landedConversationOfHandleSend(targets, result);
        if (landed) current.onOpenConversation?.(landed);
        if (
          result.accepted > 0 &&
          result.failures.length === 0 &&
          targets.some((target) => target.kind === "mail-new")
        ) {
          current.setGmailComposeTo("");
          current.setGmailComposeSubject("");
        }
      } catch {
        // The controller shows the failure.
      } finally {
        hold(false);
      }
    },
    [plan, send, edit, isBusy, hold],
  );
  return { canSubmitComposer, canSubmitComposerWithText, composerBusy, handleSubmitComposer, plan };
}
