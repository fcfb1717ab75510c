// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useElementHeight } from "./element-height";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function box(height: { value: number }) {
  const element = document.createElement("div");
  element.getBoundingClientRect = () => ({ height: height.value }) as DOMRect;
  return element;
}

describe("useElementHeight", () => {
  it("measures the element it is given, a later one too, and 0 without one", () => {
    const { result } = renderHook(() => useElementHeight());
    expect(result.current[0]).toBe(0);
    act(() => result.current[1](box({ value: 48 })));
    expect(result.current[0]).toBe(48);
    act(() => result.current[1](box({ value: 120 })));
    expect(result.current[0]).toBe(120);
    act(() => result.current[1](null));
    expect(result.current[0]).toBe(0);
  });

  it("measures again when the element resizes", () => {
    const observed: { callback: () => void; target: Element | null }[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        readonly record: { callback: () => void; target: Element | null };
        constructor(callback: () => void) {
          this.record = { callback, target: null };
          observed.push(this.record);
        }
        observe(target: Element) {
          this.record.target = target;
        }
        disconnect() {
          this.record.target = null;
        }
      },
    );
    const height = { value: 40 };
    const element = box(height);
    const { result } = renderHook(() => useElementHeight());
    act(() => result.current[1](element));
    height.value = 96;
    act(() => {
      for (const record of observed) if (record.target === element) record.callback();
    });
    expect(result.current[0]).toBe(96);
  });

  it("follows the window's resizes where there is no resize observer", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    const height = { value: 40 };
    const { result } = renderHook(() => useElementHeight());
    act(() => result.current[1](box(height)));
    height.value = 64;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(result.current[0]).toBe(64);
  });
});
