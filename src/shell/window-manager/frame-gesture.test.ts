// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const GESTURE_COVER_ATTRIBUTE = "data-window-gesture-cover";

// The driver's code arrives when the test lets it.
let openGate: () => void = () => {};
/**
 * Keeps the driver's import pending until openGate is called, because the mock's factory awaits
 * the gate before it returns the real module. Each call puts a new resolver in openGate, so a test
 * opens only the gate made for it.
 */
function holdDriver() {
  const opened = new Promise<void>((resolve) => {
    openGate = resolve;
  });
  vi.doMock("./frame-gesture-driver", async (importOriginal) => {
    await opened;
    return importOriginal();
  });
}

// Each case starts from a page that has not loaded the driver yet.
let gestures: typeof import("./frame-gesture");
let testing: typeof import("./testing");
const frame = (x: number, y: number) => ({ x, y, width: 600, height: 500 });

/**
 * Returns what dispatchEvent returns: false once a listener has called preventDefault, which needs
 * the event to be cancelable. The pointerId matches the one in press; handlers ignore other
 * pointers.
 */
function pointer(type: string, init: { clientX: number; clientY: number }) {
  return window.dispatchEvent(new PointerEvent(type, { pointerId: 1, bubbles: true, cancelable: true, ...init }));
}

function press(x: number, y: number) {
  return { pointerId: 1, clientX: x, clientY: y, button: 0, preventDefault: vi.fn(), stopPropagation: vi.fn() };
}

/**
 * Null means no cover is in the page; an empty string means the cover is there but idle.
 */
const cursor = () => document.querySelector<HTMLElement>(`[${GESTURE_COVER_ATTRIBUTE}]`)?.style.cursor ?? null;
const files = () => testing.frameOf("files");

beforeEach(async () => {
  // Clears the loaded driver and the cover that the modules keep in module variables. The old
  // cover elements are removed below, or the cursor query would find a stale one first.
  vi.resetModules();
  // doMock is not hoisted and affects only later imports, so this has to come before frame-gesture
  // is imported.
  holdDriver();
  for (const cover of document.querySelectorAll("[data-window-gesture-cover]")) cover.remove();
  // Without animation frames the driver applies each move synchronously, so the frame can be
  // checked right after an event.
  vi.stubGlobal("requestAnimationFrame", undefined);
  gestures = await import("./frame-gesture");
  testing = await import("./testing");
  testing.seedWorkspace([{ app: "files", frame: frame(0, 0) }]);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a press before the gesture driver has loaded", () => {
  // Expected frames are the pointer's offset from the press at (100, 100): the last move to (130,
  // 110) gives (30, 10), the release at (145, 120) gives (45, 20).
  it.each([
    ["moved and still held: the window goes to the last position, then follows", false, frame(30, 10)],
    ["moved and let go: the window ends where it was let go", true, frame(45, 20)],
  ] as const)("%s", async (_name, letGo, landed) => {
    const active = vi.fn();
    const driver = gestures.createFrameGestureDriver({ lockBody: true, onActiveChange: active });
    const start = press(100, 100);
    expect(driver.start(start, "drag", testing.windowId("files"))).toBe(true);
    // Taken at once: the page does nothing else with the press, and the gesture's cursor shows.
    expect(start.preventDefault).toHaveBeenCalled();
    expect(start.stopPropagation).toHaveBeenCalled();
    expect(driver.isActive()).toBe(true);
    expect(active).toHaveBeenLastCalledWith(true);
    expect(cursor()).toBe("move");
    expect(pointer("pointermove", { clientX: 120, clientY: 105 })).toBe(false);
    pointer("pointermove", { clientX: 130, clientY: 110 });
    if (letGo) pointer("pointerup", { clientX: 145, clientY: 120 });
    expect(files()).toEqual(frame(0, 0));

    openGate();
    await vi.waitFor(() => expect(files()).toEqual(landed));
    if (!letGo) {
      expect(driver.isActive()).toBe(true);
      // Offsets still count from the original press, not from where the window landed: the release
      // at (160, 100) gives (60, 0).
      pointer("pointermove", { clientX: 150, clientY: 100 });
      pointer("pointerup", { clientX: 160, clientY: 100 });
      expect(files()).toEqual(frame(60, 0));
    }
    expect(driver.isActive()).toBe(false);
    expect(active).toHaveBeenLastCalledWith(false);
    expect(cursor()).toBe("");
  });

  it("moves nothing for a press cancelled before the driver came, and refuses one on a window that is not there", async () => {
    const active = vi.fn();
    const driver = gestures.createFrameGestureDriver({ lockBody: true, onActiveChange: active });
    expect(driver.start(press(100, 100), "drag", testing.windowId("gone"))).toBe(false);
    expect(driver.start(press(100, 100), "drag", testing.windowId("files"))).toBe(true);
    pointer("pointermove", { clientX: 150, clientY: 100 });
    driver.cancel();
    expect(driver.isActive()).toBe(false);
    expect(active).toHaveBeenLastCalledWith(false);
    expect(cursor()).toBe("");

    // A later press lands from where the window was, not from where the cancelled one had gone.
    openGate();
    // The import has not settled yet, so this press is held too. When the driver lands, the
    // cancelled press is skipped because it is no longer the current one, and only this one's 10
    // pixels apply, not the earlier 50.
    expect(driver.start(press(100, 100), "drag", testing.windowId("files"))).toBe(true);
    pointer("pointermove", { clientX: 110, clientY: 100 });
    await vi.waitFor(() => expect(files()).toEqual(frame(10, 0)));
  });
});
