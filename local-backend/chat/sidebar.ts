// The sidebar's writes of the local chat service: rename, delete, share and the postponed and archived flags, all
// for the chat's manager only, and the per-user sidebar-state summary.
import type { Context, Hono } from "hono";
import {
  CHAT_LIST_VIEWS,
  CHAT_PATHS,
  CHAT_TITLE_MAX_LENGTH,
  type ChatListView,
  type ChatSidebarState,
} from "../../src/core/api/chat";
import { type ChatRecord, type ChatService, createChat, ownedChat, ownerSpace, readableChat } from "./service";

/**
 * Null means no acceptable caller. The handlers here pass false for allowVisitor and turn null
 * into a 401.
 */
type CallerOf = (c: Context, allowVisitor: boolean) => string | null;

const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
const badRequest = (c: Context, message: string) => c.json({ code: "BAD_REQUEST", message }, 400);

export const isChatListView = (value: string): value is ChatListView =>
  (CHAT_LIST_VIEWS as readonly string[]).includes(value);

/**
 * Active, postponed and archived do not overlap: archived is decided without looking at
 * isPostponed, and the other two exclude archived chats. A chat with both flags is therefore
 * listed under archived, and "all" takes everything.
 */
export function inChatListView(chat: ChatRecord, view: ChatListView): boolean {
  if (view === "all") return true;
  if (view === "archived") return chat.isArchived;
  if (view === "postponed") return chat.isPostponed && !chat.isArchived;
  return !chat.isArchived && !chat.isPostponed;
}

/**
 * The caller's own chat, or the answer that refuses the write: 403 for a chat the caller may only read (one shared
 * with them), 404 for one they cannot see at all.
 */
function managedChat(service: ChatService, c: Context, caller: CallerOf): ChatRecord | Response {
  const owner = caller(c, false);
  if (!owner) return unauthorized(c);
  const chatId = c.req.param("chatId") ?? "";
  // Ownership is tried first, so the readable check below is reached only for chats the caller
  // does not own. Callers must test the result for Response before using it as a chat.
  const chat = ownedChat(service, owner, chatId);
  if (chat) return chat;
  if (readableChat(service, owner, chatId))
    return c.json({ code: "FORBIDDEN", message: "Only the chat's owner can change it." }, 403);
  return c.json({ code: "THREAD_NOT_FOUND", message: "No such chat." }, 404);
}

/**
 * A malformed body becomes null instead of throwing, so a field read through ?. is undefined and
 * falls to each route's own type check.
 */
const readBody = async (c: Context) => (await c.req.json().catch(() => null)) as Record<string, unknown> | null;

/** The seeded summary: messenger phone numbers and a stored e-signature key, so the offline copy shows its blanks. */
export function seededSidebarState(): ChatSidebarState {
  return {
    telegram: { connected: false, phoneNumber: "+380671234567", status: "disconnected" },
    whatsapp: { connected: false, phoneNumber: "+380501112233", status: "disconnected" },
    google: { connected: false, scopes: [] },
    esign: {
      hasCredentials: true,
      provider: "КНЕДП",
      key_filename: "Key-6.dat",
      savedAt: "2026-11-02T08:30:00.000Z",
    },
    // A new account has not set up its professional profile yet, so the setup invitation shows.
    profession: { configured: false },
    ecourtCaseMapProject: { exists: false, key: "ecourt-case-map", title: "Жива мапа справ" },
    tasks: [],
  };
}

export const BULK_CHATS_MAX = 10_000;
const BULK_CHAT_SPACING_MS = 15 * 60_000;

/** Long lists for tests: chats back in time from now, the newest first; the app mounts test paths for tests only. */
export function seedBulkChats(service: ChatService, ownerId: string, count: number, now = Date.now()): number {
  // Clamps to a whole number from 0 to BULK_CHATS_MAX: 2.9 gives 2, -5 gives 0, 25000 gives 10000,
  // and NaN becomes 0 through the || fallback.
  const total = Math.max(0, Math.min(BULK_CHATS_MAX, Math.trunc(count) || 0));
  const space = ownerSpace(service, ownerId);
  for (let index = 0; index < total; index += 1) {
    const chat = createChat(service, ownerId, { title: `Справа № ${index + 1}` });
    // Times count back from one fixed now: index 0 gets now itself and index 4 gets one hour
    // earlier. The numbering in titles thus runs from newest to oldest.
    const at = new Date(now - index * BULK_CHAT_SPACING_MS).toISOString();
    // Puts a copy with the shifted times under the same id, in place of the times createChat gave
    // it.
    space.chats.set(chat.id, { ...chat, createdAt: at, updatedAt: at });
  }
  return total;
}

/**
 * The four lookups are called with the user's id on each summary request, so their answers are not
 * frozen at registration. Their defaults let the routes work without them.
 */
export function registerChatSidebar(
  app: Hono,
  service: ChatService,
  caller: CallerOf,
  googleLinkOf: (userId: string) => ChatSidebarState["google"] = () => ({ connected: false, scopes: [] }),
  esignOf: (userId: string) => ChatSidebarState["esign"] = () => seededSidebarState().esign,
  tasksOf: (userId: string) => ChatSidebarState["tasks"] = () => [],
  messengersOf: (userId: string) => Partial<Pick<ChatSidebarState, "telegram" | "whatsapp">> = () => ({}),
): void {
  app.post(CHAT_PATHS.testBulkChats, async (c) => {
    const owner = caller(c, false);
    if (!owner) return unauthorized(c);
    // A missing count is 0 and seeds nothing; text that is not a number turns into NaN, which
    // seedBulkChats also treats as 0.
    const count = Number((await readBody(c))?.count ?? 0);
    return c.json({ created: seedBulkChats(service, owner, count) });
  });

  app.get(CHAT_PATHS.sidebarState, (c) => {
    const owner = caller(c, false);
    if (!owner) return unauthorized(c);
    // The summary is personal and can change between requests, so no cache may keep it.
    c.header("cache-control", "no-store");
    // Later keys win, so the order matters. A messenger that messengersOf leaves out keeps its
    // seeded value, while google, esign and tasks are replaced whole.
    return c.json({
      ...seededSidebarState(),
      ...messengersOf(owner),
      google: googleLinkOf(owner),
      esign: esignOf(owner),
      tasks: tasksOf(owner),
    });
  });

  app.put(CHAT_PATHS.sessionTitle, async (c) => {
    const chat = managedChat(service, c, caller);
    if (chat instanceof Response) return chat;
    const given = (await readBody(c))?.title;
    // A title that is not a string becomes "", so 42 gets the same 400 as a blank one.
    const title = typeof given === "string" ? given.trim() : "";
    if (title === "") return badRequest(c, "The title cannot be empty.");
    // Measured after trimming, in UTF-16 units, so an emoji outside the basic plane counts as two
    // or more.
    if (title.length > CHAT_TITLE_MAX_LENGTH)
      return badRequest(c, `The title cannot be longer than ${CHAT_TITLE_MAX_LENGTH} characters.`);
    // Changes the record in place with no separate save step, and leaves updatedAt alone.
    chat.title = title;
    return c.json({ threadId: chat.id, title });
  });

  app.put(CHAT_PATHS.sessionShare, async (c) => {
    const chat = managedChat(service, c, caller);
    if (chat instanceof Response) return chat;
    const shared = (await readBody(c))?.isShared;
    if (typeof shared !== "boolean") return badRequest(c, "isShared must be a boolean.");
    // The share is kept on the service, from chat id to owner id, outside the chat record.
    // Repeating either request leaves the same state.
    if (shared) service.sharedChats.set(chat.id, chat.ownerId);
    else service.sharedChats.delete(chat.id);
    return c.json({ threadId: chat.id, isShared: shared });
  });

  // Both flags share one handler. The const assertion keeps each field name a literal type, so
  // chat[field] is checked as a boolean flag.
  for (const [path, field] of [
    [CHAT_PATHS.sessionPostponed, "isPostponed"],
    [CHAT_PATHS.sessionArchived, "isArchived"],
  ] as const) {
    app.put(path, async (c) => {
      const chat = managedChat(service, c, caller);
      if (chat instanceof Response) return chat;
      const flag = (await readBody(c))?.[field];
      if (typeof flag !== "boolean") return badRequest(c, `${field} must be a boolean.`);
      // Sets one flag and leaves the other as it was: a postponed chat that is archived and later
      // unarchived returns to the postponed view.
      chat[field] = flag;
      return c.json({ threadId: chat.id, [field]: flag });
    });
  }

  app.delete(CHAT_PATHS.session, (c) => {
    const chat = managedChat(service, c, caller);
    if (chat instanceof Response) return chat;
    const space = ownerSpace(service, chat.ownerId);
    // Threads of all the owner's chats share one map, so those of other chats are skipped. Goals
    // are keyed by thread id and must go in the same pass, while the ids are still at hand.
    for (const [threadId, thread] of space.threads) {
      if (thread.chatId !== chat.id) continue;
      space.threads.delete(threadId);
      space.goals.delete(threadId);
    }
    space.chats.delete(chat.id);
    // The share entry sits outside the owner's space, so removing the chat there would leave it
    // behind.
    service.sharedChats.delete(chat.id);
    return c.json({ threadId: chat.id, deleted: true });
  });
}
