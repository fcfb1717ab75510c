// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { searchChats } from "./chats-source";
import { buildFileSearchResult } from "./file-results";
import { findSearchMatches, highlightSearchMatches } from "./highlight";
import { registerSearchChatMessages } from "./ports";
import { buildSearchSuggestions } from "./suggestions";
import { DEFAULT_SEARCH_FILTERS } from "./types";

/**
 * Only the default chat title has a translation; other keys come back unchanged.
 */
const t = (key: string) => (key === "chat.sidebar.defaultChatTitle" ? "New chat" : key);

describe("chats source", () => {
  // Starts as a no-op so that the clean-up works even if a test fails before it registers
  // anything.
  let unregister = () => {};
  // The registered message search outlives a test, so it has to be removed or the next test would
  // call it.
  afterEach(() => {
    unregister();
    vi.restoreAllMocks();
  });

  const chats = [
    { threadId: "c1", title: "Lease dispute", updatedAt: "2026-02-01T00:00:00.000Z", runStatus: "completed" },
    { threadId: "c2", title: "Tax", updatedAt: "2026-03-01T00:00:00.000Z", runStatus: "running" },
  ];

  it("lists a chat found by title and by the message search once, and message hits as content", async () => {
    unregister = registerSearchChatMessages(async (input) => {
      // The query was passed with spaces around it and must arrive trimmed.
      expect(input).toMatchObject({ q: "lease" });
      return [
        { chatId: "c1", kind: "title", title: "Lease dispute" },
        { chatId: "c2", threadId: "t2", messageId: "m9", snippet: "the lease ends in May, says the landlord" },
      ];
    });
    const results = await searchChats(chats, " lease ", DEFAULT_SEARCH_FILTERS, t);
    // The message search reports c1 by title as well, which gives the same id as the local title
    // match, so it appears once. The content id is built from the thread and message ids, while
    // the session is the chat's own id.
    expect(results.map((r) => [r.id, r.matchType, r.sessionId])).toEqual([
      ["chat-title-c1", "title", "c1"],
      ["chat-content-t2-m9", "content", "c2"],
    ]);
    // The hit for c2 carries neither title nor run status; both come from the chat list.
    expect(results[1]).toMatchObject({ sessionTitle: "Tax", messageId: "m9", runStatus: "running" });
  });

  it("keeps the title results when the message search fails, and applies the filters", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    unregister = registerSearchChatMessages(() => Promise.reject(new Error("offline")));
    // The letter "a" occurs in both "Lease dispute" and "Tax", so both titles match without any
    // help from the message search.
    expect((await searchChats(chats, "a", DEFAULT_SEARCH_FILTERS, t)).map((r) => r.id)).toEqual([
      "chat-title-c1",
      "chat-title-c2",
    ]);
    expect(warn).toHaveBeenCalledWith("Failed to search chat messages:", expect.any(Error));
    const running = { ...DEFAULT_SEARCH_FILTERS, status: ["running"] };
    expect((await searchChats(chats, "a", running, t)).map((r) => r.id)).toEqual(["chat-title-c2"]);
    // The range ends at the exact moment c1 was updated, which shows that the end is inclusive;
    // c2, updated in March, is out.
    const february = {
      ...DEFAULT_SEARCH_FILTERS,
      dateRange: { from: new Date("2026-01-15"), to: new Date("2026-02-01T00:00:00.000Z") },
    };
    expect((await searchChats(chats, "a", february, t)).map((r) => r.id)).toEqual(["chat-title-c1"]);
    // A blank query finds nothing, though both chats would pass the default filters.
    expect(await searchChats(chats, "  ", DEFAULT_SEARCH_FILTERS, t)).toEqual([]);
  });
});

describe("file results", () => {
  const node = (fields: Partial<ResourceNode>): ResourceNode => ({
    id: "n1",
    type: "file",
    name: "Позов.docx",
    parentId: null,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-02T00:00:00.000Z",
    sizeBytes: 10,
    path: "/Справи/Позов.docx",
    ...fields,
  });

  // The last column is the expected context: a path for a name or path match, "…" for an excerpt
  // to be checked by pattern, and null when no result may be built.
  it.each([
    ["a name match", node({}), "позов", "/Справи/Позов.docx"],
    ["a path match", node({}), "справи", "/Справи/Позов.docx"],
    ["a content match", node({ content: `${"x ".repeat(80)}строк позовної давності` }), "давності", "…"],
    ["no match", node({ content: "інше" }), "вирок", null],
    ["no name and no path", node({ name: "", path: null }), "", null],
  ])("builds %s", (_name, file, query, context) => {
    const result = buildFileSearchResult(file, query, DEFAULT_SEARCH_FILTERS);
    if (context === null) return expect(result).toBeNull();
    expect(result).toMatchObject({ id: "kavra-file-n1", matchType: "file", documentTitle: "Позов.docx" });
    // The match stands behind 160 characters of filler at the very end of the content, so the
    // excerpt must be cut at the front and run through to the last word.
    if (context === "…") expect(result?.matchContext).toMatch(/^….*давності$/);
    else expect(result?.matchContext).toBe(context);
  });

  it("leaves out a file updated outside the date range", () => {
    const range = {
      ...DEFAULT_SEARCH_FILTERS,
      dateRange: { from: new Date("2026-02-01"), to: new Date("2026-03-01") },
    };
    // The name does match this query, so only the update date, 2 January against a range from 1
    // February, can rule the file out.
    expect(buildFileSearchResult(node({}), "позов", range)).toBeNull();
  });
});

describe("highlighting", () => {
  // Removes the rendered elements, so one test's marks are not left in the page for the next.
  afterEach(cleanup);
  // Spans are start and end offsets with the end excluded: "Lease" is 0 to 5 and "LEASE" begins at
  // 6. In "aaaa" the search for "aa" goes on from the end of each match, so 1 to 3 is not
  // reported.
  it.each([
    [
      "folds ASCII queries",
      "Lease LEASE lease",
      "lease",
      [
        [0, 5],
        [6, 11],
        [12, 17],
      ],
    ],
    [
      "lower-cases Cyrillic queries",
      "Позов і ПОЗОВ",
      "позов",
      [
        [0, 5],
        [8, 13],
      ],
    ],
    [
      "never overlaps",
      "aaaa",
      "aa",
      [
        [0, 2],
        [2, 4],
      ],
    ],
    ["leaves an empty query alone", "text", "", []],
  ])("%s", (_name, text, query, spans) => {
    expect(findSearchMatches(text, query)).toEqual(spans);
  });

  it("emits text and mark elements only, never markup from the text", () => {
    // The text looks like a tag and contains the query inside it, so a highlighter that built HTML
    // would create a real image element here. Both occurrences must be marked and the full text
    // kept character for character.
    const { container } = render(<p>{highlightSearchMatches("<img src=x onerror=alert(1)> img", "img")}</p>);
    expect(container.querySelector("img")).toBeNull();
    expect([...container.querySelectorAll("mark")].map((mark) => mark.textContent)).toEqual(["img", "img"]);
    expect(container.textContent).toBe("<img src=x onerror=alert(1)> img");
  });
});

describe("suggestions", () => {
  it("takes history, then chat titles, then result titles, distinct and capped", () => {
    const results = [{ id: "r", matchType: "file", matchedText: "lease.docx", documentTitle: "lease.docx" }] as never;
    const chats = [
      { threadId: "c", title: " Lease dispute " },
      { threadId: "d", title: "Lease dispute" },
    ];
    // "lease" is dropped because it equals the query apart from case, and "tax" because it does
    // not contain it. The two chat titles are the same once trimmed, so they count once.
    expect(buildSearchSuggestions(["lease", "old lease", "tax"], "Lease", chats, [], t, results)).toEqual([
      "old lease",
      "Lease dispute",
      "lease.docx",
    ]);
    // With a cap of 2 the history alone fills the list; "lease 3" and the chats are not reached.
    expect(buildSearchSuggestions(["lease 1", "lease 2", "lease 3"], "lease", chats, [], t, results, 2)).toEqual([
      "lease 1",
      "lease 2",
    ]);
  });
});
