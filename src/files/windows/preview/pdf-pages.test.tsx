// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PdfPages } from "./pdf-pages";

// A three-page file whose draws finish when the test says so, and an observer that reports only when told.
const draws: { page: number; finish: () => void }[] = [];
const observers: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];

vi.mock("~/pdf", async (importOriginal) => ({
  ...(await importOriginal<typeof import("~/pdf")>()),
  openPdfDocument: async () => ({
    close: () => {},
    document: {
      numPages: 3,
      getPage: async (page: number) => ({
        getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
        render: () => {
          let finish = () => {};
          const promise = new Promise<void>((done) => {
            finish = done;
          });
          draws.push({ page, finish });
          return { promise, cancel: () => {} };
        },
      }),
    },
  }),
}));

class HeldObserver {
  entry: { callback: IntersectionObserverCallback; targets: Element[] };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, targets: [] };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  disconnect() {}
}

const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));
const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-pdf-page-drawn]")].map((page) => page.getAttribute("data-pdf-page"));

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", HeldObserver);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(624);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  draws.length = 0;
  observers.length = 0;
});

describe("PdfPages", () => {
  it("draws the first page at once, before the observer has said where the pages are", async () => {
    const { container } = render(<PdfPages source={{ data: new Uint8Array([1]) }} title="Ухвала" />);
    await settle();
    expect(draws.map((draw) => draw.page)).toEqual([1]);
    expect(drawn(container)).toEqual(["1"]);
  });

  it("draws the pages near the view one after another, the first one first", async () => {
    render(<PdfPages source={{ data: new Uint8Array([1]) }} title="Ухвала" />);
    await settle();
    await act(async () => {
      for (const { callback, targets } of observers) {
        callback(
          targets.map((target) => ({ isIntersecting: true, target }) as unknown as IntersectionObserverEntry),
          {} as IntersectionObserver,
        );
      }
    });
    await settle();
    expect(draws.map((draw) => draw.page)).toEqual([1]);
    draws[0].finish();
    await settle();
    expect(draws.map((draw) => draw.page)).toEqual([1, 2]);
    draws[1].finish();
    await settle();
    expect(draws.map((draw) => draw.page)).toEqual([1, 2, 3]);
  });
});
