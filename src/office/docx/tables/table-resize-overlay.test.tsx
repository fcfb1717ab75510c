// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DisplayListQueries } from "../input/types";

const watches = vi.hoisted(() => ({ count: 0 }));
vi.mock("../overlays/page-window", async (original) => {
  const actual = await original<typeof import("../overlays/page-window")>();
  return {
    ...actual,
    watchVisiblePages: (...args: Parameters<typeof actual.watchVisiblePages>) => {
      watches.count += 1;
      return actual.watchVisiblePages(...args);
    },
  };
});

const { TableResizeOverlay } = await import("./table-resize-overlay");

/** A new layout of two pages, as each key gives one: a new queries object over new page records. */
const layout = (secondHeight = 100) =>
  ({
    displayList: {
      pages: [
        { pageIndex: 0, width: 100, height: 100, primitives: [] },
        { pageIndex: 1, width: 100, height: secondHeight, primitives: [] },
      ],
    },
    pageSize: () => ({ width: 100, height: 100 }),
  }) as unknown as DisplayListQueries;

afterEach(() => {
  cleanup();
  watches.count = 0;
});

describe("the column handles' page watch", () => {
  it("keeps its watch over new layouts that leave the pages where they were, and watches again when one moves", () => {
    const host = document.createElement("div");
    host.append(document.createElement("div"));
    document.body.append(host);
    const props = {
      overlayTarget: host,
      canvasHostRef: { current: host },
      positionProjection: null,
      applyYrsCommand: () => true,
      zoom: 1,
    };
    const view = render(<TableResizeOverlay {...props} displayListQueries={layout()} />);
    view.rerender(<TableResizeOverlay {...props} displayListQueries={layout()} />);
    view.rerender(<TableResizeOverlay {...props} displayListQueries={layout()} />);
    expect(watches.count).toBe(1);
    view.rerender(<TableResizeOverlay {...props} displayListQueries={layout(140)} />);
    expect(watches.count).toBe(2);
    view.rerender(<TableResizeOverlay {...props} displayListQueries={layout(140)} zoom={2} />);
    expect(watches.count).toBe(3);
  });
});
