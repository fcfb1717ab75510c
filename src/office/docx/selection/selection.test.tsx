// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flashColor } from "./page-highlights";
import { useDocumentOutline, useScrollPageIndicator } from "./scroll-state";
import { PageSelectionOverlay } from "./selection-overlay";
import { type SelectionFormattingState, useSelectionChangeHandlers } from "./selection-state";

/**
 * The fake-timer test stops the clock at one millisecond short of this and then at exactly this,
 * so the value has to equal the delay the hook itself uses.
 */
const PAGE_INDICATOR_MS = 600;

// Both overlay tests look up direct-selection-page with getByTestId, which throws when it finds
// two matches, so each tree has to be unmounted before the next test.
afterEach(cleanup);

/**
 * The input and snapshot types are derived from the hook's signature, so a change to that
 * signature shows up here as a type error rather than as a stale copy.
 */
type SelectionChangeInputs = Parameters<typeof useSelectionChangeHandlers>[0];
type SelectionSnapshotLike = Parameters<ReturnType<typeof useSelectionChangeHandlers>["handleYrsSelectionChange"]>[0];

/**
 * The inputs arrive through a function because the hook body calls it on each render. The handlers
 * returned are those of the first render; nothing here renders again.
 */
const createSelectionChangeHandlers = (inputs: () => SelectionChangeInputs) =>
  renderHook(() => useSelectionChangeHandlers(inputs())).result.current;

/** The state a host is handed for a snapshot. */
function toSelectionFormattingState(snapshot: SelectionSnapshotLike): SelectionFormattingState {
  // Filled by the onSelectionChange callback below. This relies on the handler calling the host
  // synchronously, before handleYrsSelectionChange returns.
  let state: SelectionFormattingState | null = null;
  createSelectionChangeHandlers(() => ({
    borderSpecRef: { current: { color: { rgb: "000000" } } },
    theme: null,
    setFloatingCommentBtn: () => undefined,
    applySelectionDelta: () => undefined,
    recomputeFloatingCommentBtn: () => undefined,
    onSelectionChange: (handed) => {
      state = handed;
    },
    selectionChangeSubscribersRef: { current: [] },
    canvasA11yNotifyRef: { current: null },
  })).handleYrsSelectionChange(snapshot);
  // Fails with a clear message when the callback never ran, instead of letting a null reach the
  // assertions.
  if (!state) throw new Error("the host was handed no state");
  return state;
}

/**
 * Not collapsed: offsets 0 to 2 of one paragraph. Together with the paragraph indexes of 0 in the
 * snapshot it fits the hasSelection true and isMultiParagraph false expected further down.
 */
const range = { story: "body", start: { paraId: "p", offset: 0 }, end: { paraId: "p", offset: 2 } };
const snapshot = (context: SelectionSnapshotLike["context"]): SelectionSnapshotLike => ({
  context,
  tableContext: null,
  range,
  startParagraphIndex: 0,
  endParagraphIndex: 0,
});

describe("the selection's formatting state", () => {
  // Six hex digits, with or without a leading #, become rgb with their letter case kept. "#12345"
  // has only five digits, so it is taken as a theme colour name with its # intact, and null gives
  // no colour at all.
  it.each([
    { color: "#1F4E79", expected: { rgb: "1F4E79" } },
    { color: "1f4e79", expected: { rgb: "1f4e79" } },
    { color: "accent1", expected: { themeColor: "accent1" } },
    { color: "#12345", expected: { themeColor: "#12345" } },
    { color: null, expected: undefined },
  ])("reads the colour $color as $expected", ({ color, expected }) => {
    expect(toSelectionFormattingState(snapshot({ color })).textFormatting.color).toEqual(expected);
  });

  it("keeps only known alignments and rules and numbers paragraph values", () => {
    // The numeric string "720" must come out as the number 720, while "sideways", "sometimes" and
    // "yes" must be dropped rather than passed on or turned into NaN. toEqual treats an undefined
    // key as absent, so either way of dropping a value passes.
    const state = toSelectionFormattingState(
      snapshot({
        bold: true,
        alignment: "sideways",
        paragraphProperties: {
          indentLeft: "720",
          lineSpacing: 240,
          lineSpacingRule: "sometimes",
          hangingIndent: "yes",
        },
      }),
    );
    expect(state).toMatchObject({ hasSelection: true, isMultiParagraph: false, textFormatting: { bold: true } });
    expect(state.paragraphFormatting).toEqual({ indentLeft: 720, lineSpacing: 240 });
  });

  // Number(null) and Number("") are both 0, so plain coercion would report list 0 at level 0 for
  // the second case. The last case guards the other side: a level of "0" is real and must survive
  // as 0.
  it.each([
    { numPr: {}, expected: undefined },
    { numPr: { numId: null, ilvl: "" }, expected: undefined },
    { numPr: { ilvl: 1 }, expected: { ilvl: 1 } },
    { numPr: { numId: "3", ilvl: "0" }, expected: { numId: 3, ilvl: 0 } },
  ])("reads the numbering $numPr as $expected", ({ numPr, expected }) => {
    const state = toSelectionFormattingState(snapshot({ paragraphProperties: { numPr } }));
    expect(state.paragraphFormatting.numPr).toEqual(expected);
  });
});

describe("a selection change", () => {
  const spec = { style: "single", size: 4, color: { rgb: "000000" } };
  const theme = { colorScheme: { accent1: "4472C4" } };

  /** The handler's inputs, each writing what it was handed into one log. */
  function recorded(subscribers: ((state: SelectionFormattingState) => void)[] = []) {
    // Every callback appends to this one array, so a single comparison checks the order of the
    // calls across all inputs as well as what each was given.
    const log: string[] = [];
    let border = spec;
    const inputs: SelectionChangeInputs = {
      borderSpecRef: {
        // An accessor pair stands in for a plain ref so that a write is logged and also stored,
        // and a later read sees the newest border.
        get current() {
          return border;
        },
        set current(next) {
          log.push(`border ${next.color.rgb}`);
          border = next as typeof spec;
        },
      },
      theme,
      setFloatingCommentBtn: (position) => log.push(`button ${position}`),
      applySelectionDelta: (values) => log.push(`ruler ${JSON.stringify(values)}`),
      recomputeFloatingCommentBtn: () => log.push("button placed"),
      onSelectionChange: (state) => log.push(`host ${state.hasSelection}`),
      selectionChangeSubscribersRef: { current: subscribers },
      canvasA11yNotifyRef: { current: () => log.push("announced") },
    };
    // The border is handed out as a function because the setter reassigns the variable; returning
    // its value here would freeze it at the starting spec.
    return { log, inputs, border: () => border };
  }

  it("tells the live region, the border, the ruler, the button, the host and the subscribers in that order", () => {
    // Silences the expected report of the throwing subscriber and lets the test check that it was
    // made.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The second subscriber throws on purpose: the third must still be called, so one failing
    // listener cannot cut off those after it.
    const { log, inputs } = recorded([
      (state) => log.push(`first ${state.startParagraphIndex}`),
      () => {
        throw new Error("bad subscriber");
      },
      (state) => log.push(`third ${state.endParagraphIndex}`),
    ]);
    const { handleYrsSelectionChange } = createSelectionChangeHandlers(() => inputs);
    // The border colour "#c00000" must reach the border as "C00000", upper case and without the #,
    // while the table context goes on to the ruler with its colour unchanged.
    handleYrsSelectionChange({
      ...snapshot({ paragraphProperties: { indentLeft: 360, indentFirstLine: 720, tabs: [{ position: 1800 }] } }),
      tableContext: { isInTable: true, cellBorderColor: { rgb: "#c00000" } },
      startParagraphIndex: 2,
      endParagraphIndex: 4,
    });
    // The ruler entry is compared as JSON text, so the order of its keys counts too, and a key
    // whose value is undefined would not show. No hanging indent was given, yet false is expected
    // rather than a missing key.
    expect(log).toEqual([
      "announced",
      "border C00000",
      `ruler ${JSON.stringify({
        paragraphIndentLeft: 360,
        paragraphFirstLineIndent: 720,
        paragraphHangingIndent: false,
        paragraphTabs: [{ position: 1800 }],
        pmTableContext: { isInTable: true, cellBorderColor: { rgb: "#c00000" } },
      })}`,
      "button placed",
      "host true",
      "first 2",
      "third 4",
    ]);
    expect(error).toHaveBeenCalledWith("selectionChange subscriber threw:", expect.any(Error));
  });

  it("without a state hides the button and hands on only the table context", () => {
    const { log, inputs } = recorded([() => log.push("subscriber")]);
    // A null state must reach neither the host nor the subscriber, and with no cell border colour
    // in the context the border is not written either; any of these would add a line to the log.
    createSelectionChangeHandlers(() => inputs).handleSelectionChange(null, { isInTable: true });
    expect(log).toEqual([
      "announced",
      "button null",
      `ruler ${JSON.stringify({ pmTableContext: { isInTable: true } })}`,
    ]);
  });

  it.each([
    { cellBorderColor: { rgb: "1f4e79" }, rgb: "1F4E79" },
    { cellBorderColor: { themeColor: "accent1" }, rgb: "4472C4" },
    { cellBorderColor: { auto: true }, rgb: "000000" },
    { cellBorderColor: undefined, rgb: "000000" },
  ])("takes the cell border $cellBorderColor as the border colour $rgb", ({ cellBorderColor, rgb }) => {
    const { inputs, border } = recorded();
    // accent1 is resolved through the theme's colour scheme to 4472C4, and lower-case hex is
    // raised to upper case. An automatic or absent colour ends at the starting 000000.
    createSelectionChangeHandlers(() => inputs).handleSelectionChange(null, { isInTable: true, cellBorderColor });
    // Comparing with the spread spec also checks that style and size survive a change of colour.
    expect(border()).toEqual({ ...spec, color: { rgb } });
  });
});

describe("the paragraph flash's colour", () => {
  it("uses a flash colour only when it is hex, else the default", () => {
    // Surrounding spaces are trimmed and eight digits, with alpha, are accepted. A string that is
    // not hex must never pass through as a colour, so it gets the default just as undefined does.
    expect(flashColor(" #ffeb3b8c ")).toBe("#ffeb3b8c");
    expect(flashColor("expression(alert(1))")).toBe("rgba(255, 235, 59, 0.55)");
    expect(flashColor(undefined)).toBe("rgba(255, 235, 59, 0.55)");
  });
});

describe("the page shown while scrolling", () => {
  // A point in the gap between pages belongs to the page below it: 1030 lies just past page 1's
  // end at 1024 yet answers 2, and 2060 answers 3. A point beyond the last page, such as 5000,
  // answers the last one.
  const layout = { pages: [{ height: 1000 }, { height: 1000 }, { height: 1000 }] };
  // Page 1 spans 24..1024, page 2 1048..2048, page 3 2072..3072.
  it.each([
    [500, 1],
    [1030, 2],
    [1500, 2],
    [2060, 3],
    [2500, 3],
    [5000, 3],
  ])("with the middle at %i the layout fallback answers page %i", (middle, page) => {
    const container = document.createElement("div");
    // happy-dom does no layout, so the height is defined by hand. Half of 200 is 100, which is why
    // scrollTop is the wanted middle less 100: for 500 it is 400, and 400 + 100 = 500.
    Object.defineProperty(container, "clientHeight", { value: 200 });
    Object.defineProperty(container, "scrollTop", { value: middle - 100 });
    const { result } = renderHook(() => useScrollPageIndicator({ current: container }, () => layout));
    act(() => {
      container.dispatchEvent(new Event("scroll"));
    });
    expect(result.current.scrollPageInfo.currentPage).toBe(page);
  });

  it("shows the indicator on scroll and hides it 600 ms after the last scroll", () => {
    // The fake clock goes in before the hook renders so that the timer it sets is a fake one; the
    // finally block restores real timers even when an assertion fails.
    vi.useFakeTimers();
    try {
      const container = document.createElement("div");
      Object.defineProperty(container, "clientHeight", { value: 200 });
      const ref = { current: container };
      const { result } = renderHook(() => useScrollPageIndicator(ref, () => layout));
      act(() => {
        container.dispatchEvent(new Event("scroll"));
      });
      expect(result.current.scrollPageInfo).toEqual({ currentPage: 1, totalPages: 3, visible: true });
      // The second scroll comes 500 ms after the first and 599 ms follow it, 1099 ms in all. The
      // indicator can only still be visible if that scroll restarted the delay.
      act(() => {
        vi.advanceTimersByTime(PAGE_INDICATOR_MS - 100);
        container.dispatchEvent(new Event("scroll"));
        vi.advanceTimersByTime(PAGE_INDICATOR_MS - 1);
      });
      expect(result.current.scrollPageInfo.visible).toBe(true);
      // This last millisecond completes 600 since the second scroll.
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(result.current.scrollPageInfo.visible).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the document outline", () => {
  // Two headings and a blank one among body paragraphs; display positions are ten a paragraph.
  const paragraphs = [
    { paraId: "p1", text: "  Вступ  " },
    { paraId: "p2", text: "body" },
    { paraId: "p3", text: "   " },
    { paraId: "p4", text: "Details" },
    { paraId: "p5", text: "no position" },
  ];
  // p1 sits at index 0 and p4 at index 3, giving display positions 0 and 30. p5 answers null,
  // standing for a heading that has no place in the layout.
  const source = {
    getYrsSession: () => ({
      paragraphs: () => paragraphs,
      headings: () => [
        { paraId: "p1", heading: { outlineLevel: 0 } },
        { paraId: "p3", heading: { outlineLevel: 1 } },
        { paraId: "p4", heading: { outlineLevel: 1 } },
        { paraId: "p5", heading: { outlineLevel: 2 } },
      ],
    }),
    yrsLocToDisplayPosition: (loc: { paraId: string }) =>
      loc.paraId === "p5" ? null : paragraphs.findIndex((p) => p.paraId === loc.paraId) * 10,
  };

  it("follows the prop, and lists the non-blank headings with a position once shown", () => {
    const scroller = { current: document.createElement("div") };
    const editor = { current: source };
    const { result, rerender } = renderHook(({ shown }) => useDocumentOutline(shown, editor, scroller, false), {
      initialProps: { shown: false },
    });
    expect(result.current.showOutline).toBe(false);
    expect(result.current.outlineHeadings).toEqual([]);
    rerender({ shown: true });
    expect(result.current.showOutline).toBe(true);
    expect(result.current.showOutlineRef.current).toBe(true);
    // Blank p3 and unplaced p5 are left out and the text is trimmed. The position is one less than
    // the display position but not below 0, so 30 becomes 29 and 0 stays 0.
    expect(result.current.outlineHeadings).toEqual([
      { text: "Вступ", level: 0, pmPos: 0 },
      { text: "Details", level: 1, pmPos: 29 },
    ]);
  });

  it("reads the horizontal offset at once and again in the frame after a burst of scrolls", () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the first frame gets the id 1, a non-zero handle like a
    // browser's. The callbacks wait in the array until the test runs them.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    try {
      const container = document.createElement("div");
      // Set before the hook renders, because the first expectation is about the offset read on
      // mount.
      container.scrollLeft = 40;
      const editor = { current: null };
      const scroller = { current: container };
      const { result } = renderHook(() => useDocumentOutline(false, editor, scroller, false));
      expect(result.current.editorScrollLeft).toBe(40);
      act(() => {
        for (const left of [60, 90, 120]) {
          container.scrollLeft = left;
          container.dispatchEvent(new Event("scroll"));
        }
      });
      // Still the old offset: the scroll events only request a frame, and the three of them must
      // share one.
      expect(result.current.editorScrollLeft).toBe(40);
      expect(frames).toHaveLength(1);
      // The frame must read the offset when it runs, which gives 120, and not the 60 that was
      // current when it was requested.
      act(() => frames[0]?.(0));
      expect(result.current.editorScrollLeft).toBe(120);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the caret and selection layers", () => {
  it("shows no caret and no layer in a read-only editor with a collapsed selection", () => {
    const target = document.createElement("div");
    document.body.append(target);
    const layer = (readOnly: boolean) => (
      <PageSelectionOverlay
        selectionRects={[]}
        caretPosition={{ x: 10, y: 10, height: 12, pageIndex: 0 }}
        isFocused
        readOnly={readOnly}
        overlayTarget={target}
        canvasHostRef={{ current: null }}
        displayListQueries={{ pageSize: () => ({ width: 100, height: 200 }) } as never}
        directProjection
        zoom={1}
      />
    );
    const { rerender } = render(layer(true));
    expect(screen.getByTestId("direct-selection-page").innerHTML).toBe("");
    // Only readOnly changes here, so the caret now appearing shows that it was the read-only flag
    // that held it back and not its position or focus.
    rerender(layer(false));
    expect(screen.getByTestId("caret")).toBeTruthy();
  });

  it("places direct overlays from 24 px, 16 px apart, shifted 176 px left with the sidebar open", () => {
    const queries = { pageSize: () => ({ width: 100, height: 200 }) } as never;
    render(
      <PageSelectionOverlay
        selectionRects={[]}
        caretPosition={{ x: 5, y: 5, height: 10, pageIndex: 1 }}
        isFocused
        directProjection
        overlayTarget={document.body}
        canvasHostRef={{ current: null }}
        displayListQueries={queries}
        sidebarOpen
        zoom={2}
      />,
    );
    const page = screen.getByTestId("direct-selection-page");
    // The caret is on page 1, so page 0's height comes first: 200 at zoom 2 is 400, and 24 + 400 +
    // 16 = 440. The zoom scales the page height but not the margin or the gap.
    expect(page.style.top).toBe(`${24 + 400 + 16}px`);
    expect(page.style.transform).toBe("translateX(-50%) translateX(-176px)");
  });
});
