// Closing every window of one chat, for a chat that leaves the screen (archived or deleted).
import { requestWindowClose } from "../command-center/command-center";
import type { WindowCommandOutcome } from "../command-center/types";
import { getWorkspaceSnapshot } from "../model/store";
import type { HostWindowRecord, WorkspaceState } from "../model/types";
import { normalizeSessionId } from "./open-detail";

/** The refs of the host's chat windows that show the chat. */
function findChatWindowRefs(state: WorkspaceState, threadId: string) {
  const id = normalizeSessionId(threadId);
  if (id === null) return [];
  return Object.values(state.surfaces)
    .filter((surface) => {
      const record = surface.ownerData as HostWindowRecord | undefined;
      return record?.kind === "chat" && normalizeSessionId(record.sessionId) === id && surface.lifecycle !== "closing";
    })
    .map((surface) => surface.ref);
}

/** Rejects when a window refuses to close; the others close all the same. */
export async function closeChatWindows(threadId: string): Promise<void> {
  const refs = findChatWindowRefs(getWorkspaceSnapshot(), threadId);
  const outcomes: WindowCommandOutcome[] = await Promise.all(
    refs.map((ref) => requestWindowClose(ref, { reason: "system" })),
  );
  const refused = outcomes.filter((outcome) => outcome.status === "rejected");
  if (refused.length > 0) {
    throw new Error(`Closing the windows of chat ${threadId} failed (${refused.map((o) => o.commandId).join(", ")})`);
  }
}
