// Trigger a run and follow its thread: the step that the ambient send and a chat window's send share.
import type { ChatTriggerRequestBody } from "~/core/api/chat";
import { getCacheOwnerSnapshot } from "~/core/cache";
import { triggerChatRun } from "../api-client";
import { ThreadMessageView } from "../message-view";
import { type OwnerKey, sameOwnerKey } from "../overlay-map";
import { type ChatMessage, DEFAULT_THREAD_ID } from "../records";
import type { ChatStreamEvent, ChatTriggerResult } from "../run-rules";
import { acquireThreadViewSession, type ThreadViewSession } from "../session";
import { noteThreadRunTriggered, subscribeThreadStream } from "../stream/thread-stream";

const UNATTACHABLE_THREAD_ERROR = "[CHAT] Successful trigger response omitted an attachable thread id";

export type ReceiveResult = "continue" | "stop";

/**
 * threadId is the one writable field: when the server names another thread, the caller's own
 * object is updated, so the caller sees the new id after the send.
 */
export interface FollowTarget {
  threadId: string | null;
  readonly chatId: string | null;
  readonly anonymous?: boolean;
  readonly owner?: OwnerKey;
}

/**
 * With follow false the thread's session is acquired and the send admitted, but nothing subscribes
 * and existingMessages goes unused.
 */
interface StartOptions {
  readonly follow: boolean;
  readonly existingMessages?: readonly ChatMessage[];
}

/**
 * What differs between the two kinds of send. prepare drives the order: it decides when the thread
 * is resolved and whether start is called at all. Leaving out receive means events are not handed
 * over, and then settleOnTerminal is what lets a normal run end the follow.
 */
interface TriggerAndFollowHooks {
  prepare(
    result: ChatTriggerResult,
    controls: { resolveThread(): string | null; start(options: StartOptions): Promise<void> },
  ): Promise<void> | void;
  adopt?(input: { threadId: string }): void;
  invalidThread?(): void;
  admitted?(result: ChatTriggerResult): void | Promise<void>;
  following?(): void;
  receive?(event: ChatStreamEvent): ReceiveResult | Promise<ReceiveResult>;
  acknowledge?(): void;
  readonly settleOnTerminal?: boolean;
}

export interface FollowSend {
  readonly content: string;
  readonly params: ChatTriggerRequestBody;
  readonly abortSignal?: AbortSignal;
}

/**
 * Triggers the run, then leaves the rest to hooks.prepare, which gets resolveThread and start as
 * controls. If the owner changes before prepare begins, it returns quietly without calling a hook,
 * so callers must not count on one having run.
 */
async function triggerAndFollow(target: FollowTarget, hooks: TriggerAndFollowHooks, send: FollowSend): Promise<void> {
  const owner = target.owner ?? getCacheOwnerSnapshot();
  // Compares against the snapshot of this moment each time, so it has to be asked again after
  // every await that matters.
  const ownerHolds = () => sameOwnerKey(owner, getCacheOwnerSnapshot());
  if (!ownerHolds()) return;
  const result = await triggerChatRun(send.content, send.params, { abortSignal: send.abortSignal });
  // The sign-in may have changed while the request ran; going on would write one owner's result
  // into another owner's view.
  if (!ownerHolds()) return;
  let resolved: string | null = null;
  // Can be called repeatedly: the first success is kept, so adopt runs at most once. A failed
  // result gives null, while a successful one without a usable id throws.
  const resolveThread = (): string | null => {
    if (!result.ok) return null;
    if (resolved !== null) return resolved;
    // Trimmed before comparing, so " t-1 " counts as t-1 and does not cause an adoption on a
    // target already set to t-1.
    const id = result.threadId?.trim() ?? "";
    if (id === "" || id === DEFAULT_THREAD_ID) {
      hooks.invalidThread?.();
      throw new Error(UNATTACHABLE_THREAD_ERROR);
    }
    if (id !== target.threadId) {
      // Updated before adopt is called, so a hook that reads the target already finds the server's
      // id.
      target.threadId = id;
      hooks.adopt?.({ threadId: id });
    }
    resolved = id;
    return id;
  };
  const start = async ({ follow, existingMessages = [] }: StartOptions) => {
    // prepare may have awaited hooks since the last check, hence the owner is compared once more
    // before a session is acquired.
    if (!result.ok || !ownerHolds()) return;
    // The result is known to be ok here, so resolveThread returns an id or throws; null is ruled
    // out.
    const threadId = resolveThread()!;
    const session = acquireThreadViewSession({
      threadId,
      chatId: target.chatId ?? result.chatId ?? null,
      anonymous: target.anonymous,
      owner,
    });
    // A queued message starts no run yet, so recording a trigger for it would announce a run that
    // is not there.
    if (result.disposition !== "queued") noteThreadRunTriggered(threadId);
    // Awaited before subscribing, so whatever admitted sets up is in place when the first event
    // arrives.
    await hooks.admitted?.(result);
    if (!follow) return;
    hooks.following?.();
    await followThread(threadId, target, session, hooks, send, existingMessages);
  };
  await hooks.prepare(result, { resolveThread, start });
}

/**
 * True for a replace or upsert on the followed thread that holds the user's own message as synced.
 * The same message with any other syncStatus does not count, so the wait goes on.
 */
const acknowledges = (event: ChatStreamEvent, threadId: string, userMessageId: string) => {
  const change = event.change;
  if (event.type !== "conversation_change" || !change || event.threadId !== threadId) return false;
  if (change.kind !== "replace" && change.kind !== "upsert") return false;
  return change.messages.some(
    (message) => message.id === userMessageId && message.role === "user" && message.syncStatus === "synced",
  );
};

/** Follows a thread that already runs (a message steered into it), handing its events to `receive`. */
export function followRunningThread(input: {
  threadId: string;
  chatId: string | null;
  anonymous?: boolean;
  receive(event: ChatStreamEvent): ReceiveResult | Promise<ReceiveResult>;
  existingMessages?: readonly ChatMessage[];
}): Promise<void> {
  const target: FollowTarget = { threadId: input.threadId, chatId: input.chatId, anonymous: input.anonymous };
  const session = acquireThreadViewSession({
    threadId: input.threadId,
    chatId: input.chatId,
    anonymous: input.anonymous,
  });
  // Nothing is triggered, so prepare is an empty stand-by for the required member, and the empty
  // params mean there is no user message to acknowledge. The follow ends when receive says stop or
  // throws, or when the owner is invalidated.
  return followThread(
    input.threadId,
    target,
    session,
    { prepare: () => {}, receive: input.receive },
    { content: "", params: {} },
    input.existingMessages ?? [],
  );
}

/**
 * Resolves on a stop, an abort, an invalidated owner or, if asked for, the terminal; rejects when
 * receive or acknowledge throws. All of these go through finish, which is what guarantees the
 * subscription is released once.
 */
function followThread(
  threadId: string,
  target: FollowTarget,
  session: ThreadViewSession,
  hooks: TriggerAndFollowHooks,
  send: FollowSend,
  existingMessages: readonly ChatMessage[],
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const userMessageId = typeof send.params.user_message_id === "string" ? send.params.user_message_id : "";
    // Without an id there is nothing to match, so acknowledgement counts as done from the start.
    let acknowledged = userMessageId === "";
    let finished = false;
    let detach: (() => void) | null = null;
    const queue: ChatStreamEvent[] = [];
    let processing = false;
    // The first call wins and later ones do nothing, so an abort that follows a stop cannot settle
    // the promise again or detach twice.
    const finish = (error?: unknown) => {
      if (finished) return;
      finished = true;
      queue.length = 0;
      // detach is cleared before it is called, so a release that leads back into finish finds
      // nothing left to do.
      const release = detach;
      detach = null;
      release?.();
      send.abortSignal?.removeEventListener("abort", onAbort);
      if (error === undefined) resolve();
      else reject(error);
    };
    // An abort while following resolves rather than rejects, so the caller sees a normal end and
    // not an AbortError.
    const onAbort = () => finish();
    // An already aborted signal fires no further abort event, so it has to be checked before
    // listening.
    if (send.abortSignal?.aborted) return finish();
    send.abortSignal?.addEventListener("abort", onAbort, { once: true });
    const receive = hooks.receive;
    // One event at a time, in arrival order; a stop drops what still waits.
    const pump = async () => {
      // A second call while one event is being awaited returns here; the running loop picks up the
      // newly queued event itself.
      if (processing || !receive) return;
      processing = true;
      try {
        // finished is tested on each pass because an abort or an invalidated owner can end the
        // follow while a handler is awaited.
        while (!finished && queue.length > 0) {
          const event = queue.shift()!;
          // A plain answer is taken at once: awaiting it would let the page draw between the pieces of one batch.
          const received = receive(event);
          const outcome = received instanceof Promise ? await received : received;
          // Checked after receive has taken the event, so the handler has already applied the
          // message when acknowledge marks it synced.
          if (!acknowledged && acknowledges(event, threadId, userMessageId)) {
            acknowledged = true;
            hooks.acknowledge?.();
          }
          if (outcome === "stop") finish();
        }
      } catch (error) {
        finish(error);
      } finally {
        processing = false;
      }
    };
    // Seeds the view with messages the caller already holds, keyed by id; if an id occurs twice,
    // the later message is kept.
    const view = new ThreadMessageView(null, new Map(existingMessages.map((message) => [message.id, message])));
    detach = subscribeThreadStream({
      threadId,
      chatId: target.chatId ?? session.identity.chatId,
      anonymous: target.anonymous,
      owner: session.identity.owner,
      view,
      subscriber: {
        continueAfterTerminal: true,
        onOwnerInvalidated: () => finish(),
        ...(receive
          ? {
              onEvent: (event: ChatStreamEvent) => {
                if (finished) return;
                queue.push(event);
                void pump();
              },
            }
          : {}),
        ...(hooks.settleOnTerminal ? { onTerminal: () => finish() } : {}),
      },
    });
    // The subscription may call back before it returns, when detach is still null and finish has
    // nothing to release. That release is made up for here.
    if (finished) {
      const release = detach;
      detach = null;
      release();
    }
  });
}

/**
 * An abort is the user's own doing and is not reported; any other refusal is, with "transport"
 * when the result names no failure.
 */
function reportFailure(result: ChatTriggerResult, onTriggerFailed?: (failure: string) => void) {
  if (!result.ok && !result.aborted) onTriggerFailed?.(result.failure ?? "transport");
}

interface AmbientSendHooks {
  onServerThreadAdopted(threadId: string): void;
  onTriggerSettled?(result: ChatTriggerResult): void | Promise<void>;
  finalize(): void;
  onServerBranchConfirmed(threadId: string): void;
  markUserMessageSynced(): void;
  onTriggered?(disposition: ChatTriggerResult["disposition"]): void | Promise<void>;
  onDetachedHandoff(threadId: string): void;
  onTriggerFailed?(failure: string): void;
}

/**
 * Resolves the thread first, then settles the trigger, plays the pre-events and follows the run if
 * the context is still active. An inactive context gets a hand-off instead of finalize. Errors are
 * not caught here: they reach the caller.
 */
export async function runAmbientSend(
  target: FollowTarget,
  context: {
    hooks: AmbientSendHooks;
    capturePostAdoptionMessages(): readonly ChatMessage[];
    contextIsActive(): boolean;
    processStreamEvent(event: ChatStreamEvent): ReceiveResult | Promise<ReceiveResult>;
  },
  send: FollowSend,
): Promise<void> {
  const { hooks } = context;
  // Shared between prepare and admitted: prepare sets it before calling start, and start calls
  // admitted, which reads it to decide on the hand-off.
  let attached = false;
  await triggerAndFollow(
    target,
    {
      adopt: ({ threadId }) => hooks.onServerThreadAdopted(threadId),
      receive: context.processStreamEvent,
      acknowledge: () => hooks.markUserMessageSynced(),
      // resolveThread runs before the try block below, so an unusable id has to finalize here
      // before the error is thrown.
      invalidThread: () => hooks.finalize(),
      admitted: (result) => {
        if (!attached && result.threadId) hooks.onDetachedHandoff(result.threadId);
      },
      prepare: async (result, { resolveThread, start }) => {
        resolveThread();
        await hooks.onTriggerSettled?.(result);
        // Captured after the thread is adopted and the trigger settled, but before the pre-events
        // are handled, and later used to seed the followed view.
        const carried = context.capturePostAdoptionMessages();
        if (context.contextIsActive()) {
          for (const event of result.preEvents) {
            // A stop ends the send even when the trigger succeeded: the run is not followed and
            // the branch is not confirmed.
            if ((await context.processStreamEvent(event)) === "stop") {
              reportFailure(result, hooks.onTriggerFailed);
              hooks.finalize();
              return;
            }
          }
        }
        if (!result.ok || !result.threadId) {
          reportFailure(result, hooks.onTriggerFailed);
          hooks.finalize();
          return;
        }
        hooks.onServerBranchConfirmed(result.threadId);
        // Asked again because the hooks and pre-events above may have taken time; this answer,
        // kept in attached, decides between following and handing over.
        attached = context.contextIsActive();
        // Without a user_message_id no stream event can acknowledge the message, so acceptance by
        // the server has to serve instead.
        if (attached && !send.params.user_message_id) hooks.markUserMessageSynced();
        await hooks.onTriggered?.(result.disposition);
        if (!attached) return start({ follow: false, existingMessages: carried });
        // finalize runs even if following rejects, and the error still goes on to the caller.
        try {
          await start({ follow: true, existingMessages: carried });
        } finally {
          hooks.finalize();
        }
      },
    },
    send,
  );
}

interface WindowSendHooks {
  onServerThreadAdopted(threadId: string): void;
  onTriggerAborted(): void;
  onTriggerRejected(result: ChatTriggerResult): void;
  onServerBranchConfirmed(threadId: string): void;
  onTriggerAccepted(result: ChatTriggerResult): void;
  markUserMessageSynced(): void;
  beforeAttach(disposition: ChatTriggerResult["disposition"]): void;
  onSendAborted(): void;
  onSendError(error: unknown): void;
  onSettled(): void;
  onTriggerFailed?(failure: string): void;
}

/**
 * Follows until the run's terminal and passes no events to the window. Unlike the ambient send it
 * catches errors: an AbortError goes to onSendAborted, anything else to onSendError, and onSettled
 * comes last in every case, including an owner change that skipped all other hooks.
 */
export async function runWindowSend(
  target: FollowTarget,
  context: {
    hooks: WindowSendHooks;
    processPreEvents(events: readonly ChatStreamEvent[]): ReceiveResult | Promise<ReceiveResult>;
  },
  send: FollowSend,
): Promise<void> {
  const { hooks } = context;
  try {
    await triggerAndFollow(
      target,
      {
        adopt: ({ threadId }) => hooks.onServerThreadAdopted(threadId),
        settleOnTerminal: true,
        admitted: (result) => {
          if (result.disposition !== "queued") hooks.beforeAttach(result.disposition);
        },
        prepare: async (result, { resolveThread, start }) => {
          // Pre-events are handled before the result is examined, so they are processed for
          // refused and aborted triggers too.
          if ((await context.processPreEvents(result.preEvents)) === "stop") {
            reportFailure(result, hooks.onTriggerFailed);
            return;
          }
          // Tested ahead of the refusal branch, because an aborted result is also not ok and would
          // otherwise be treated as rejected.
          if (result.aborted) return hooks.onTriggerAborted();
          if (!result.ok || !result.threadId) {
            reportFailure(result, hooks.onTriggerFailed);
            return hooks.onTriggerRejected(result);
          }
          hooks.onServerBranchConfirmed(result.threadId);
          hooks.onTriggerAccepted(result);
          resolveThread();
          // This path has no receive callback and so no acknowledgement from the stream; the hook
          // is called here just for sends without an id.
          if (!send.params.user_message_id) hooks.markUserMessageSynced();
          // A queued message is admitted but not followed, so the send settles without waiting for
          // a terminal.
          await start({ follow: result.disposition !== "queued" });
        },
      },
      send,
    );
  } catch (error) {
    if (error instanceof Error && error.name === "AbortError") hooks.onSendAborted();
    else hooks.onSendError(error);
  } finally {
    hooks.onSettled();
  }
}
