// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubResizeObserver } from "./resize-observer-stub";
import { useBottomPin } from "./use-bottom-pin";

/** A box whose sizes the test sets; scrolling records the offset without the browser's layout. */
interface FakeBox {
  scroll: HTMLDivElement;
  setSizes(sizes: { scrollHeight?: number; clientHeight?: number }): void;
  userScrollTo(top: number): void;
}

let resizes: { fire(): void };
beforeEach(() => {
  resizes = stubResizeObserver();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The selection belongs to the document, not to the rendered box, so it is cleared separately
  // before the next test.
  document.getSelection()?.removeAllRanges();
});

/**
 * Replaces the size properties with values held in this closure, starting at 1000 px of content in
 * a 200 px box. The greatest offset is therefore 800 until a test changes the sizes.
 */
function fake(scroll: HTMLDivElement): FakeBox {
  let scrollTop = 0;
  let scrollHeight = 1000;
  let clientHeight = 200;
  Object.defineProperties(scroll, {
    scrollTop: { get: () => scrollTop, set: (value: number) => (scrollTop = value), configurable: true },
    scrollHeight: { get: () => scrollHeight, configurable: true },
    clientHeight: { get: () => clientHeight, configurable: true },
  });
  // Moves at once, whatever the behavior, and sends no scroll event. The hook has to note the new
  // offset itself after pinning.
  scroll.scrollTo = ((options: ScrollToOptions) => {
    scrollTop = options.top ?? scrollTop;
  }) as typeof scroll.scrollTo;
  return {
    scroll,
    setSizes(sizes) {
      scrollHeight = sizes.scrollHeight ?? scrollHeight;
      clientHeight = sizes.clientHeight ?? clientHeight;
    },
    // Sets the offset first and then sends the event, because the hook reads scrollTop inside its
    // listener.
    userScrollTo(top) {
      scrollTop = top;
      scroll.dispatchEvent(new Event("scroll"));
    },
  };
}

function Box({ enabled = true }: { enabled?: boolean }) {
  const { scrollRef, contentRef } = useBottomPin(enabled);
  return (
    <div ref={scrollRef} data-testid="scroll" style={{ overflowY: "auto" }}>
      <div ref={contentRef}>
        <pre data-testid="code" style={{ overflowY: "auto" }}>
          code
        </pre>
        <textarea data-testid="input" />
        <p data-testid="text">answer text</p>
      </div>
    </div>
  );
}

function mount(enabled = true) {
  const view = render(<Box enabled={enabled} />);
  // The fake goes on after the first render, which works because the hook reads sizes from the
  // element each time it needs them.
  const box = fake(view.getByTestId("scroll") as HTMLDivElement);
  // Changes the height before firing the observers, as the pin is worked out from the sizes at
  // that moment.
  const grow = (scrollHeight: number) => {
    box.setSizes({ scrollHeight });
    act(() => resizes.fire());
  };
  return { view, box, grow };
}

describe("useBottomPin", () => {
  it("follows growing content to the bottom", () => {
    const { box, grow } = mount();
    grow(1500);
    expect(box.scroll.scrollTop).toBe(1300);
  });

  // Checks both sides of the tolerance. At height 1100 the bottom is 900, so 897 is 3 px away and
  // stays released; at 1200 it is 1000, so 998 is 2 px away and pins again, which brings the next
  // growth to 1300 - 200 = 1100.
  it("re-pins when scrolled down to within 2 px, not 3 px", () => {
    const { box, grow } = mount();
    grow(1000);
    box.userScrollTo(400); // up: released
    grow(1100);
    expect(box.scroll.scrollTop).toBe(400);
    box.userScrollTo(897); // 3 px from the bottom
    grow(1200);
    expect(box.scroll.scrollTop).toBe(897);
    box.userScrollTo(998); // 2 px from the bottom
    grow(1300);
    expect(box.scroll.scrollTop).toBe(1100);
  });

  // The box starts pinned at 800. After growth to 1400 a released box is still there, while a
  // pinned one has moved to 1200. Keys are sent from the inner element and bubble up to the box's
  // listener.
  it.each([
    ["Shift+Space", { key: " ", shiftKey: true }, "text", true],
    ["ArrowUp", { key: "ArrowUp" }, "text", true],
    ["plain Space", { key: " " }, "text", false],
    ["ArrowUp in a textarea", { key: "ArrowUp" }, "input", false],
  ])("%s on the box releases: %s", (_name, init, target, releases) => {
    const { view, box, grow } = mount();
    grow(1000);
    view.getByTestId(target).dispatchEvent(new KeyboardEvent("keydown", { ...init, bubbles: true }));
    grow(1400);
    expect(box.scroll.scrollTop).toBe(releases ? 800 : 1200);
  });

  it("keeps the pin for an upward wheel inside a scrollable code block, releases for one on the text", () => {
    const { view, box, grow } = mount();
    grow(1000);
    const code = view.getByTestId("code");
    // The code block needs sizes of its own, 300 px of content in 100 px, to count as a box that
    // can scroll.
    Object.defineProperties(code, { scrollHeight: { value: 300 }, clientHeight: { value: 100 } });
    code.dispatchEvent(new WheelEvent("wheel", { deltaY: -40, bubbles: true }));
    grow(1200);
    expect(box.scroll.scrollTop).toBe(1000);
    view.getByTestId("text").dispatchEvent(new WheelEvent("wheel", { deltaY: -40, bubbles: true }));
    grow(1400);
    expect(box.scroll.scrollTop).toBe(1000);
  });

  // A selection only suspends the pin. Growth to 1300 leaves the offset at 800 instead of 1100,
  // and the next growth after the selection is gone goes straight to 1400 - 200 = 1200.
  it("holds still while text inside the box is selected and pins again once it collapses", () => {
    const { view, box, grow } = mount();
    grow(1000);
    const text = view.getByTestId("text").firstChild as Text;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 6);
    document.getSelection()?.addRange(range);
    grow(1300);
    expect(box.scroll.scrollTop).toBe(800);
    document.getSelection()?.removeAllRanges();
    grow(1400);
    expect(box.scroll.scrollTop).toBe(1200);
  });

  // A client height of 0 stands for a hidden box. The pin outlasts that time, so the first growth
  // after it is shown again lands at 2100 - 200 = 1900.
  it("never scrolls a hidden box and ignores its scroll events", () => {
    const { box, grow } = mount();
    box.setSizes({ clientHeight: 0 });
    grow(2000);
    expect(box.scroll.scrollTop).toBe(0);
    box.userScrollTo(0);
    box.setSizes({ clientHeight: 200 });
    grow(2100);
    expect(box.scroll.scrollTop).toBe(1900);
  });

  it("a touch drag that scrolls up releases", () => {
    const { box, grow } = mount();
    grow(1000);
    // A plain event with a touches list is enough, since the hook reads only clientY of the first
    // touch.
    const touch = (type: string, clientY: number) =>
      box.scroll.dispatchEvent(Object.assign(new Event(type), { touches: [{ clientY }] }));
    touch("touchstart", 100);
    // The finger moves down from 100 to 140, which drags earlier content into view and so counts
    // as scrolling up.
    touch("touchmove", 140);
    grow(1300);
    expect(box.scroll.scrollTop).toBe(800);
  });

  it("stops where it is when disabled and follows again when enabled", () => {
    const { view, box, grow } = mount(true);
    grow(1000);
    view.rerender(<Box enabled={false} />);
    grow(1500);
    expect(box.scroll.scrollTop).toBe(800);
    // No resize is fired after this: enabling must pin by itself, during the render's layout
    // effects, at 1500 - 200 = 1300.
    view.rerender(<Box enabled />);
    expect(box.scroll.scrollTop).toBe(1300);
  });
});
