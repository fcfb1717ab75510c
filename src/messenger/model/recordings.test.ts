import { describe, expect, it } from "vitest";
import type { CallRecording } from "~/core/api/calls";
import type { CommunicationMessage, CommunicationOutboxEntry } from "~/core/api/communications";
import {
  buildMessengerTimeline,
  extendMessengerTimeline,
  type MessengerTimelineBuild,
  mergeOutboxIntoMessages,
  toMessengerMessage,
} from "./messages";
import { extendRecordingsMerge, mergeRecordingsIntoTimeline, type RecordingsMerge } from "./recordings";
import { raw, recording } from "./timeline-fixtures";
import { parseRecordingTranscript } from "./transcript";
import type { MessengerTimelineEntryItem } from "./types";

const DAY = 1_767_261_600;

const row = (message: CommunicationMessage): MessengerTimelineEntryItem => {
  const model = toMessengerMessage(message);
  return { type: "message", key: model.key, message: model };
};

const shape = (items: readonly MessengerTimelineEntryItem[]) =>
  items
    .filter((item) => item.type !== "date")
    .map((item) =>
      item.type === "recording"
        ? `${item.recording.id}@${item.timestamp}${item.callMessage ? `<${item.callMessage.providerMessageId}` : ""}`
        : item.message.raw.providerMessageId,
    );

describe("recordings in a conversation's timeline", () => {
  const history = [row(raw("1", DAY + 100)), row(raw("2", DAY + 200, "call-2")), row(raw("3", DAY + 300))];
  it.each([
    [
      "takes the place and time of its loaded call message",
      history,
      [recording("r", DAY + 190, "call-2")],
      false,
      ["1", `r@${DAY + 200}<2`, "3"],
    ],
    [
      "waits while its call is older than an incomplete history",
      history,
      [recording("r", DAY + 10, "call-9")],
      false,
      ["1", "2", "3"],
    ],
    [
      "shows an old one once the history is complete",
      history,
      [recording("r", DAY + 10, "call-9")],
      true,
      [`r@${DAY + 10}`, "1", "2", "3"],
    ],
    ["shows none beside an incomplete, empty history", [], [recording("r", DAY + 10, null)], false, []],
    [
      "gives the call message to the last of two recordings of one call",
      history,
      [recording("a", DAY + 150, "call-2"), recording("b", DAY + 160, "call-2")],
      false,
      ["1", `a@${DAY + 150}`, `b@${DAY + 200}<2`, "3"],
    ],
  ])("%s", (_name, items, recordings, historyComplete, expected) => {
    expect(shape(mergeRecordingsIntoTimeline(items, recordings, { historyComplete }))).toEqual(expected);
  });

  it("puts a date separator before the first item of each day", () => {
    const merged = mergeRecordingsIntoTimeline(history, [recording("r", DAY - 86_400, "call-9")], {
      historyComplete: true,
    });
    expect(merged.map((item) => item.type)).toEqual(["date", "recording", "date", "message", "message", "message"]);
  });
});

describe("recordings beside messages on their way out", () => {
  const seconds = (iso: string) => Date.parse(iso) / 1000;

  it("puts a recording before a message on its way out sent the same second, ties going by key", () => {
    const sentAt = "2026-01-01T10:00:00.000Z";
    const pending: CommunicationOutboxEntry = {
      attemptCount: 0,
      clientToken: "t",
      conversationId: "telegram:chat:tg~c",
      createdAt: sentAt,
      draftProviderMessageId: "draft-t",
      errorCode: null,
      errorMessage: null,
      files: [],
      landedConversationId: null,
      payload: { caption: null, kind: "text", replyToProviderMessageId: null, text: "t" },
      provider: "telegram",
      providerMessageId: null,
      retryable: null,
      status: "queued",
      updatedAt: sentAt,
    };
    const messages = mergeOutboxIntoMessages([raw("1", seconds(sentAt) - 60)], [pending], "telegram:chat:tg~c", {
      historyComplete: true,
      now: Date.parse(sentAt),
    });
    const built = buildMessengerTimeline(messages.map((message) => toMessengerMessage(message)));
    const merged = mergeRecordingsIntoTimeline(built, [recording("r", seconds(sentAt), null)], {
      historyComplete: true,
    });
    expect(shape(merged)).toEqual(["1", `r@${seconds(sentAt)}`, "draft-t"]);
  });
});

describe("recordings merged page by page while older history comes in", () => {
  const HOUR = 3600;
  /** Twelve messages over three days, every third a call. */
  const messages = Array.from({ length: 12 }, (_, index) =>
    raw(String(index), DAY + index * 6 * HOUR, index % 3 === 0 ? `call-${index}` : undefined),
  );
  const models = messages.map((message) => toMessengerMessage(message));
  const at = (index: number) => DAY + index * 6 * HOUR;

  /** Scrolls back through `history` by pages of `size`, merging on from the last merge and afresh. */
  function scrollBack(recordings: CallRecording[], size: number, history = models) {
    let build: MessengerTimelineBuild | null = null;
    let merge: RecordingsMerge | null = null;
    const steps: {
      onward: RecordingsMerge;
      afresh: readonly MessengerTimelineEntryItem[];
      before: RecordingsMerge | null;
    }[] = [];
    for (let from = history.length - size; from > -size; from -= size) {
      const historyComplete = from <= 0;
      build = extendMessengerTimeline(build, history.slice(Math.max(0, from)));
      const before: RecordingsMerge | null = merge;
      merge = extendRecordingsMerge(merge, build.items, recordings, { historyComplete });
      steps.push({
        onward: merge,
        afresh: mergeRecordingsIntoTimeline(build.items, recordings, { historyComplete }),
        before,
      });
    }
    return steps;
  }

  it.each([
    ["a recording of a loaded call", [recording("r", at(9) + 5, "call-9")]],
    ["one whose call is on an older page", [recording("r", at(3) + 5, "call-3")]],
    ["one of a call no message tells of", [recording("r", at(4) + 60, "call-x")]],
    ["one placed by its own time before its call comes in", [recording("r", at(7) + 60, "call-6")]],
    ["two recordings of one call", [recording("a", at(0) + 5, "call-0"), recording("b", at(0) + 9, "call-0")]],
    ["one older than the whole history", [recording("r", DAY - 86_400, null)]],
  ])("merges as a whole merge would: %s", (_name, recordings) => {
    for (const size of [2, 3, 5])
      for (const { onward, afresh } of scrollBack(recordings, size)) expect(onward.items).toEqual(afresh);
  });

  it("merges as a whole merge would when an older page holds a message newer than the rows shown", () => {
    const late = toMessengerMessage(raw("late", at(11) + 60));
    const history = [...models.slice(0, 2), late, ...models.slice(2)];
    for (const size of [2, 3, 5])
      for (const { onward, afresh } of scrollBack([recording("r", at(9) + 5, "call-9")], size, history))
        expect(onward.items).toEqual(afresh);
  });

  it("keeps the merged rows the same objects when a page only adds rows before them", () => {
    const steps = scrollBack([recording("r", at(9) + 5, "call-9")], 3);
    for (const { onward, before } of steps.slice(1)) {
      const shown = before?.items ?? [];
      expect(onward.items[onward.items.length - 1]).toBe(shown[shown.length - 1]);
    }
  });
});

describe("a recording's transcript", () => {
  it.each([
    [
      "header, heading, text and the quiet line",
      "> Duration: 00:01:05\n> Language: uk\n\n## 00:00:00 – 00:00:30\nДобрий день.\n*No speech detected in this segment.*",
      [
        { kind: "meta", text: "00:01:05 · uk" },
        { kind: "timestamp", text: "00:00–00:30" },
        { kind: "text", text: "Добрий день." },
        { kind: "silence", text: "No speech detected in this segment." },
      ],
    ],
    [
      "hours kept, a hyphen taken",
      "## 01:00:00 - 01:00:30\r\nперший рядок\r\nдругий",
      [
        { kind: "timestamp", text: "01:00:00–01:00:30" },
        { kind: "text", text: "перший рядок\nдругий" },
      ],
    ],
    [
      "a header line after the text is text",
      "слово\n> Language: uk",
      [{ kind: "text", text: "слово\n> Language: uk" }],
    ],
  ])("%s", (_name, text, segments) => {
    expect(parseRecordingTranscript(text)).toEqual(segments);
  });
});
