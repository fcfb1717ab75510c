// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flashColor } from "./page-highlights";
import { useScrollPageIndicator } from "./scroll-state";
import { PageSelectionOverlay } from "./selection-overlay";
import {
  createSelectionChangeHandlers,
  type SelectionSnapshotLike,
  toSelectionFormattingState,
} from "./selection-state";

const PAGE_INDICATOR_MS = 600;

afterEach(cleanup);

const range = { story: "body", start: { paraId: "p", offset: 0 }, end: { paraId: "p", offset: 2 } };
const snapshot = (context: SelectionSnapshotLike["context"]): SelectionSnapshotLike => ({
  context,
  tableContext: null,
  range,
  startParagraphIndex: 0,
  endParagraphIndex: 0,
});

describe("the selection's formatting state", () => {
  it.each([
    { color: "#1F4E79", expected: { rgb: "1F4E79" } },
    { color: "1f4e79", expected: { rgb: "1f4e79" } },
    { color: "accent1", expected: { themeColor: "accent1" } },
    { color: "#12345", expected: { themeColor: "#12345" } },
    { color: null, expected: undefined },
  ])("reads the colour $color as $expected", ({ color, expected }) => {
    expect(toSelectionFormattingState(snapshot({ color })).textFormatting.color).toEqual(expected);
  });

  it("keeps only known alignments and rules, numbers paragraph values, and leaves numPr out without numId or ilvl", () => {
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
    const listed = toSelectionFormattingState(snapshot({ paragraphProperties: { numPr: { ilvl: 1 } } }));
    expect(listed.paragraphFormatting.numPr).toEqual({ ilvl: 1 });
  });

  it("hands a change to the host and every subscriber, past one that throws", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const seen: string[] = [];
    const rulers = vi.fn();
    const { handleYrsSelectionChange, handleSelectionChange } = createSelectionChangeHandlers(() => ({
      applyRulerValues: rulers,
      onSelectionChange: () => seen.push("host"),
      subscribers: () => [
        () => {
          throw new Error("bad subscriber");
        },
        () => seen.push("second"),
      ],
    }));
    handleYrsSelectionChange(snapshot({ paragraphProperties: { indentFirstLine: 360 } }));
    expect(seen).toEqual(["host", "second"]);
    expect(error).toHaveBeenCalledWith("selectionChange subscriber threw:", expect.any(Error));
    expect(rulers).toHaveBeenCalledWith(
      expect.objectContaining({ paragraphFirstLineIndent: 360, paragraphHangingIndent: false }),
    );
    handleSelectionChange(null, { isInTable: true });
    expect(rulers).toHaveBeenLastCalledWith({ pmTableContext: { isInTable: true } });
    expect(seen).toHaveLength(2);
  });
});

describe("the paragraph flash's colour", () => {
  it("uses a flash colour only when it is hex, else the default", () => {
    expect(flashColor(" #ffeb3b8c ")).toBe("#ffeb3b8c");
    expect(flashColor("expression(alert(1))")).toBe("rgba(255, 235, 59, 0.55)");
    expect(flashColor(undefined)).toBe("rgba(255, 235, 59, 0.55)");
  });
});

describe("the page shown while scrolling", () => {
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
    Object.defineProperty(container, "clientHeight", { value: 200 });
    Object.defineProperty(container, "scrollTop", { value: middle - 100 });
    const { result } = renderHook(() => useScrollPageIndicator({ current: container }, () => layout));
    act(() => {
      container.dispatchEvent(new Event("scroll"));
    });
    expect(result.current.scrollPageInfo.currentPage).toBe(page);
  });

  it("shows the indicator on scroll and hides it 600 ms after the last scroll", () => {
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
      act(() => {
        vi.advanceTimersByTime(PAGE_INDICATOR_MS - 100);
        container.dispatchEvent(new Event("scroll"));
        vi.advanceTimersByTime(PAGE_INDICATOR_MS - 1);
      });
      expect(result.current.scrollPageInfo.visible).toBe(true);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(result.current.scrollPageInfo.visible).toBe(false);
    } finally {
      vi.useRealTimers();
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
    expect(page.style.top).toBe(`${24 + 400 + 16}px`);
    expect(page.style.transform).toBe("translateX(-50%) translateX(-176px)");
  });
});
