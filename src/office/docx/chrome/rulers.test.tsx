// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DocumentOutline, PageIndicator } from "./outline";
import { horizontalDragValue, verticalRulerTicks } from "./ruler-geometry";
import { HorizontalRuler } from "./rulers";

// Removes each rendered ruler, so that markers and titles found through screen belong to the
// current test.
afterEach(cleanup);

/**
 * Letter width with one-inch margins and no indents, in twips; this leaves a text column of 9360.
 */
const page = { pageWidth: 12_240, marginLeft: 1440, marginRight: 1440, indentLeft: 0, indentRight: 0 };

describe("ruler drags", () => {
  // Worked bounds: the left margin stops at 10,080. The hanging line asks for 0 - 2440 and is held
  // at -1000, the page margin. With margins of 6000 and 5800 the column is 440, so the upper bound
  // is -280 and the lower bound 0 is returned.
  it.each([
    ["the left margin far right stops at half an inch of text", "leftMargin", 99_999, page, 12_240 - 1440 - 720],
    ["the left margin past the left edge", "leftMargin", -500, page, 0],
    ["a hanging first line never passes the margin", "firstLineIndent", 0, { ...page, indentLeft: 1000 }, -1000],
    [
      "the lower bound wins when margins leave no room",
      "leftIndent",
      5000,
      { ...page, marginLeft: 6000, marginRight: 5800 },
      0,
    ],
    ["the right indent from the right margin", "rightIndent", 12_240 - 1440 - 300, page, 300],
  ] as const)("%s", (_name, handle, t, values, expected) => {
    expect(horizontalDragValue(handle, t, values)).toBe(expected);
  });

  // The pointer is 192 px from the ruler's edge both times. At zoom 1 that is 2880 twips; at zoom
  // 2 it is 96 unzoomed pixels, or 1440 twips.
  it("reports twips through the zoom: the same offset gives half as many at zoom 2", () => {
    const changes: number[] = [];
    for (const zoom of [1, 2]) {
      const { container, unmount } = render(
        <HorizontalRuler sectionProps={page} zoom={zoom} editable onLeftMarginChange={(v) => changes.push(v)} />,
      );
      const ruler = container.querySelector(".docx-horizontal-ruler") as HTMLElement;
      // A fixed rectangle with left at 0 makes clientX equal to the offset on the ruler, whatever
      // layout the test environment reports.
      ruler.getBoundingClientRect = () => ({
        left: 0,
        top: 0,
        right: 0,
        bottom: 0,
        width: 0,
        height: 0,
        x: 0,
        y: 0,
        toJSON: () => ({}),
      });
      fireEvent.mouseDown(container.querySelector('[data-ruler-area="leftMargin"]') as Element);
      // Moves go to the document, because a drag listens there and not on the ruler.
      fireEvent.mouseMove(document, { clientX: 192 });
      fireEvent.mouseUp(document);
      unmount();
    }
    expect(changes).toEqual([2880, 1440]);
  });

  // Leaving out editable means false. The first-line marker depends on its own show flag, whereas
  // the left indent marker needs an editable ruler and a callback.
  it("a non-editable ruler shows the first-line marker but starts no drag", () => {
    const onLeft = vi.fn();
    const onFirst = vi.fn();
    const { container } = render(
      <HorizontalRuler
        sectionProps={page}
        showFirstLineIndent
        onLeftMarginChange={onLeft}
        onFirstLineIndentChange={onFirst}
      />,
    );
    const marker = screen.getByRole("slider", { name: "First line indent" });
    fireEvent.mouseDown(marker);
    fireEvent.mouseDown(container.querySelector('[data-ruler-area="leftMargin"]') as Element);
    fireEvent.mouseMove(document, { clientX: 300 });
    expect(onLeft).not.toHaveBeenCalled();
    expect(onFirst).not.toHaveBeenCalled();
    expect(screen.queryByRole("slider", { name: "Left indent" })).toBeNull();
  });

  it("titles a tab stop in inches and removes it on a double click", () => {
    const onRemove = vi.fn();
    render(
      <HorizontalRuler
        sectionProps={page}
        tabStops={[{ position: 2160, alignment: "left" }]}
        onTabStopRemove={onRemove}
      />,
    );
    // The title counts from the page edge: 2160 / 1440 = 1.50, with the page margin included.
    const stop = screen.getByTitle('left tab at 1.50"');
    fireEvent.doubleClick(stop);
    expect(onRemove).toHaveBeenCalledWith(2160);
  });

  // 15,840 / 180 gives 88 steps, and the tick at zero makes 89. Each eighth tick has a label
  // except the one at zero, so the last is 88 / 8 = 11.
  it("puts 89 ticks labelled 1 to 11 on a page 15,840 twips high", () => {
    const ticks = verticalRulerTicks(15_840, 1, "inch");
    expect(ticks).toHaveLength(89);
    expect(ticks.filter((t) => t.label).map((t) => t.label)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
      "11",
    ]);
  });
});

describe("outline and page badge", () => {
  it("indents headings 16 px per level above the smallest and scrolls to a clicked one", () => {
    const onHeading = vi.fn();
    render(
      <DocumentOutline
        headings={[
          { text: "Terms", level: 2, pmPos: 4 },
          { text: "Payment", level: 3, pmPos: 40 },
        ]}
        onHeadingClick={onHeading}
        onClose={() => {}}
      />,
    );
    // The panel's close button is a button too, so the headings are picked out by class.
    const [terms, payment] = screen
      .getAllByRole("button")
      .filter((b) => b.classList.contains("docx-outline-heading-btn"));
    // Checks the difference, 24 - 8, so the base padding can change without breaking the test.
    expect(Number.parseInt(payment.style.paddingLeft, 10) - Number.parseInt(terms.style.paddingLeft, 10)).toBe(16);
    fireEvent.click(payment);
    expect(onHeading).toHaveBeenCalledWith(40);
  });

  // The badge must still be found by its role and keep its text while its opacity is 0.
  it("keeps the page badge present but transparent while hidden", () => {
    render(<PageIndicator currentPage={2} totalPages={5} visible={false} />);
    const status = screen.getByRole("status");
    expect(status.textContent).toBe("Page 2 of 5");
    expect(status.style.opacity).toBe("0");
  });
});
