// One system notice per ringing inbound call of the user, closed when the call is a minute old, leaves the list or
// is silenced, with the page's ringtone while any notice is up (the Android shell rings with its own notice).
import { type CallSnapshot, callKeyOf } from "~/core/api/calls";
import { getPhonePlugins } from "~/core/platform/phone";
import { showIncomingCallNotification } from "./incoming-notice";
import { startCallRingtone } from "./ringtone";

/** A notice closes when its call is this old. */
const INCOMING_CALL_NOTICE_MS = 60_000;
/** Beyond this many silenced keys, those of calls no longer listed are forgotten. */
const SILENCED_KEYS_MAX = 200;

interface IncomingCallNotifierDeps {
  show?: (call: CallSnapshot) => Promise<() => void> | (() => void);
  ring?: () => () => void;
  /** The Android shell rings with its own notice. */
  shellRings?: () => boolean;
  now?: () => number;
}

export interface IncomingCallNotifier {
  update(calls: readonly CallSnapshot[]): void;
  silence(call: Pick<CallSnapshot, "provider" | "callId">): void;
  dispose(): void;
}

interface OpenNotice {
  timer: ReturnType<typeof setTimeout>;
  close: (() => void) | null;
}

const androidShellRings = () => getPhonePlugins()?.platform === "android";

export function createIncomingCallNotifier(userId: string, deps: IncomingCallNotifierDeps = {}): IncomingCallNotifier {
  const show = deps.show ?? showIncomingCallNotification;
  const ring = deps.ring ?? startCallRingtone;
  const shellRings = deps.shellRings ?? androidShellRings;
  const now = deps.now ?? Date.now;
  const open = new Map<string, OpenNotice>();
  const silenced = new Set<string>();
  let stopRinging: (() => void) | null = null;
  let disposed = false;

  const updateRinging = () => {
    if (open.size > 0 && !stopRinging && !shellRings()) {
      try {
        stopRinging = ring();
      } catch (error) {
        console.warn("Incoming call audio unavailable", error);
      }
    } else if (open.size === 0 && stopRinging) {
      const stop = stopRinging;
      stopRinging = null;
      stop();
    }
  };

  const closeNotice = (key: string) => {
    silenced.add(key);
    const notice = open.get(key);
    if (!notice) return;
    clearTimeout(notice.timer);
    open.delete(key);
    try {
      notice.close?.();
    } catch (error) {
      console.warn("Could not close the incoming call notice", error);
    }
    updateRinging();
  };

  const kept = (calls: readonly CallSnapshot[], at: number) =>
    calls.filter(
      (call) =>
        call.userId === userId &&
        call.direction === "inbound" &&
        (call.status === "incoming" || call.status === "ringing") &&
        call.startedAt + INCOMING_CALL_NOTICE_MS > at,
    );

  return {
    update(calls) {
      if (disposed) return;
      const at = now();
      const ringing = kept(calls, at);
      const keys = new Set(ringing.map(callKeyOf));
      for (const key of [...open.keys()]) if (!keys.has(key)) closeNotice(key);
      for (const call of ringing) {
        const key = callKeyOf(call);
        if (open.has(key) || silenced.has(key)) continue;
        const notice: OpenNotice = {
          timer: setTimeout(() => closeNotice(key), call.startedAt + INCOMING_CALL_NOTICE_MS - at),
          close: null,
        };
        open.set(key, notice);
        Promise.resolve()
          .then(() => show(call))
          .then(
            (close) => {
              if (open.get(key) === notice) notice.close = close;
              else close();
            },
            (error: unknown) => console.warn("Incoming call notification failed", error),
          );
      }
      if (silenced.size > SILENCED_KEYS_MAX) for (const key of [...silenced]) if (!keys.has(key)) silenced.delete(key);
      updateRinging();
    },
    silence(call) {
      if (!disposed) closeNotice(callKeyOf(call));
    },
    dispose() {
      disposed = true;
      for (const key of [...open.keys()]) closeNotice(key);
    },
  };
}
