import { afterEach, describe, expect, it } from "vitest";
import { buildMessengerTimeline, toMessengerMessage } from "./messages";
import { mergeRecordingsIntoTimeline } from "./recordings";
import { raw, recording } from "./timeline-fixtures";
import type { MessengerTimelineEntryItem } from "./types";

describe("date separators of the built and the merged timeline", () => {
  const ZONE = process.env.TZ;
  afterEach(() => {
    process.env.TZ = ZONE;
  });
  const seconds = (iso: string) => Date.parse(iso) / 1000;
  /** The local day of a time as the platform's own calendar tells it, beside the timeline's separators. */
  const localDay = (timestamp: number, zone: string) =>
    new Intl.DateTimeFormat("en-CA", { timeZone: zone, year: "numeric", month: "2-digit", day: "2-digit" }).format(
      timestamp * 1000,
    );
  const separators = (items: readonly MessengerTimelineEntryItem[]) =>
    items.flatMap((item) => (item.type === "date" ? [item.key.slice("date:".length)] : []));

  // Each run of times crosses local midnights next to a clock change, where a day is not 24 hours long.
  it.each([
    [
      "Europe/Kyiv, a 23-hour day",
      ["2026-03-28T21:59:00Z", "2026-03-28T22:00:00Z", "2026-03-29T20:59:00Z", "2026-03-29T21:00:00Z"],
    ],
    [
      "Europe/Kyiv, a 25-hour day",
      ["2026-10-24T20:59:00Z", "2026-10-24T21:00:00Z", "2026-10-25T21:59:00Z", "2026-10-25T22:00:00Z"],
    ],
    [
      "America/New_York, a 23-hour day",
      ["2026-03-08T04:59:00Z", "2026-03-08T05:00:00Z", "2026-03-09T03:59:00Z", "2026-03-09T04:00:00Z"],
    ],
    [
      "Pacific/Chatham, a 25-hour day",
      ["2026-04-04T10:59:00Z", "2026-04-04T11:00:00Z", "2026-04-05T11:59:00Z", "2026-04-05T12:00:00Z"],
    ],
    [
      "America/Santiago, a day without its midnight",
      ["2026-09-06T02:59:00Z", "2026-09-06T03:00:00Z", "2026-09-07T02:59:00Z", "2026-09-07T03:00:00Z"],
    ],
  ])("puts one before each local day: %s", (name, times) => {
    const zone = name.split(",")[0];
    process.env.TZ = zone;
    const at = times.map(seconds);
    const expected = [...new Set(at.map((timestamp) => localDay(timestamp, zone)))];
    const built = buildMessengerTimeline(
      at.map((timestamp, index) => toMessengerMessage(raw(String(index), timestamp))),
    );
    expect(separators(built)).toEqual(expected);
    // A recording a second after the last time, so that the merge makes every separator itself.
    const last = at[at.length - 1] + 1;
    const merged = mergeRecordingsIntoTimeline(built, [recording("r", last, null)], { historyComplete: true });
    expect(separators(merged)).toEqual([...new Set([...expected, localDay(last, zone)])]);
  });

  it("puts an album split by midnight on its lead's day, and in time order once recordings are merged", () => {
    process.env.TZ = "UTC";
    const member = (id: string, iso: string, index: number) =>
      toMessengerMessage({ ...raw(id, seconds(iso)), mediaGroupId: "g", mediaGroupIndex: index });
    const built = buildMessengerTimeline([
      toMessengerMessage(raw("before", seconds("2026-01-01T23:58:00Z"))),
      member("second", "2026-01-01T23:59:30Z", 1),
      toMessengerMessage(raw("after", seconds("2026-01-02T00:01:00Z"))),
      member("lead", "2026-01-02T00:05:00Z", 0),
    ]);
    const keys = (items: readonly MessengerTimelineEntryItem[]) =>
      items.map((item) => (item.type === "message" ? item.message.raw.providerMessageId : item.key));
    expect(keys(built)).toEqual(["date:2026-01-01", "before", "date:2026-01-02", "lead", "after"]);
    const merged = mergeRecordingsIntoTimeline(built, [recording("r", seconds("2026-01-02T00:03:00Z"), null)], {
      historyComplete: true,
    });
    expect(keys(merged)).toEqual(["date:2026-01-01", "before", "date:2026-01-02", "after", "recording:r", "lead"]);
  });
});
