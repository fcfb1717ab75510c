// A chat's own model may not be switched while the provider still holds its cached prompt: the lock ends a fixed
// time after the chat's last cache activity, by the model's source, and lifts by itself when that moment passes.
import { useCallback, useEffect, useState } from "react";
import { toast } from "~/ui";
import { type ChatStore, changeChatModel, type ModelSelection, normalizeModelSelection } from "../../../engine";
import { loadWindowEngine } from "../../controller/engine-port";
import { MODEL_SWITCH_LOCK_MS } from "../constants";
import { recordSelectedModel } from "../model-selector/record-selected-model";

/**
 * Numbers are taken as milliseconds since the epoch, and 0 is a valid moment. NaN, infinities,
 * blank strings and unparsable dates all become null, which means no known activity.
 */
const momentOf = (value: string | number | null | undefined): number | null => {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
};

/** When a switch of this chat's model becomes allowed, or null when it is never held back. */
function modelSwitchAvailableAt(
  selection: ModelSelection | null | undefined,
  cacheActivityAt: string | number | null | undefined,
): number | null {
  if (!selection) return null;
  const hold = selection.source ? MODEL_SWITCH_LOCK_MS[selection.source] : undefined;
  const activity = momentOf(cacheActivityAt);
  // Compared with undefined and null rather than by truthiness, so a hold or a moment of 0 still
  // counts. Activity at 16:00 with a five-minute hold would give 16:05.
  if (hold === undefined || activity === null) return null;
  return activity + hold;
}

/**
 * While locked, the time is set and `switchModel` is null. It is also null without a chat or
 * without a selection of the chat's own.
 */
interface SessionModelSwitch {
  readonly locked: boolean;
  readonly switchAvailableAt: number | null;
  readonly switchModel: ((selection: ModelSelection) => Promise<void>) | null;
}

export function useSessionModelSwitch(input: {
  chatId: string | null;
  cacheActivityAt: string | number | null | undefined;
  selection: ModelSelection | null | undefined;
  store: ChatStore;
}): SessionModelSwitch {
  const { chatId, selection, store } = input;
  const moment = modelSwitchAvailableAt(selection, input.cacheActivityAt);
  // The value is never read; setting it forces a render, and that render compares the moment with
  // the clock again.
  const [, setTick] = useState(0);
  const locked = moment !== null && moment > Date.now();
  // New cache activity moves the moment, so the old timer is cleared and another is set for the
  // later time.
  useEffect(() => {
    if (moment === null) return;
    const timer = setTimeout(() => setTick((tick) => tick + 1), Math.max(0, moment - Date.now()));
    return () => clearTimeout(timer);
  }, [moment]);

  const switchModel = useCallback(
    async (chosen: ModelSelection) => {
      if (!chatId) return;
      try {
        const answer = (await changeChatModel(chatId, chosen.name)) as { modelSelection?: unknown } | null;
        // The answer may hold the selection under `modelSelection` or be the selection itself;
        // when neither normalizes, the chosen one is used.
        const applied = normalizeModelSelection(answer?.modelSelection ?? answer) ?? chosen;
        (await loadWindowEngine()).lockChatModelSelection(chatId, applied);
        // Read after the awaits, so chats that changed during the request are not overwritten with
        // an older list.
        const chats = store.getState().chats;
        if (chats.some((chat) => chat.threadId === chatId)) {
          store
            .getState()
            .setChats(
              chats.map((chat) => (chat.threadId === chatId ? { ...chat, modelSelection: { ...applied } } : chat)),
            );
        }
        recordSelectedModel(applied);
      } catch (error) {
        // Failures end here as a toast, so the returned promise resolves either way and callers
        // cannot tell from it whether the switch worked.
        toast.error(error instanceof Error ? error.message : String(error));
      }
    },
    [chatId, store],
  );
  return {
    locked,
    switchAvailableAt: locked ? moment : null,
    switchModel: chatId && selection && !locked ? switchModel : null,
  };
}
