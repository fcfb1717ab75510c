// A screen's view of a thread's live connection: the snapshot of its connection while enabled.
import { useEffect, useState } from "react";
import { threadConnectionKey } from "./stream-records";
import { subscribeThreadStream } from "./thread-stream";
import { EMPTY_SNAPSHOT, type ThreadStreamSnapshot } from "./types";

export function useThreadStreamSnapshot(input: {
  threadId: string | null | undefined;
  chatId?: string | null;
  anonymous?: boolean;
  enabled?: boolean;
}): ThreadStreamSnapshot {
  const threadId = input.threadId?.trim() ?? "";
  const chatId = input.chatId?.trim() || null;
  const anonymous = input.anonymous === true;
  const enabled = input.enabled !== false && threadId !== "";
  const key = enabled ? threadConnectionKey(threadId, chatId, anonymous) : null;
  const [snapshot, setSnapshot] = useState<ThreadStreamSnapshot>(EMPTY_SNAPSHOT);
  // Depends on the trimmed plain values and not on the input object, so a caller may pass a new
  // object at each render without subscribing again.
  useEffect(() => {
    if (!enabled) return;
    return subscribeThreadStream({
      threadId,
      chatId,
      anonymous,
      subscriber: { continueAfterTerminal: true, onSnapshot: setSnapshot },
    });
  }, [enabled, threadId, chatId, anonymous]);
  // After a change of thread, the state still holds the previous connection's snapshot until the
  // new subscription delivers. Comparing the keys shows the empty snapshot in that gap, and also
  // while disabled.
  return key !== null && snapshot.connectionKey === key ? snapshot : EMPTY_SNAPSHOT;
}
