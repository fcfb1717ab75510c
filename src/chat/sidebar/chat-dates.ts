// Chat times: reading the backend's time texts, showing them in the user's language, and the date groups of the
// chat list. Each keeps a small cache, since a long list reads the same texts on every render.
import type { ChatListEntry } from "~/core/api/chat";
import { CHAT_DAY_GROUPS, CHAT_GROUP_CLOCK_BUCKET_MS, CHAT_TIME_CACHE_SIZE, LAST_HOURS_WINDOW_MS } from "./constants";

/**
 * Both fields are finite or both are NaN, so testing one is enough.
 */
interface ChatTime {
  readonly dayOrdinal: number;
  readonly timeMs: number;
}

const DAY_MS = 86_400_000;
/**
 * One object stands for each unreadable text, and it is frozen because the cache hands it out
 * repeatedly.
 */
const UNREADABLE: ChatTime = Object.freeze({ dayOrdinal: Number.NaN, timeMs: Number.NaN });
const NAIVE_UTC = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(\.\d+)?$/;

/** The local calendar day of a time, counted from the epoch. */
function localDayOrdinal(timeMs: number): number {
  // The offset is UTC minus local time in minutes, so it is subtracted. At UTC-5 it is 300, and
  // 02:00 UTC on 4 March shifts to 21:00 on 3 March, giving the earlier day. It is read for the
  // time itself, so daylight saving is respected.
  return Math.floor((timeMs - new Date(timeMs).getTimezoneOffset() * 60_000) / DAY_MS);
}

/**
 * Tries the platform parser first, then bare numbers, then date texts without a zone, and answers
 * NaN when none fits. The order matters: a text the platform accepts never reaches the fallbacks.
 */
function readTime(text: string): number {
  const parsed = Date.parse(text);
  if (Number.isFinite(parsed)) return parsed;
  const trimmed = text.trim();
  if (/^\d+(\.\d+)?$/.test(trimmed)) {
    const value = Number(trimmed);
    // Smaller numbers are taken as seconds and the rest as milliseconds: 1700000000 becomes
    // 1700000000000, while 1700000000123 stays. Zero passes both tests by and ends as NaN.
    if (value > 0 && value < 10_000_000_000) return value * 1000;
    if (value >= 10_000_000_000) return value;
  }
  const match = NAIVE_UTC.exec(trimmed);
  if (match) {
    const [, y, mo, d, h, mi, s, fraction] = match;
    // The fraction keeps its point, so ".5" gives 500. A value rounded up to 1000 carries into the
    // next second in Date.UTC.
    const ms = fraction ? Math.round(Number(fraction) * 1000) : 0;
    const time = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    if (Number.isFinite(time)) return time;
  }
  return Number.NaN;
}

const timeCache = new Map<string, ChatTime>();

function parseChatTime(text: string): ChatTime {
  const cached = timeCache.get(text);
  if (cached) return cached;
  const timeMs = readTime(text);
  const result = Number.isFinite(timeMs) ? Object.freeze({ timeMs, dayOrdinal: localDayOrdinal(timeMs) }) : UNREADABLE;
  // Emptying the whole map at the limit bounds its size without tracking which texts were used
  // last.
  if (timeCache.size >= CHAT_TIME_CACHE_SIZE) timeCache.clear();
  timeCache.set(text, result);
  return result;
}

export type ChatDateGroupKey = "last8Hours" | "earlierToday" | `daysAgo:${number}` | "older";

export interface ChatDateGroup<T extends ChatListEntry = ChatListEntry> {
  readonly key: ChatDateGroupKey;
  readonly sessions: T[];
}

/**
 * This order is the order of the groups in the result.
 */
const CHAT_DATE_GROUP_KEYS: readonly ChatDateGroupKey[] = Object.freeze([
  "last8Hours",
  "earlierToday",
  ...Array.from({ length: CHAT_DAY_GROUPS }, (_, index) => `daysAgo:${index + 1}` as const),
  "older",
]);

/** The list groups a chat by its last change. */
const chatActivityTime = (chat: ChatListEntry): string => chat.updatedAt ?? chat.createdAt ?? "";

/**
 * The hours window is tested before the calendar, so at 02:00 a chat from 22:00 the evening before
 * is in "last8Hours" and not "daysAgo:1".
 */
function chatDateGroupKey(chat: ChatListEntry, nowMs: number, today: number): ChatDateGroupKey {
  const { timeMs, dayOrdinal } = parseChatTime(chatActivityTime(chat));
  if (!Number.isFinite(timeMs)) return "older";
  // A time a little ahead of this device's clock still counts as just now.
  if (nowMs - timeMs < LAST_HOURS_WINDOW_MS) return "last8Hours";
  if (dayOrdinal === today) return "earlierToday";
  const days = today - dayOrdinal;
  return days >= 1 && days <= CHAT_DAY_GROUPS ? `daysAgo:${days}` : "older";
}

let lastGroups: { chats: readonly ChatListEntry[]; length: number; bucket: number; groups: ChatDateGroup[] } | null =
  null;

/**
 * Remembers one result, keyed by the array's identity, its length and the clock bucket. The length
 * catches chats appended in place, but an entry changed in place goes unnoticed, so callers need
 * to pass a new array. The returned groups are shared between calls and must not be mutated.
 */
export function groupChatsByDate<T extends ChatListEntry>(chats: readonly T[], nowMs = Date.now()): ChatDateGroup<T>[] {
  const bucket = Math.floor(nowMs / CHAT_GROUP_CLOCK_BUCKET_MS);
  if (lastGroups && lastGroups.chats === chats && lastGroups.length === chats.length && lastGroups.bucket === bucket) {
    return lastGroups.groups as ChatDateGroup<T>[];
  }
  const today = localDayOrdinal(nowMs);
  const byKey = new Map<ChatDateGroupKey, T[]>(CHAT_DATE_GROUP_KEYS.map((key) => [key, []]));
  // Appending keeps the incoming order within each group; nothing is sorted here.
  for (const chat of chats) byKey.get(chatDateGroupKey(chat, nowMs, today))?.push(chat);
  const groups = CHAT_DATE_GROUP_KEYS.map((key) => ({ key, sessions: byKey.get(key) ?? [] }));
  lastGroups = { chats, length: chats.length, bucket, groups };
  return groups;
}
