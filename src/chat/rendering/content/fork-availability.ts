// Whether a message may be forked into a new chat for this viewer, and if not, why.
import type { ChatMessage } from "../../engine/records";

export type ForkUnavailableReason =
  "loadingAccount" | "signIn" | "syncing" | "ownerOnly" | "unsuccessful" | "unfinished";

/**
 * Ids and the chat entry may be missing while data loads; the rules turn each gap into a reason
 * instead of throwing.
 */
interface ForkAvailabilityInput {
  readonly message: ChatMessage;
  readonly readOnly: boolean;
  readonly authStatus: string;
  readonly userId: string | null | undefined;
  readonly chatEntry: { readonly userId?: string | null; readonly canManage?: boolean } | null | undefined;
  readonly chatId: string | null | undefined;
  readonly viewThreadId: string | null | undefined;
}

interface ForkSource {
  readonly userId: string;
  readonly chatId: string;
  readonly sourceThreadId: string;
  readonly messageId: string;
}

/**
 * Only the available case carries a source, so callers must narrow by kind before they can fork.
 */
type ForkAvailability =
  | { readonly kind: "hidden" }
  | { readonly kind: "unavailable"; readonly reason: ForkUnavailableReason }
  | { readonly kind: "available"; readonly source: ForkSource; readonly sourceKey: string };

const unavailable = (reason: ForkUnavailableReason): ForkAvailability => ({ kind: "unavailable", reason });

/**
 * The integer checks also reject undefined, which the casts after them rely on. The end must lie
 * beyond the start: 4 and 9 pass, 5 and 5 don't.
 */
function isStoredInView(message: ChatMessage, chatId: string | null | undefined, threadId: string | null | undefined) {
  const start = message.startSequence;
  const end = message.endSequence;
  return (
    !!chatId &&
    !!threadId &&
    message.chatId === chatId &&
    message.threadId === threadId &&
    message.id.trim() !== "" &&
    message.ephemeral !== true &&
    message.syncStatus === "synced" &&
    Number.isSafeInteger(start) &&
    Number.isSafeInteger(end) &&
    (start as number) >= 0 &&
    (end as number) > (start as number)
  );
}

/** The first rule that applies decides. */
export function decideForkAvailability(input: ForkAvailabilityInput): ForkAvailability {
  const { message, chatEntry, chatId, viewThreadId, userId } = input;
  if (input.readOnly || message.role !== "assistant") return { kind: "hidden" };
  // Must come before the sign-in rule, or a viewer whose account is still loading would be told to
  // sign in.
  if (input.authStatus === "loading") return unavailable("loadingAccount");
  if (input.authStatus !== "authenticated" || !userId) return unavailable("signIn");
  if (!chatEntry) return unavailable("syncing");
  // Only an explicit false denies managing; an absent flag passes. An entry without a user id
  // fails, because the viewer's id is known to be non-empty here.
  if (chatEntry.userId !== userId || chatEntry.canManage === false) return unavailable("ownerOnly");
  if (message.finishReason === "failed" || message.finishReason === "interrupt") return unavailable("unsuccessful");
  // An undefined streaming flag counts as unfinished, as does any finish reason but "stop".
  if (message.isStreaming !== false || message.finishReason !== "stop") return unavailable("unfinished");
  if (!isStoredInView(message, chatId, viewThreadId)) return unavailable("syncing");
  // The casts hold because isStoredInView has just refused empty chat and thread ids.
  const source: ForkSource = {
    userId,
    chatId: chatId as string,
    sourceThreadId: viewThreadId as string,
    messageId: message.id,
  };
  // A JSON array keeps the borders between ids, so "a,b" with "c" can't yield the same key as "a"
  // with "b,c".
  return {
    kind: "available",
    source,
    sourceKey: JSON.stringify([source.userId, source.chatId, source.sourceThreadId, source.messageId]),
  };
}
