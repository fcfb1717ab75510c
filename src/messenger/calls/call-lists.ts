// What the controller takes of the inventory socket's views: the user's calls, and the inbound ones that can be
// answered apart from the open call.
import { type CallSnapshot, callKeyOf } from "~/core/api/calls";
import type { CallProviderViews } from "./inventory-socket";

interface CallLists {
  calls: readonly CallSnapshot[];
  incomingCalls: readonly CallSnapshot[];
}

export const isAnswerable = (call: CallSnapshot): boolean =>
  call.direction === "inbound" && (call.status === "incoming" || call.status === "ringing");

// Untrusted views still hold their calls: trust says whether an absent call is really gone. A socket replaced on
// coming back into view is untrusted for a moment, and a ringing call must not leave the banner and its notice then.
export function deriveCallLists(views: CallProviderViews, openCallKey: string | null): CallLists {
  const calls = [...views.telegram.calls, ...views.whatsapp.calls];
  const incomingCalls = calls.filter((call) => isAnswerable(call) && callKeyOf(call) !== openCallKey);
  return { calls, incomingCalls };
}

const sameCalls = (a: readonly CallSnapshot[], b: readonly CallSnapshot[]) =>
  a.length === b.length && a.every((call, index) => call === b[index]);

/** The previous lists when nothing in them changed, so readers don't re-render. */
export function keepSameLists(previous: CallLists, next: CallLists): CallLists {
  return {
    calls: sameCalls(previous.calls, next.calls) ? previous.calls : next.calls,
    incomingCalls: sameCalls(previous.incomingCalls, next.incomingCalls) ? previous.incomingCalls : next.incomingCalls,
  };
}
