// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DesktopViewportProvider, resetDesktopViewportStoreForTests, useDesktopViewport } from "./viewport";

// The viewport module keeps its store after the first measurement, so without the reset a later
// row would still see the previous row's matchMedia result.
afterEach(() => {
  vi.unstubAllGlobals();
  resetDesktopViewportStoreForTests();
  document.body.replaceChildren();
});

/**
 * The listeners do nothing, so no change event can fire and a second draw can come only from
 * hydration itself.
 */
function stubViewport(desktop: boolean) {
  vi.stubGlobal("matchMedia", (media: string) => ({
    matches: desktop,
    media,
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe("the desktop viewport at hydration", () => {
  it.each([
    ["agrees with the server's guess of a phone", false, false, ["phone"]],
    ["agrees with the server's guess of a desktop", true, true, ["desktop"]],
    ["turns out wider than the server guessed", false, true, ["phone", "desktop"]],
  ])("draws once when the measured viewport %s", async (_name, guess, measured, drawn) => {
    const draws: string[] = [];
    function Probe() {
      const { isDesktopViewport } = useDesktopViewport();
      draws.push(isDesktopViewport ? "desktop" : "phone");
      return <p>{isDesktopViewport ? "desktop" : "phone"}</p>;
    }
    const page = (
      <DesktopViewportProvider initialIsDesktopViewport={guess}>
        <Probe />
      </DesktopViewportProvider>
    );
    const container = document.createElement("div");
    container.innerHTML = renderToString(page);
    document.body.append(container);
    // Discards the draw made by renderToString, leaving only those of the hydration.
    draws.length = 0;
    // Has to precede hydration, because the store reads matchMedia once, when it is created.
    stubViewport(measured);
    let root!: ReturnType<typeof hydrateRoot>;
    await act(async () => {
      root = hydrateRoot(container, page);
    });
    // When the guess was wrong, the first draw still repeats it to match the server's markup, and
    // the measured value follows in a second draw.
    expect(draws).toEqual(drawn);
    expect(container.textContent).toBe(drawn.at(-1));
    root.unmount();
  });
});
