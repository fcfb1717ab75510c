// The first document's chat state as it arrives from the server function, checked field by field.
import type { InitialWindowState, ShellChatListEntry, ShellChatMessage, ShellThreadViewPage } from "./types";

type Rec = Record<string, unknown>;
/**
 * Arrays are excluded explicitly because typeof reports them as "object" too.
 */
const isRecord = (value: unknown): value is Rec => value !== null && typeof value === "object" && !Array.isArray(value);
/**
 * An empty string becomes null, so readers have a single form of "absent" to test for.
 */
const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/**
 * An entry without a usable threadId gives null and is filtered out by parseInitialWindowState.
 * Other fields pass through unchecked by the spread, and a title that is not a string becomes
 * null.
 */
function parseChatListEntry(value: unknown): ShellChatListEntry | null {
  if (!isRecord(value) || typeof value.threadId !== "string" || value.threadId === "") return null;
  return { ...value, threadId: value.threadId, title: typeof value.title === "string" ? value.title : null };
}

/**
 * A message needs a string id and role. Blocks are treated more leniently: malformed ones are
 * dropped and the message stays, with an empty list if blocks is no array.
 */
function parseMessage(value: unknown): ShellChatMessage | null {
  if (!isRecord(value) || typeof value.id !== "string" || typeof value.role !== "string") return null;
  const blocks = Array.isArray(value.blocks)
    ? value.blocks.filter((block) => isRecord(block) && typeof block.kind === "string")
    : [];
  return { ...value, id: value.id, role: value.role, blocks: blocks as unknown as ShellChatMessage["blocks"] };
}

/**
 * Gives undefined rather than an empty list for a non-array; readers of these fields supply their
 * own empty default.
 */
const list = (value: unknown): readonly unknown[] | undefined => (Array.isArray(value) ? value : undefined);

/**
 * Returns null when the thread id, status or message list is unusable. Optional parts are
 * normalised instead and do not cost the page.
 */
function parseThreadViewPage(value: unknown): ShellThreadViewPage | null {
  if (!isRecord(value) || typeof value.threadId !== "string" || value.threadId === "") return null;
  if (!Array.isArray(value.messages) || typeof value.status !== "string") return null;
  const messages: ShellChatMessage[] = [];
  for (const item of value.messages) {
    const message = parseMessage(item);
    // One bad message rejects the whole page, so a conversation is not shown with a silent gap.
    // Chat list entries, by contrast, are dropped singly.
    if (!message) return null;
    messages.push(message);
  }
  // A missing or malformed cursor ends up as { value: null }, so page.cursor.value can be read
  // without a check.
  const cursor = isRecord(value.cursor) ? value.cursor.value : null;
  const info = isRecord(value.pageInfo) ? value.pageInfo : null;
  // The other wire fields stay, so that the chat engine can check and install the page as the backend sent it.
  return {
    ...value,
    threadId: value.threadId,
    rootThreadId: textOrNull(value.rootThreadId),
    cursor: { value: typeof cursor === "string" || typeof cursor === "number" ? cursor : null },
    status: value.status,
    messages,
    workflows: list(value.workflows),
    contextCompactions: list(value.contextCompactions),
    retryNotices: list(value.retryNotices),
    terminalOutcomes: list(value.terminalOutcomes),
    pageInfo: info
      ? {
          hasMore: info.hasMore === true,
          nextBefore: textOrNull(info.nextBefore),
          nextBeforeId: textOrNull(info.nextBeforeId),
        }
      : undefined,
  };
}

/**
 * Only a value that is no record gives null. Otherwise each field falls back by itself: user is
 * still an object, with a null id, and chats is an array, possibly empty.
 */
export function parseInitialWindowState(value: unknown): InitialWindowState | null {
  if (!isRecord(value)) return null;
  const user = isRecord(value.user) ? value.user : null;
  // Order is kept while bad entries fall out: [{ threadId: "c1" }, { title: "no id" }] leaves just
  // c1.
  const chats = Array.isArray(value.chats)
    ? value.chats.map(parseChatListEntry).filter((entry): entry is ShellChatListEntry => entry !== null)
    : [];
  return {
    user: { id: textOrNull(user?.id) },
    dehydratedState: value.dehydratedState ?? null,
    initialViewport: textOrNull(value.initialViewport),
    chats,
    workspaceCursor: textOrNull(value.workspaceCursor),
    selectedChatId: textOrNull(value.selectedChatId),
    openThreadViewPage: value.openThreadViewPage == null ? null : parseThreadViewPage(value.openThreadViewPage),
  };
}
