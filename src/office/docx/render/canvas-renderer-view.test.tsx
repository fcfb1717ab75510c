// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type CanvasRendererHandle, CanvasRendererView } from "./canvas-renderer-view";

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

  it("shows nothing while loading", () => {
    const { container } = render(<CanvasRendererView renderer={handle({})} />);
    expect(container.innerHTML).toBe("");
  });
});
