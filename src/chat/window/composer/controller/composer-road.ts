// What a composer send does once the message has left the input: a room message's edit, a queued message's edit,
// the goal command, and the hand-over to the host. A chunk of its own, with the queued messages' actions and the
// call they make: the composer loads it at its first idle moment, or on the first send.

import { errorMessageOr } from "~/core/api/errors";
import { buildGoalCommandPrompt, parseGoalCommand } from "../goal-command";
import type { ComposerSendDeps, ComposerSendOptions } from "./composer-send";

export { controlQueuedSteer } from "../../../engine/api-client";
export { runQueuedMessageAction, saveQueuedMessageEdit } from "../queue/queue-actions";

export async function composerSend(
  deps: ComposerSendDeps,
  content: string,
  options: ComposerSendOptions,
): Promise<boolean> {
  if (!deps.isRoom) deps.reconcileModel?.();
  const editingId = deps.editingQueuedMessageId;
  const queued = editingId ? deps.findQueuedMessage(editingId) : undefined;
  if (editingId && !queued) {
    deps.toast.error(deps.t("chat.inputBox.queuedMessageEditUnavailable"));
    return false;
  }
  if (deps.editInput) {
    const edit = deps.editInput;
    const answer = await edit.onEdit(edit.id, edit.revision ?? 0, content, options.resources ?? []);
    return answer !== false;
  }
  if (queued) return deps.saveQueuedEdit(queued, content, options);
  const command = parseGoalCommand(content);
  if (deps.isRoom || command.kind === "none") return (await deps.onSend(content, options)) !== false;
  if (!deps.hasGoalSession() || (!deps.activeChatId && !deps.onGoalCommand)) {
    deps.toast.error(deps.t("chat.goal.commandNeedsSession"));
    return false;
  }
  if (command.objective === "") {
    deps.toast.info(deps.t("chat.goal.commandNeedsObjective"));
    return false;
  }
  if ((options.resources?.length ?? 0) > 0) {
    deps.toast.error(deps.t("chat.goal.commandNoAttachments"));
    return false;
  }
  try {
    if (deps.onGoalCommand) {
      if ((await deps.onGoalCommand(command.objective)) === false) return false;
    } else {
      await deps.saveGoal(deps.activeChatId as string, deps.threadId, command.objective);
    }
    deps.requestGoalRefresh();
    deps.toast.info(deps.t("chat.goal.commandSaved"));
    const sent = await deps.onSend(buildGoalCommandPrompt(command.objective), {
      displayContent: command.objective,
      followGoalContinuations: true,
      resources: [],
    });
    return sent !== false;
  } catch (error) {
    deps.toast.error(errorMessageOr(error, deps.t("chat.goal.saveFailed")));
    return false;
  }
}
