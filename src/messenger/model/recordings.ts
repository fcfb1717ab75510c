// Call recordings in a conversation's timeline: each takes the place and time of its call message when that is
// loaded; one of a call older than the loaded history waits until that history is loaded.
import { type CallRecording, recordingCallKey } from "~/core/api/calls";
import type { CommunicationMessage } from "~/core/api/communications";
import { dateLabel, dayKeyer } from "./messages";
import type { MessengerRecordingItem, MessengerTimelineEntryItem, MessengerTimelineItem } from "./types";

type MessageRow = Extract<MessengerTimelineItem, { type: "message" }>;

/** The call key of a message's call event, or null for a message that is no call. */
export function messageCallKey(message: CommunicationMessage): string | null {
  const data = message.providerData;
  if (data.kind === "gmail" || data.service?.type !== "call" || !data.service.callId) return null;
  return recordingCallKey(message.provider, data.service.callId);
}

export function recordingItemOf(recording: CallRecording): MessengerRecordingItem | null {
  if (!Number.isFinite(recording.startedAt)) return null;
  return {
    type: "recording",
    key: `recording:${recording.id}`,
    recording,
    timestamp: recording.startedAt,
    callMessage: null,
  };
}

const recordingKeyOf = (item: MessengerRecordingItem) =>
  item.recording.call.callId ? recordingCallKey(item.recording.call.provider, item.recording.call.callId) : null;

const timeOf = (item: MessageRow | MessengerRecordingItem) =>
  item.type === "message" ? item.message.timestamp : item.timestamp;

type Row = MessageRow | MessengerRecordingItem;
const byTime = (a: Row, b: Row) => timeOf(a) - timeOf(b) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/** Both lists in time order, ties by key: the message rows mostly come in order already, the recordings are few. */
function sortedMerge(rows: readonly MessageRow[], recordings: MessengerRecordingItem[]): Row[] {
  let ordered = true;
  for (let index = 1; index < rows.length && ordered; index += 1) ordered = byTime(rows[index - 1], rows[index]) <= 0;
  if (!ordered) return [...rows, ...recordings].sort(byTime);
  recordings.sort(byTime);
  const out: Row[] = [];
  let next = 0;
  for (const row of rows) {
    while (next < recordings.length && byTime(recordings[next], row) < 0) out.push(recordings[next++]);
    out.push(row);
  }
  while (next < recordings.length) out.push(recordings[next++]);
  return out;
}

export function mergeRecordingsIntoTimeline(
  items: readonly MessengerTimelineEntryItem[],
  recordings: readonly CallRecording[],
  options: { historyComplete: boolean },
): readonly MessengerTimelineEntryItem[] {
  // Nothing to merge: the same list, so that a long chat's page costs no copy of it.
  if (recordings.length === 0 && !items.some((item) => item.type === "recording")) return items;
  const rows = items.filter((item): item is MessageRow => item.type === "message");
  const loaded = rows.filter((row) => !row.message.outbox);
  let horizon = Number.POSITIVE_INFINITY;
  if (options.historyComplete) horizon = Number.NEGATIVE_INFINITY;
  else for (const row of loaded) horizon = Math.min(horizon, row.message.timestamp);
  // Only an incomplete history holds recordings back, by the calls it has loaded.
  const loadedKeys = new Set<string>();
  if (!options.historyComplete)
    for (const row of loaded) {
      const key = messageCallKey(row.message.raw);
      if (key) loadedKeys.add(key);
      for (const member of row.message.albumMessages ?? []) {
        const memberKey = messageCallKey(member);
        if (memberKey) loadedKeys.add(memberKey);
      }
    }
  const byId = new Map<string, MessengerRecordingItem>();
  for (const item of items) if (item.type === "recording") byId.set(item.recording.id, item);
  for (const recording of recordings) {
    const item = recordingItemOf(recording);
    if (!item) continue;
    const key = recordingKeyOf(item);
    if (!options.historyComplete && item.timestamp < horizon && !(key && loadedKeys.has(key))) continue;
    byId.set(recording.id, item);
  }
  const byCallKey = new Map<string, string>();
  for (const item of byId.values()) {
    const key = recordingKeyOf(item);
    if (key) byCallKey.set(key, item.recording.id);
  }
  const kept: MessageRow[] = [];
  for (const row of rows) {
    const key = messageCallKey(row.message.raw);
    const id = key ? byCallKey.get(key) : undefined;
    const item = id ? byId.get(id) : undefined;
    if (id && item) byId.set(id, { ...item, callMessage: row.message.raw, timestamp: row.message.timestamp });
    else kept.push(row);
  }
  const merged = sortedMerge(kept, [...byId.values()]);
  const out: MessengerTimelineEntryItem[] = [];
  const dayOf = dayKeyer();
  let previousDay: string | null = null;
  for (const item of merged) {
    const timestamp = timeOf(item);
    const day = dayOf(timestamp);
    if (day && day !== previousDay) {
      out.push({ key: `date:${day}`, label: dateLabel(timestamp), timestamp, type: "date" });
      previousDay = day;
    }
    out.push(item);
  }
  return out;
}
