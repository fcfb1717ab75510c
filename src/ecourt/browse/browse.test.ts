/*
 * Exercises the paged read's options and the preparation step without a query client or a network.
 * The paging cases call getNextPageParam directly, and the polling cases call refetchInterval with
 * a bare object holding only the state it reads. Preparation gets its browse, prepare and clock as
 * arguments, so two minutes of waiting pass in a loop, and each result is handed back in as the
 * previous one, as the cache does in the real read.
 */
import { describe, expect, it, vi } from "vitest";
import type { EcourtBrowseResult } from "~/core/api/ecourt";
import { browseEcourtWithPreparation } from "./preparation";
import { ecourtBrowsePagesQuery } from "./queries";

const missing = (reason: string): EcourtBrowseResult => ({
  status: "missing",
  reason,
  message: "Текст ще не готовий.",
});
const row = (key: string) => ({ key }) as never;
/**
 * By default the page is number 1 and promises page 2; a case overrides only the pagination
 * members it is about. The casts let rows carry a key alone, the one row member the paging rule
 * reads.
 */
const found = (rows: string[], pagination: Record<string, unknown>, detail: unknown = null): EcourtBrowseResult =>
  ({
    status: "found",
    page: { rows: rows.map(row), detail, pagination: { hasNext: true, nextPage: 2, currentPage: 1, ...pagination } },
  }) as never;

describe("the next page of a court list", () => {
  const { getNextPageParam } = ecourtBrowsePagesQuery({
    userId: "u1",
    keyName: "k",
    name: "cases",
    roleCode: null,
    search: "",
    sort: null,
    threadId: null,
  });

  // The columns are the newest page, the pages before it, the page number asked for, all numbers
  // asked for so far, and the expected next number, where undefined ends the list.
  it.each([
    ["a next page", found(["a"], {}), [], 1, [1], 2],
    ["no next page", found(["a"], { hasNext: false }), [], 1, [1], undefined],
    ["a detail page", found(["a"], {}, { title: "Справа" }), [], 1, [1], undefined],
    ["no rows", found([], {}), [], 1, [1], undefined],
    [
      "a page number asked for already",
      found(["b"], { currentPage: 2, nextPage: 2 }),
      [found(["a"], {})],
      2,
      [1, 2],
      undefined,
    ],
    [
      "another page than asked",
      found(["b"], { currentPage: 3, nextPage: 4 }),
      [found(["a"], {})],
      2,
      [1, 2],
      undefined,
    ],
    [
      "a page of rows seen before",
      found(["a"], { currentPage: 2, nextPage: 3 }),
      [found(["a"], {})],
      2,
      [1, 2],
      undefined,
    ],
    ["a missing page", missing("text_unavailable"), [], 1, [1], undefined],
  ])("stops or goes on for %s", (_what, last, before, lastParam, params, expected) => {
    // The newest page goes last in the full list, as the query library passes it; the rule leaves
    // that last entry out when it gathers the rows seen before.
    expect(getNextPageParam(last, [...before, last], lastParam, params)).toBe(expected);
  });
});

describe("document preparation", () => {
  it("prepares once, polls every 2 s, and tells after 120 s that processing still runs", async () => {
    const options = ecourtBrowsePagesQuery({
      userId: "u1",
      keyName: "k",
      name: "/case:1/proceeding:2/document:3",
      roleCode: null,
      search: "",
      sort: null,
      threadId: null,
    });
    const interval = options.refetchInterval as (query: unknown) => unknown;
    const prepare = vi.fn(async () => ({ status: "preparing" }));
    let clock = 10_000;
    let previous: EcourtBrowseResult | undefined;
    const polls: unknown[] = [];
    // Read n happens at 10,000 + n × 2,000 ms, so the 61st read, n = 60, is at 130,000, exactly
    // 120,000 after the start. The limit is exclusive, so this is the first read that no longer
    // counts as preparing.
    for (let read = 0; read <= 60; read += 1) {
      previous = await browseEcourtWithPreparation({ name: "/case:1/proceeding:2/document:3" }, previous, {
        browse: async () => missing("text_not_ready"),
        prepare,
        now: () => clock,
      });
      polls.push(interval({ state: { data: { pages: [previous] } } }));
      if (read === 0) expect(previous).toMatchObject({ preparing: true, message: "Документ готується до перегляду…" });
      clock += 2_000;
    }
    expect(prepare).toHaveBeenCalledTimes(1);
    // Reads 0 to 59 keep the 2 s poll, and only the one at the limit stops it.
    expect(polls.slice(0, 60).every((poll) => poll === 2_000)).toBe(true);
    expect(previous).toMatchObject({
      preparing: false,
      message: "Обробка документа ще триває. Повторіть спробу за хвилину.",
    });
    expect(polls.at(-1)).toBe(false);
  });

  // A failure counts as final only once a preparation has started, so processing_failed on a first
  // read still asks for one. The numbers are the expected prepare calls.
  it.each([
    ["text_skipped, never prepared", [missing("text_skipped")], { status: "x" }, 0, false],
    ["processing_failed first, still prepared", [missing("processing_failed")], { status: "preparing" }, 1, true],
    ["unavailable, the wait ends at once", [missing("text_not_ready")], { status: "unavailable" }, 1, false],
  ])("%s", async (_what, answers, prepared, prepares, preparing) => {
    const prepare = vi.fn(async () => prepared);
    const result = await browseEcourtWithPreparation({ name: "/document:1" }, undefined, {
      browse: async () => answers[0],
      prepare,
      now: () => 1_000,
    });
    expect(prepare).toHaveBeenCalledTimes(prepares);
    expect(result.preparing).toBe(preparing);
    // When the wait ends without reaching the time limit, the message of the browse answer stays
    // as it came.
    if (!preparing) expect(result.message).toBe("Текст ще не готовий.");
  });

  it("ends the wait at once when processing fails after a preparation began", async () => {
    const prepare = vi.fn();
    // The earlier start time in the previous result is what marks the preparation as begun; it is
    // kept, so a later read does not prepare again.
    const result = await browseEcourtWithPreparation(
      { name: "/document:1" },
      { ...missing("text_not_ready"), preparing: true, preparationStartedAt: 500 },
      { browse: async () => missing("processing_failed"), prepare, now: () => 1_000 },
    );
    expect(prepare).not.toHaveBeenCalled();
    expect(result).toMatchObject({ preparing: false, preparationStartedAt: 500 });
  });

  it("never polls a skipped text", () => {
    const options = ecourtBrowsePagesQuery({
      userId: "u1",
      keyName: "k",
      name: "/case:1/document:2",
      roleCode: null,
      search: "",
      sort: null,
      threadId: null,
    });
    const interval = options.refetchInterval as (query: unknown) => unknown;
    const skipped = { ...missing("text_skipped"), preparing: false };
    expect(interval({ state: { data: { pages: [skipped] } } })).toBe(false);
    // The preparing flag alone decides the poll: the same text_skipped reason with the flag set is
    // polled.
    expect(interval({ state: { data: { pages: [{ ...skipped, preparing: true }] } } })).toBe(2_000);
  });
});
