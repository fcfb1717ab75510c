/*
 * Checks which answer the fork rules give and which rule wins when several apply. Each table row
 * starts from a viewer and a stored reply that may be forked, overrides a few fields and compares
 * one resulting word. A last case fixes the exact text of the source key.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../engine/records";
import { decideForkAvailability } from "./fork-availability";

/**
 * The module keeps its input type to itself, so the type is taken from the function's parameter.
 */
type ForkAvailabilityInput = Parameters<typeof decideForkAvailability>[0];
/**
 * Passes every check on the message: the ids match the base input, streaming is explicitly false
 * and the sequences run from 4 up to 9.
 */
const stored: ChatMessage = {
  id: "m1",
  role: "assistant",
  threadId: "t1",
  chatId: "c1",
  blocks: [],
  isStreaming: false,
  finishReason: "stop",
  syncStatus: "synced",
  startSequence: 4,
  endSequence: 9,
} as ChatMessage;

const base: ForkAvailabilityInput = {
  message: stored,
  readOnly: false,
  authStatus: "authenticated",
  userId: "u1",
  chatEntry: { userId: "u1", canManage: true },
  chatId: "c1",
  viewThreadId: "t1",
};

/**
 * Spreading copies explicit undefined values too, which is how a row takes a field away, as with
 * the missing streaming flag. A message must be changed through the second argument, since one
 * inside the first is overwritten.
 */
const reasonOf = (changes: Partial<ForkAvailabilityInput>, message: Partial<ChatMessage> = {}) => {
  const result = decideForkAvailability({ ...base, ...changes, message: { ...stored, ...message } as ChatMessage });
  return result.kind === "unavailable" ? result.reason : result.kind;
};

describe("decideForkAvailability", () => {
  // Rows with two failing conditions pin the order: a failed reply that still streams must read as
  // unsuccessful, not as unfinished.
  it.each<[string, Partial<ForkAvailabilityInput>, Partial<ChatMessage>, string]>([
    ["read-only context", { readOnly: true }, {}, "hidden"],
    ["user message", {}, { role: "user" }, "hidden"],
    ["account loading", { authStatus: "loading" }, {}, "loadingAccount"],
    ["signed out", { authStatus: "anonymous" }, {}, "signIn"],
    ["no user id", { userId: null }, {}, "signIn"],
    ["no list entry", { chatEntry: null }, {}, "syncing"],
    ["owned by another", { chatEntry: { userId: "u2", canManage: true } }, {}, "ownerOnly"],
    ["not manageable", { chatEntry: { userId: "u1", canManage: false } }, {}, "ownerOnly"],
    ["ended interrupt", {}, { finishReason: "interrupt" }, "unsuccessful"],
    ["failed while streaming", {}, { finishReason: "failed", isStreaming: true }, "unsuccessful"],
    ["streaming", {}, { isStreaming: true, finishReason: undefined }, "unfinished"],
    ["stop without a streaming flag", {}, { isStreaming: undefined }, "unfinished"],
    ["ephemeral", {}, { ephemeral: true }, "syncing"],
    ["not synced", {}, { syncStatus: "local" }, "syncing"],
    ["equal sequences", {}, { startSequence: 5, endSequence: 5 }, "syncing"],
    ["negative start", {}, { startSequence: -1 }, "syncing"],
    ["no sequences", {}, { startSequence: undefined }, "syncing"],
    ["blank id", {}, { id: " " }, "syncing"],
    ["another thread", { viewThreadId: "t2" }, {}, "syncing"],
    ["stored answer", {}, {}, "available"],
  ])("%s: %s", (_name, changes, message, expected) => {
    expect(reasonOf(changes, message)).toBe(expected);
  });

  it("keys the button by user, chat, thread and message", () => {
    // The kind check narrows the type; for another kind the expression is false and the comparison
    // fails.
    const result = decideForkAvailability(base);
    expect(result.kind === "available" && result.sourceKey).toBe('["u1","c1","t1","m1"]');
  });
});
