// The warning shown when a tool result says the user's storage is full; one per thread, replaced on repeat.
import { toast } from "~/ui/toast";
import { openAppWindow } from "~/workspace/intents/open-api";
import { translateChatText } from "../chat-texts";

const STORAGE_LIMIT_NOTICE_MS = 8_000;

export async function showStorageLimitNotice(threadId: string): Promise<void> {
  const [title, description, action] = await Promise.all([
    translateChatText("chat.errors.storageLimitExceeded"),
    translateChatText("chat.errors.storageLimitDescription"),
    translateChatText("chat.errors.quotaUpgradeAction"),
  ]);
  toast.warning(title, {
    id: `tool-storage-limit-${threadId}`,
    description,
    duration: STORAGE_LIMIT_NOTICE_MS,
    action: { label: action, onClick: () => void openAppWindow("subscription") },
  });
}
