// Call recordings in a conversation's timeline: each takes the place and time of its call message when that is
// loaded; one of a call older than the loaded history waits until that history is loaded.
import { type CallRecording, recordingCallKey } from "~/core/api/calls";
import type { CommunicationMessage } from "~/core/api/communications";
import { dateLabel, dayKeyer } from "./messages";
import { prependedCount } from "./prepended";
import type { MessengerRecordingItem, MessengerTimelineEntryItem, MessengerTimelineItem } from "./types";

type MessageRow = Extract<MessengerTimelineItem, { type: "message" }>;

/** The call key of a message's call event, or null for a message that is no call. */
function messageCallKey(message: CommunicationMessage): string | null {
  const data = message.providerData;
  if (data.kind === "gmail" || data.service?.type !== "call" || !data.service.callId) return null;
  return recordingCallKey(message.provider, data.service.callId);
}

function recordingItemOf(recording: CallRecording): MessengerRecordingItem | null {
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

/** The timeline being made: rows in the order given, each day's first one after a date separator. */
class DatedRows {
  readonly out: MessengerTimelineEntryItem[] = [];
  lastRow: Row | null = null;
  lastDay: string | null = null;
  private readonly dayOf = dayKeyer();

  push(item: Row): void {
    const timestamp = timeOf(item);
    const day = this.dayOf(timestamp);
    if (day && day !== this.lastDay) {
      this.out.push({ key: `date:${day}`, label: dateLabel(timestamp), timestamp, type: "date" });
      this.lastDay = day;
    }
    this.out.push(item);
    this.lastRow = item;
  }
}

/**
 * The message rows of `items` no recording took and the recordings, in time order (ties by key), into `into`. The
 * rows mostly come in order already and the recordings are few: then they are merged in one walk, with no copy.
 */
function mergeByTime(
  items: readonly MessengerTimelineEntryItem[],
  placed: Placement,
  recordings: MessengerRecordingItem[],
  into: DatedRows,
): void {
  let previous: MessageRow | null = null;
  let ordered = true;
  for (const item of items) {
    if (item.type !== "message") continue;
    if (previous && byTime(previous, item) > 0) {
      ordered = false;
      break;
    }
    previous = item;
  }
  if (!ordered) {
    const rows: Row[] = [];
    for (const item of items) if (item.type === "message" && takenBy(item, placed) === null) rows.push(item);
    for (const recording of recordings) rows.push(recording);
    for (const row of rows.sort(byTime)) into.push(row);
    return;
  }
  recordings.sort(byTime);
  let next = 0;
  for (const item of items) {
    if (item.type !== "message" || takenBy(item, placed) !== null) continue;
    while (next < recordings.length && byTime(recordings[next], item) < 0) into.push(recordings[next++]);
    into.push(item);
  }
  while (next < recordings.length) into.push(recordings[next++]);
}

export function mergeRecordingsIntoTimeline(
  items: readonly MessengerTimelineEntryItem[],
  recordings: readonly CallRecording[],
  options: { historyComplete: boolean },
): readonly MessengerTimelineEntryItem[] {
  return extendRecordingsMerge(null, items, recordings, options).items;
}

/** A merge of recordings into a timeline, with what the next one needs to merge only an older page. */
export interface RecordingsMerge {
  readonly input: readonly MessengerTimelineEntryItem[];
  readonly recordings: readonly CallRecording[];
  readonly historyComplete: boolean;
  readonly items: readonly MessengerTimelineEntryItem[];
  /** Unset when the merge cannot be built on (nothing merged, or recordings came in with the items). */
  readonly state?: MergeState;
}

interface MergeState {
  horizon: number;
  /** Call keys of the loaded messages and their albums' members: recordings of these calls are shown. */
  readonly loadedKeys: Set<string>;
  readonly placedIds: Set<string>;
  readonly placedKeys: Set<string>;
}

/**
 * `mergeRecordingsIntoTimeline`, as a record the next merge builds on. When `items` are the previous merge's with
 * an older page before them and the recordings are the same, only that page is merged: the earlier rows stay the
 * same objects and a page costs its own size. The previous merge is spent: its sets go on into this one.
 */
export function extendRecordingsMerge(
  previous: RecordingsMerge | null,
  items: readonly MessengerTimelineEntryItem[],
  recordings: readonly CallRecording[],
  options: { historyComplete: boolean },
): RecordingsMerge {
  if (
    previous?.input === items &&
    previous.recordings === recordings &&
    previous.historyComplete === options.historyComplete
  )
    return previous;
  const base = { input: items, recordings, historyComplete: options.historyComplete };
  // Nothing to merge: the same list, so that a long chat's page costs no copy of it.
  if (recordings.length === 0 && !items.some((item) => item.type === "recording")) return { ...base, items };
  const older = previous ? mergeOlderPage(previous, items, recordings, options) : null;
  if (older) return { ...base, ...older };
  return { ...base, ...mergeWhole(items, recordings, options) };
}

/** Adds the call keys of a row's message and of its album's members. */
function addCallKeys(row: MessageRow, keys: Set<string>): void {
  const key = messageCallKey(row.message.raw);
  if (key) keys.add(key);
  for (const member of row.message.albumMessages ?? []) {
    const memberKey = messageCallKey(member);
    if (memberKey) keys.add(memberKey);
  }
}

/** The recording items by id, and their ids by call key. */
interface Placement {
  readonly byId: Map<string, MessengerRecordingItem>;
  readonly byCallKey: Map<string, string>;
}

/** The id of the recording that takes a message row's place, or null when none does. */
function takenBy(row: MessageRow, { byId, byCallKey }: Placement): string | null {
  const key = messageCallKey(row.message.raw);
  const id = key ? byCallKey.get(key) : undefined;
  return id && byId.has(id) ? id : null;
}

/**
 * Each recording (by id in `byId`) whose call message is among the message rows of `items` takes that message's
 * place and time. `byId` is updated in place.
 */
function placeAtCalls(
  items: readonly MessengerTimelineEntryItem[],
  byId: Map<string, MessengerRecordingItem>,
): Placement {
  const byCallKey = new Map<string, string>();
  for (const item of byId.values()) {
    const key = recordingKeyOf(item);
    if (key) byCallKey.set(key, item.recording.id);
  }
  const placement = { byId, byCallKey };
  for (const row of items) {
    if (row.type !== "message") continue;
    const id = takenBy(row, placement);
    const item = id ? byId.get(id) : undefined;
    if (id && item) byId.set(id, { ...item, callMessage: row.message.raw, timestamp: row.message.timestamp });
  }
  return placement;
}

function mergeWhole(
  items: readonly MessengerTimelineEntryItem[],
  recordings: readonly CallRecording[],
  options: { historyComplete: boolean },
): { items: readonly MessengerTimelineEntryItem[]; state?: MergeState } {
  let horizon = options.historyComplete ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
  // Only an incomplete history holds recordings back, by the calls it has loaded.
  const loadedKeys = new Set<string>();
  const byId = new Map<string, MessengerRecordingItem>();
  for (const item of items) {
    if (item.type === "recording") byId.set(item.recording.id, item);
    else if (item.type === "message" && !item.message.outbox && !options.historyComplete) {
      horizon = Math.min(horizon, item.message.timestamp);
      addCallKeys(item, loadedKeys);
    }
  }
  // Recordings that came with the items are not told from merged ones: such a merge is made whole next time too.
  const carried = byId.size > 0;
  for (const recording of recordings) {
    const item = recordingItemOf(recording);
    if (!item) continue;
    const key = recordingKeyOf(item);
    if (!options.historyComplete && item.timestamp < horizon && !(key && loadedKeys.has(key))) continue;
    byId.set(recording.id, item);
  }
  const placement = placeAtCalls(items, byId);
  const dated = new DatedRows();
  mergeByTime(items, placement, [...byId.values()], dated);
  const out = dated.out;
  if (carried) return { items: out };
  const state: MergeState = {
    horizon,
    loadedKeys,
    placedIds: new Set(byId.keys()),
    placedKeys: new Set(placement.byCallKey.keys()),
  };
  return { items: out, state };
}

/**
 * The merge of an older page alone, or null when it could move a row already merged: a recording of one of its
 * calls already placed by its own time, or a page not wholly before the merged rows.
 */
function mergeOlderPage(
  previous: RecordingsMerge,
  items: readonly MessengerTimelineEntryItem[],
  recordings: readonly CallRecording[],
  options: { historyComplete: boolean },
): { items: readonly MessengerTimelineEntryItem[]; state: MergeState } | null {
  const state = previous.state;
  if (!state || previous.recordings !== recordings || previous.historyComplete) return null;
  const shown = previous.items;
  if (shown[0]?.type !== "date") return null;
  const offset = prependedCount(items, previous.input, previous.input[0]?.type === "date");
  if (offset < 0) return null;
  const rows: MessageRow[] = [];
  for (let index = 0; index < offset; index += 1) {
    const item = items[index];
    if (item.type === "recording") return null;
    if (item.type === "message") rows.push(item);
  }
  let horizon = options.historyComplete ? Number.NEGATIVE_INFINITY : state.horizon;
  const loadedKeys = new Set<string>();
  for (const row of rows) {
    const key = messageCallKey(row.message.raw);
    if (key && state.placedKeys.has(key)) return null;
    if (row.message.outbox) continue;
    if (!options.historyComplete) horizon = Math.min(horizon, row.message.timestamp);
    addCallKeys(row, loadedKeys);
  }
  const loaded = (key: string) => state.loadedKeys.has(key) || loadedKeys.has(key);
  const added = new Map<string, MessengerRecordingItem>();
  for (const recording of recordings) {
    if (state.placedIds.has(recording.id)) continue;
    const item = recordingItemOf(recording);
    if (!item) continue;
    const key = recordingKeyOf(item);
    if (!options.historyComplete && item.timestamp < horizon && !(key && loaded(key))) continue;
    added.set(recording.id, item);
  }
  const head = new DatedRows();
  mergeByTime(rows, placeAtCalls(rows, added), [...added.values()], head);
  const first = shown[1];
  const last = head.lastRow;
  if (last && first && first.type !== "date" && byTime(last, first) >= 0) return null;
  const { out, lastDay } = head;
  // The page's last day going on into the merged rows' first: its separator is the page's.
  const tail = shown[0].key === `date:${lastDay}` ? shown.slice(1) : shown;
  state.horizon = horizon;
  for (const key of loadedKeys) state.loadedKeys.add(key);
  for (const [id, item] of added) {
    state.placedIds.add(id);
    const key = recordingKeyOf(item);
    if (key) state.placedKeys.add(key);
  }
  return { items: [...out, ...tail], state };
}
