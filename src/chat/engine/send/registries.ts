// Two small registries of the send path: the Stop of a send that waits for its server thread, and (beside it)
// the retry actions of user messages that failed to send.

interface Registration {
  /**
   * A stop request must come with the same owner key, null matching null, or it is refused.
   */
  readonly ownerKey: string | null;
  armed: boolean;
  cancel: ((threadId: string) => void) | null;
  requested: boolean;
}

const pendingCancellations = new Map<string, Registration>();

export interface PendingCancellationHandle {
  adopt(threadId: string): void;
  dispose(): void;
  wasCancellationRequested(): boolean;
}

export function createPendingCancellation(input: {
  armed: boolean;
  contextKey: string;
  ownerKey: string | null;
  register?: boolean;
}): PendingCancellationHandle {
  const registration: Registration = { ownerKey: input.ownerKey, armed: input.armed, cancel: null, requested: false };
  // With register false the handle works but requestPendingCancellation cannot find it, so no
  // cancel is ever attached.
  if (input.register !== false) {
    const previous = pendingCancellations.get(input.contextKey);
    // A newer send in the same context disarms the older one, whose later adopt then does nothing.
    if (previous) {
      previous.armed = false;
      previous.cancel = null;
      previous.requested = false;
    }
    pendingCancellations.set(input.contextKey, registration);
  }
  return {
    adopt(threadId) {
      // Disarmed on the first call, so the stored cancel runs at most once, with the thread id it
      // was waiting for.
      if (!registration.armed) return;
      registration.armed = false;
      const cancel = registration.cancel;
      registration.cancel = null;
      cancel?.(threadId);
    },
    dispose() {
      registration.armed = false;
      registration.cancel = null;
      // Compared by identity: an older handle disposed late must not remove its successor's entry.
      if (pendingCancellations.get(input.contextKey) === registration) pendingCancellations.delete(input.contextKey);
    },
    wasCancellationRequested: () => registration.requested,
  };
}

export function requestPendingCancellation(input: {
  cancel: (threadId: string) => void;
  contextKey: string;
  ownerKey: string | null;
}): boolean {
  const registration = pendingCancellations.get(input.contextKey);
  if (!registration || registration.ownerKey !== input.ownerKey || !registration.armed) return false;
  // Only stored here and run on adopt; a second request before that replaces the first.
  registration.cancel = input.cancel;
  registration.requested = true;
  return true;
}

export { registerFailedSendRecovery } from "./failed-send-recovery";
