// Grouping 5,000 chats by date and building the sidebar's rows, then the same unchanged list again, which the
// memoised groups and rows answer.
import { groupChatsByDate } from "../../src/chat/sidebar/chat-dates";
import { buildChatListRows, type ListedDraft } from "../../src/chat/sidebar/chat-list-rows";
import type { ChatListEntry } from "../../src/core/api/chat";

const CHATS = 5_000;
const ROUNDS = 50;
const now = Date.now();
const drafts: ListedDraft[] = [{ composerDraftKey: "draft:bench", content: "Чернетка" }];

// A fresh list each round: new objects and new time texts, as a reload of the list would bring.
function freshList(round: number): ChatListEntry[] {
  return Array.from({ length: CHATS }, (_, index) => ({
    threadId: `chat-${round}-${index}`,
    title: `Справа № ${index + 1}`,
    updatedAt: new Date(now - index * 15 * 60_000 - round).toISOString(),
  }));
}

function build(list: readonly ChatListEntry[]) {
  return buildChatListRows(groupChatsByDate(list, now), drafts, false).length;
}

const lists = Array.from({ length: ROUNDS + 1 }, (_, round) => freshList(round));
build(lists[ROUNDS]);
let rows = 0;
let started = performance.now();
for (let round = 0; round < ROUNDS; round += 1) rows += build(lists[round]);
const fresh = (performance.now() - started) / ROUNDS;

const unchanged = lists[ROUNDS - 1];
build(unchanged);
started = performance.now();
for (let round = 0; round < ROUNDS; round += 1) rows += build(unchanged);
const memo = (performance.now() - started) / ROUNDS;

console.log(`group ${CHATS.toLocaleString("en")} chats by date and build their rows: ${fresh.toFixed(3)} ms`);
console.log(`the unchanged list again (memoised): ${memo.toFixed(4)} ms`);
console.log(`ratio fresh / unchanged: ${(fresh / Math.max(memo, 1e-6)).toFixed(0)}x (${rows} rows built in all)`);
