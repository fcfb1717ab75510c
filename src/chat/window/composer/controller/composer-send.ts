// The composer's send road, apart from the screen: the checks before a send, the prompt and attachments leaving the
// input at once, and the give-back when the message is not taken. What the send does after that (the goal command,
// queued and room edits, the hand-over to the host) is in composer-road.ts, loaded at idle or on the first send.

import { errorMessageOr } from "~/core/api/errors";
import { cachedLoad } from "~/core/boot/cached-load";
import type { ChatResource, QueuedMessage } from "../../../engine";
import type { ComposerAttachment } from "../attachments/attachment-records";
import { attachmentResource } from "../attachments/attachment-records";
import { COMPOSER_ATTACHMENT_LIMIT } from "../constants";
import type { ComposerCommitHandle } from "../prompt-input";

export const loadComposerRoad = cachedLoad(() => import("./composer-road"));

export interface ComposerSendOptions {
  readonly resources?: readonly ChatResource[];
  readonly interruptFeedback?: string;
  readonly delivery?: "steer" | "queue";
  readonly displayContent?: string;
  readonly followGoalContinuations?: boolean;
}

type ComposerSendResult = boolean | undefined | undefined;
export type ComposerOnSend = (
  content: string,
  options: ComposerSendOptions,
) => Promise<ComposerSendResult> | ComposerSendResult;

export interface ComposerEditInput {
  readonly id: string;
  readonly content: string;
  readonly resources?: readonly ChatResource[];
  readonly revision?: number;
  onEdit(
    id: string,
    revision: number,
    content: string,
    resources: readonly ChatResource[],
  ): Promise<ComposerSendResult> | ComposerSendResult;
}

/**
 * Only "failed" stops a send; "inserted" and "none" both go on with the prompt as it then stands.
 */
type DictationFinish = "inserted" | "failed" | "none";

/**
 * The plain fields are values of the moment the record was made, which is why the sender asks for
 * a new record after a wait instead of keeping the first one.
 */
export interface ComposerSendDeps {
  readonly isRoom: boolean;
  readonly activeChatId: string | null;
  readonly threadId: string | null;
  readonly editInput: ComposerEditInput | null;
  readonly editingQueuedMessageId: string | null;
  getPrompt(): string;
  setPrompt(text: string): void;
  /**
   * Has to change on each prompt write, because the give-back takes an unchanged number to mean
   * that nobody has typed since.
   */
  promptRevision(): number;
  storageKey(): string;
  attachments(): readonly ComposerAttachment[];
  attachmentsRevision(): number;
  replaceAttachments(list: readonly ComposerAttachment[]): void;
  clearAttachmentError(): void;
  dictationBusy(): boolean;
  finishDictation(): Promise<DictationFinish>;
  setAwaitingVoice(flag: boolean): void;
  feedbackValue(): string | undefined;
  onRemoveFeedback?(): void;
  cleanupDraft(storageKey: string): void;
  reconcileModel?(): void;
  findQueuedMessage(id: string): QueuedMessage | undefined;
  saveQueuedEdit(message: QueuedMessage, content: string, options: ComposerSendOptions): Promise<boolean>;
  hasGoalSession(): boolean;
  onSend: ComposerOnSend;
  onGoalCommand?(objective: string): Promise<ComposerSendResult> | ComposerSendResult;
  saveGoal(chatId: string, threadId: string | null, objective: string): Promise<unknown>;
  requestGoalRefresh(): void;
  toast: { info(text: string): void; error(text: string): void };
  t(key: string, values?: Record<string, unknown>): string;
}

const SEND_FAILED_FALLBACK = "Couldn't send your message. Please try again.";

/**
 * Takes a function rather than a record so that it can read fresh deps. The two flags live in this
 * closure, so a composer must keep one sender: a new one per render would forget a send still on
 * its way.
 */
export function createComposerSender(getDeps: () => ComposerSendDeps) {
  let sending = false;
  let finishingVoice = false;

  async function handleSendMessage(
    text: string,
    extraResources: readonly ChatResource[] = [],
    delivery?: { delivery?: "steer" | "queue" },
    commit?: ComposerCommitHandle,
  ): Promise<boolean> {
    let deps = getDeps();
    if (sending || finishingVoice) return false;
    const list = deps.attachments();
    if (list.some((entry) => entry.status === "uploading")) {
      deps.toast.info("Please wait for attachments to finish processing.");
      return false;
    }
    if (list.some((entry) => entry.status === "error")) {
      deps.toast.error("Remove failed uploads before sending.");
      return false;
    }
    let content = text;
    if (deps.dictationBusy()) {
      // Set before the wait, because `sending` is still false here and a second Enter would
      // otherwise start another send.
      finishingVoice = true;
      deps.setAwaitingVoice(true);
      let finished: DictationFinish;
      try {
        finished = await deps.finishDictation();
      } finally {
        // Cleared on a rejection too; a flag left standing would refuse all later sends.
        finishingVoice = false;
        deps.setAwaitingVoice(false);
      }
      if (finished === "failed") return false;
      // Props and prompt may both have changed while the dictation finished, so the deps and the
      // content are read again.
      deps = getDeps();
      content = deps.getPrompt();
    }
    const current = deps.attachments();
    const sendable = current.some((entry) => entry.status === "ready");
    // Blank text alone is refused, but blank text with one ready attachment or one extra resource
    // goes on.
    if (content.trim() === "" && !sendable && extraResources.length === 0) return false;
    // A list exactly at the limit passes; the extra resources are not counted.
    if (current.length > COMPOSER_ATTACHMENT_LIMIT) {
      deps.toast.error("You can attach up to 30 files per chat.");
      return false;
    }
    const resources = [
      ...current.map(attachmentResource).filter((resource): resource is ChatResource => resource !== null),
      ...extraResources,
    ];
    // Taken before the send's wait, since the user may move to another chat meanwhile and the
    // draft to clear is the one this message came from.
    const storageKey = deps.storageKey();
    // Kept apart from `content`, which may carry additions: for a typed "fix it" sent as "/goal
    // fix it", a refusal puts back "fix it".
    const promptBefore = deps.getPrompt();
    const attachmentsBefore = current;

    sending = true;
    // The input's own commit also drops the mention resources it held; the prompt is emptied either way, so that
    // a refused send can give the text back whichever way it left.
    commit?.commit(content);
    deps.setPrompt("");
    // Read after the clearing, so it marks the emptied input. If clearing moves the revision from
    // 0 to 1, 1 is kept; typing later makes it 2, and the give-back then leaves the newer text
    // alone.
    const promptRevision = deps.promptRevision();
    deps.replaceAttachments([]);
    const attachmentsRevision = deps.attachmentsRevision();
    deps.clearAttachmentError();

    // Prompt and attachments are judged separately: new text typed during the send stays, while
    // untouched attachments still come back.
    const giveBack = () => {
      const now = getDeps();
      if (now.promptRevision() === promptRevision) now.setPrompt(promptBefore);
      if (now.attachmentsRevision() === attachmentsRevision) now.replaceAttachments(attachmentsBefore);
    };
    let sent: boolean;
    try {
      // Read now, as the prompt leaves: the host and the edits the send goes to are those of this moment.
      const sendDeps = getDeps();
      const feedback = deps.feedbackValue();
      const options: ComposerSendOptions = {
        ...(feedback !== undefined ? { interruptFeedback: feedback } : {}),
        resources,
        ...(delivery?.delivery ? { delivery: delivery.delivery } : {}),
      };
      // Loaded inside the try, so a failed import ends like a failed send: the input is restored
      // and a toast shown.
      const { composerSend } = await loadComposerRoad();
      sent = await composerSend(sendDeps, content, options);
    } catch (error) {
      sending = false;
      giveBack();
      deps.toast.error(errorMessageOr(error, SEND_FAILED_FALLBACK));
      return false;
    }
    sending = false;
    // A send that was turned down without throwing restores the input, with no toast from here.
    if (!sent) {
      giveBack();
      return false;
    }
    // The feedback callback comes from the current props, while the draft key is the one saved
    // before the send.
    const after = getDeps();
    after.onRemoveFeedback?.();
    after.cleanupDraft(storageKey);
    return true;
  }

  return { handleSendMessage };
}
