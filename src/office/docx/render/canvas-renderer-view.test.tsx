// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type CanvasRendererHandle, CanvasRendererView, useCanvasRenderer } from "./canvas-renderer-view";

const handle = (patch: Partial<CanvasRendererHandle>) =>
  ({ status: "loading", displayList: null, error: null, ...patch }) as CanvasRendererHandle;

afterEach(cleanup);

describe("CanvasRendererView", () => {
  it.each([
    [null, "Canvas renderer failed."],
    [new Error("The layout failed"), "The layout failed"],
  ])("shows the error state with %s", (error, text) => {
    render(<CanvasRendererView renderer={handle({ status: "error", error })} />);
    expect(screen.getByRole("alert").textContent).toBe(text);
  });

  it("hands out one handle while the presenter shows the same, so the pages need not render again", () => {
    const { result, rerender } = renderHook(() => useCanvasRenderer({ useWorker: false }));
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    act(() => first.presenter.fallBack());
    expect(result.current).not.toBe(first);
    expect(result.current.surfaceGeneration).toBe(first.surfaceGeneration + 1);
  });

  it("shows nothing while loading", () => {
    const { container } = render(<CanvasRendererView renderer={handle({})} />);
    expect(container.innerHTML).toBe("");
  });
});
