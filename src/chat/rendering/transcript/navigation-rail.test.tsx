// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthUserContext } from "~/core/auth/auth-context";
import { changeLanguage } from "~/core/i18n/i18n";
import type { ChatMessage } from "../../engine/records";
import { buildNavigationEntries, MessageNavigationRail } from "./navigation-rail";
import { useChatReadMarking } from "./read-marking";

/**
 * It has to equal the prefix the messenger module writes under: with another one seen() would read
 * an absent key, return {} and fail the cases that expect a mark.
 */
const MESSENGER_SEEN_STORAGE_PREFIX = "kavra.messengers.seen.v1:";

/**
 * Repeats the rail's own row height, which is not exported. The offsets and the limits on drawn
 * ticks below are worked out from it, so both must change together.
 */
const RAIL_ROW_PX = 24;

// The aria labels are compared in English, so the language is set before the first render.
beforeAll(() => changeLanguage("en"));
// Clearing the storage keeps a chat marked in one test from counting as seen in the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * The fields are spread last, so a case can override any default, and the cast lets it leave out
 * the rest of the record.
 */
const prompt = (id: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage =>
  ({
    id,
    role: "user",
    threadId: "t1",
    blocks: [{ kind: "text", stream: "content", text }],
    ...fields,
  }) as ChatMessage;

describe("buildNavigationEntries", () => {
  it("keeps the viewer's own prompts, with their text or attachment titles as the preview", () => {
    // Each message tests one rule. The address of "case" matches the viewer only after trimming
    // and lowercasing, "file" has no text and falls back to its resource titles, and "empty" has
    // neither, so it gets no entry.
    const messages = [
      prompt("own", "  Draft   the\nclaim  "),
      prompt("case", "Mine too", { senderEmail: " LAWYER@kavra.local " }),
      prompt("other", "Theirs", { senderEmail: "partner@kavra.local" }),
      prompt("agent", "From an agent", { origin: { kind: "agent" } }),
      prompt("room", "From a room", { senderLabel: "Room" }),
      prompt("hidden", "Plumbing", { ephemeral: true }),
      prompt("file", "", {
        resources: [
          { uri: "/a", title: "lease.pdf" },
          { uri: "/b", title: "act.docx" },
        ],
      }),
      prompt("empty", "   "),
      { ...prompt("answer", "An answer"), role: "assistant" } as ChatMessage,
      prompt("long", "x".repeat(200)),
    ];
    // The id "missing" has no message in the map and must be passed over without an error.
    const entries = buildNavigationEntries({
      messageIds: [...messages.map((message) => message.id), "missing"],
      messages: new Map(messages.map((message) => [message.id, message])),
      currentUserEmail: "lawyer@kavra.local",
    });
    // A preview over 40 characters is compared by its length: the 200 letters of "long" are cut to
    // 180. The order follows messageIds.
    expect(
      entries.map((entry) => [entry.id, entry.preview.length > 40 ? entry.preview.length : entry.preview]),
    ).toEqual([
      ["own", "Draft the claim"],
      ["case", "Mine too"],
      ["file", "lease.pdf, act.docx"],
      ["long", 180],
    ]);
  });
});

describe("the rail", () => {
  const entries = [
    { id: "p1", preview: "First" },
    { id: "p2", preview: "Second" },
    { id: "p3", preview: "Third" },
  ];
  const tops: Record<string, number> = { p1: 0, p2: 500, p3: 1000 };

  /** The prompt the rail marks as the reader's place, for a transcript scrolled to `scrollTop`. */
  const currentAt = (scrollTop: number, topOf: (id: string) => number | null = (id) => tops[id]) => {
    // The rail finds the current prompt in a layout effect as it mounts, so the offset is set
    // before the render and no scroll event or frame is needed.
    const viewport = document.createElement("div");
    viewport.scrollTop = scrollTop;
    render(
      <MessageNavigationRail
        entries={entries}
        viewport={viewport}
        getMessageTop={topOf}
        bottomOffset={0}
        onNavigate={() => {}}
      />,
    );
    return document.querySelector('[aria-current="location"]')?.getAttribute("data-chat-rail-entry");
  };

  // The slack of 40 px sets the boundary: 460 + 40 reaches the top of p2 at 500, while 459 + 40 =
  // 499 does not. Past the last top, the last prompt stays current.
  it.each([
    [460, "p2"],
    [459, "p1"],
    [0, "p1"],
    [2000, "p3"],
  ])("at scroll offset %i the current prompt is %s", (scrollTop, current) => {
    expect(currentAt(scrollTop)).toBe(current);
  });

  it("skips prompts not laid out", () => {
    // A null top is skipped and does not end the search, so p2 at 500 remains the last prompt
    // reached.
    expect(currentAt(2000, (id) => (id === "p3" ? null : tops[id]))).toBe("p2");
  });

  it("draws nothing for one prompt, jumps on a choice and moves the focus with the keys", () => {
    const viewport = document.createElement("div");
    const { rerender } = render(
      <MessageNavigationRail
        entries={entries.slice(0, 1)}
        viewport={viewport}
        getMessageTop={() => 0}
        bottomOffset={0}
        onNavigate={() => {}}
      />,
    );
    // One entry is below the minimum of two, so the component returns null. The rerender below
    // raises the count on the same mounted component, which must then start tracking.
    expect(screen.queryByRole("navigation")).toBeNull();
    const onNavigate = vi.fn();
    rerender(
      <MessageNavigationRail
        entries={entries}
        viewport={viewport}
        getMessageTop={(id) => tops[id]}
        bottomOffset={0}
        onNavigate={onNavigate}
      />,
    );
    const buttons = screen.getAllByRole("button");
    expect(buttons[0]?.getAttribute("aria-current")).toBe("location");
    expect(buttons[1]?.getAttribute("aria-label")).toBe("Go to message 2: Second");
    // The choice marks its tick at once. No scroll happens in this test, so the mark on p3 can
    // come only from the click.
    fireEvent.click(buttons[2] as HTMLElement);
    expect(onNavigate).toHaveBeenCalledWith("p3");
    expect(buttons[2]?.getAttribute("aria-current")).toBe("location");
    (buttons[0] as HTMLElement).focus();
    // The focus moves in a layout effect after the key's state update has drawn, which fireEvent
    // has flushed by the time it returns.
    fireEvent.keyDown(buttons[0] as HTMLElement, { key: "End" });
    expect(document.activeElement).toBe(buttons[2]);
    // The target, index 3, is clamped to the last entry, so the focus stays where it is instead of
    // wrapping round.
    fireEvent.keyDown(buttons[2] as HTMLElement, { key: "ArrowDown" });
    expect(document.activeElement).toBe(buttons[2]);
    fireEvent.keyDown(buttons[2] as HTMLElement, { key: "ArrowUp" });
    expect(document.activeElement).toBe(buttons[1]);
  });
});

describe("a rail of many prompts", () => {
  const many = Array.from({ length: 1000 }, (_, index) => ({ id: `p${index}`, preview: `Prompt ${index}` }));
  const drawn = () => screen.queryAllByRole("button").map((button) => button.getAttribute("data-chat-rail-entry"));
  const viewport = document.createElement("div");
  // Each call makes new arrow functions, so the memoized rail draws again even when it gets the
  // same entries.
  const rail = (entries: typeof many) => (
    <MessageNavigationRail
      entries={entries}
      viewport={viewport}
      getMessageTop={(id) => Number(id.slice(1)) * 100}
      bottomOffset={0}
      onNavigate={() => {}}
    />
  );

  // At 2400 px the first row in view is 2400 / 24 = 100, and six extra rows above it give 94. An
  // offset far past the end clamps the start to the count of 1000, so nothing is drawn. With no
  // entries there is no list at all.
  it.each([
    [0, 0, 0, 0],
    [10, 0, 100, 0],
    [1000, 0, 384, 0],
    [1000, 2400, 384, 94],
    [1000, 1_000_000, 384, 1000],
  ])("of %i entries at offset %i in a %i px view starts drawing at %i", (count, top, height, start) => {
    const entries = many.slice(0, count);
    const view = render(rail(entries));
    const list = view.container.querySelector("ol");
    // The offset and height are stubbed after the first draw, because the list exists only then.
    // The second draw makes the rail read them from the list and move its window.
    if (list) {
      Object.defineProperties(list, {
        scrollTop: { configurable: true, get: () => top },
        clientHeight: { configurable: true, get: () => height },
      });
      view.rerender(rail(entries));
    }
    const ids = drawn().map((id) => Number(id?.slice(1)));
    // When the start equals the count the window is empty, so the first id is undefined.
    expect(ids[0]).toBe(start < count ? start : undefined);
    expect(ids.every((index) => index < count)).toBe(true);
    // The 13 is six extra rows on each side and one for a row cut by the edge: a 384 px view
    // allows 16 + 13 = 29 ticks. The maximum covers a height of 0, for which the rail uses 384.
    expect(ids.length).toBeLessThanOrEqual(Math.ceil(Math.max(height, 384) / RAIL_ROW_PX) + 13);
  });

  it("draws only the ticks around its view, numbered by their place, and the keys reach the undrawn ones", () => {
    render(rail(many));
    expect(drawn().length).toBeLessThan(60);
    const first = screen.getAllByRole("button")[0] as HTMLElement;
    expect(first.getAttribute("aria-label")).toBe("Go to message 1: Prompt 0");
    first.focus();
    // End scrolls the list to 24000 - 384 = 23616, so rows 978 to 999 are drawn. Only then does a
    // button for p999 exist, and the rail gives it the focus it had kept pending.
    act(() => {
      fireEvent.keyDown(first, { key: "End" });
    });
    expect(document.activeElement?.getAttribute("data-chat-rail-entry")).toBe("p999");
    expect(drawn()).not.toContain("p0");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Go to message 1000: Prompt 999");
  });

  it("draws the ticks at the list's own offset when it moved without a scroll event", () => {
    const view = render(rail(many));
    // At row 500 the window runs from 494 up to 522, so p510 is drawn and p0 is not. Only the
    // getter is replaced and no event is fired, so the rail must read the offset after its own
    // draw.
    const list = view.container.querySelector("ol") as HTMLOListElement;
    // As the browser clamps a list that shrank: the offset changes and no scroll event says so.
    Object.defineProperty(list, "scrollTop", { configurable: true, get: () => 500 * RAIL_ROW_PX });
    view.rerender(rail(many.slice(0, 900)));
    expect(drawn()).toContain("p510");
    expect(drawn()).not.toContain("p0");
  });
});

describe("read marking", () => {
  const user = { id: "u1", email: "lawyer@kavra.local" } as AuthUserRecord;
  // An absent key reads as an empty object, so "nothing marked" can be compared with {}.
  const seen = () => JSON.parse(localStorage.getItem(`${MESSENGER_SEEN_STORAGE_PREFIX}u1`) ?? "{}");

  function Marker({ viewport, revision = "r1" }: { viewport: HTMLElement; revision?: string }) {
    useChatReadMarking({ chatId: "c1", revision, enabled: true, viewport });
    return null;
  }

  // The test DOM does no layout, so the sizes are given by hand: 1000 - scrollTop - 300 equals the
  // distance. The one client rect makes the element count as laid out, and the host is an ancestor
  // that a test can hide.
  function box(distance: number) {
    const host = document.createElement("section");
    const element = document.createElement("div");
    host.append(element);
    document.body.append(host);
    const sizes = { scrollTop: 1000 - 300 - distance };
    Object.defineProperties(element, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 300 },
      scrollTop: { get: () => sizes.scrollTop, set: (value: number) => (sizes.scrollTop = value) },
      getClientRects: { value: () => [{}] },
    });
    return { host, element };
  }

  // The hook also checks in an animation frame it requests on mount. This frame is requested
  // later, so that check has run when the wait ends.
  async function mountMarker(viewport: HTMLElement) {
    render(
      <AuthUserContext.Provider value={user}>
        <Marker viewport={viewport} />
      </AuthUserContext.Provider>,
    );
    await act(async () => new Promise((done) => requestAnimationFrame(() => done(undefined))));
  }

  // The limit is inclusive: 48 px still counts as the bottom and 49 px does not.
  it.each([
    [48, true],
    [49, false],
  ])("at %i px from the bottom the chat is seen: %s", async (distance, marked) => {
    const { element } = box(distance);
    await mountMarker(element);
    expect(Object.keys(seen()).some((key) => key.includes("chat:c1"))).toBe(marked);
  });

  it("does not mark inside a hidden window, and marks again when the window shows and when the reader comes back", async () => {
    const { host, element } = box(0);
    host.setAttribute("aria-hidden", "true");
    await mountMarker(element);
    expect(seen()).toEqual({});
    // Mutation observers report in a microtask, so the timer lets the change on the host reach the
    // hook before the storage is read.
    await act(async () => {
      host.removeAttribute("aria-hidden");
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(JSON.stringify(seen())).toContain("chat:c1");
    localStorage.clear();
    // The same revision is already marked and the reader never left the bottom, so a scroll writes
    // nothing. The window's focus event forgets that mark and writes it again.
    act(() => {
      element.dispatchEvent(new Event("scroll"));
    });
    expect(seen()).toEqual({});
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    expect(JSON.stringify(seen())).toContain("chat:c1");
  });
});
