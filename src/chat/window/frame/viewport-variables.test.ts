// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { syncVisualViewportVariables } from "./viewport-variables";

/**
 * Repeats the module's unexported constant, so a change of the clearance there must be made here
 * as well.
 */
const BOTTOM_NAV_CLEARANCE = "calc(env(safe-area-inset-bottom, 0px) + 5.5rem)";

/**
 * A bare event target with the fields the code reads. Tests change height and then dispatch the
 * event themselves. It has to be installed before syncVisualViewportVariables is called, because
 * that function looks up window.visualViewport once and keeps the object.
 */
function fakeViewport(height: number) {
  const target = new EventTarget() as EventTarget & {
    height: number;
    width: number;
    offsetTop: number;
    offsetLeft: number;
  };
  Object.assign(target, { height, width: 390, offsetTop: 0, offsetLeft: 0 });
  vi.stubGlobal("visualViewport", target);
  return target;
}

/**
 * Gives the same answer to any query, so the phone check depends on this stub and not on the width
 * of the test window.
 */
const phone = (matches: boolean) =>
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));

// Removing the fields also keeps a focused one from counting as edited in the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

const root = () => document.documentElement;

describe("visual viewport variables", () => {
  it("marks the keyboard open on a phone while a field is edited and the viewport shrank", () => {
    phone(true);
    const viewport = fakeViewport(800);
    const field = document.createElement("textarea");
    document.body.append(field);
    const stop = syncVisualViewportVariables();
    // The attribute is set during the call itself, before any measurement.
    expect(root().getAttribute("data-chat-soft-keyboard")).toBe("closed");
    // Focusing fires focusin, and that update takes 800 as the baseline. The later drop to 450 is
    // then 350 px, over the threshold of 150, and counts as a keyboard. Without a read before the
    // shrink, 450 would itself become the baseline.
    field.focus();
    viewport.height = 450;
    viewport.dispatchEvent(new Event("resize"));
    expect(root().getAttribute("data-chat-soft-keyboard")).toBe("open");
    expect(root().style.getPropertyValue("--mobile-bottom-nav-clearance")).toBe("0px");
    expect(root().style.getPropertyValue("--chat-viewport-height")).toBe("450px");
    // With the field no longer edited the keyboard counts as closed, whatever the height.
    field.blur();
    viewport.height = 800;
    viewport.dispatchEvent(new Event("resize"));
    expect(root().getAttribute("data-chat-soft-keyboard")).toBe("closed");
    expect(root().style.getPropertyValue("--mobile-bottom-nav-clearance")).toBe(BOTTOM_NAV_CLEARANCE);
    // Stopping must leave nothing on the root element, since the variables would otherwise outlive
    // the chat page.
    stop();
    expect(root().hasAttribute("data-chat-soft-keyboard")).toBe(false);
    expect(root().style.getPropertyValue("--chat-viewport-height")).toBe("");
  });

  it("never opens the keyboard on a desktop screen, and takes a new baseline when the phone turns", () => {
    phone(false);
    const viewport = fakeViewport(800);
    const field = document.createElement("input");
    document.body.append(field);
    const stop = syncVisualViewportVariables();
    field.focus();
    // A drop of 500 px in an edited field would be a keyboard on a phone, so only the media query
    // keeps it closed here.
    viewport.height = 300;
    viewport.dispatchEvent(new Event("resize"));
    expect(root().getAttribute("data-chat-soft-keyboard")).toBe("closed");
    field.blur();
    stop();

    phone(true);
    // A new viewport needs a new call, because the earlier one held on to the old object.
    const turned = fakeViewport(800);
    const again = syncVisualViewportVariables();
    turned.height = 390;
    // Nothing is edited while the turn is reported, so 390 is the baseline. Measured against 800,
    // the later 380 would be a drop of 420 px and pass for a keyboard.
    window.dispatchEvent(new Event("orientationchange"));
    field.focus();
    turned.height = 380;
    turned.dispatchEvent(new Event("resize"));
    // 10 px below the new baseline is no keyboard.
    expect(root().getAttribute("data-chat-soft-keyboard")).toBe("closed");
    again();
  });

  it("reads the viewport only once the first frame is drawn", async () => {
    phone(true);
    const viewport = fakeViewport(800);
    let reads = 0;
    // The getter replaces the plain height so that each read is counted; it must be in place
    // before the call under test.
    Object.defineProperty(viewport, "height", {
      get: () => {
        reads += 1;
        return 800;
      },
    });
    const stop = syncVisualViewportVariables();
    expect(reads).toBe(0);
    expect(root().getAttribute("data-chat-soft-keyboard")).toBe("closed");
    // The variable is still unset, so styles use their own fallback until the first read.
    expect(root().style.getPropertyValue("--chat-viewport-height")).toBe("");
    // The timer inside the frame callback leaves room for work that is queued to run just after
    // the frame.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 5)));
    expect(reads).toBeGreaterThan(0);
    expect(root().style.getPropertyValue("--chat-viewport-height")).toBe("800px");
    stop();

    // Stopped before its frame, it never reads at all.
    reads = 0;
    // The returned stop function is called at once, which cancels the queued first read.
    syncVisualViewportVariables()();
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 5)));
    expect(reads).toBe(0);
  });
});
