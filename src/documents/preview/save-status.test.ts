/*
 * Checks that a running save outranks a failed one, and that tracked saves keep the page's reload
 * hold until they settle. The tracked saves share one module-wide set, so both tests wait for it
 * to empty before they end.
 */
import { describe, expect, it } from "vitest";
import { hasReloadHolds } from "~/core/releases/reload-holds";
import { resolveSaveStatus, trackKavraFileViewerSave, waitForKavraFileViewerSaves } from "./save-status";

describe("resolveSaveStatus", () => {
  it.each([
    [{ isSaving: true, saveFailed: true }, "saving"],
    [{ isSaving: true, saveFailed: false }, "saving"],
    [{ isSaving: false, saveFailed: true }, "error"],
    [{ isSaving: false, saveFailed: false }, "saved"],
  ] as const)("%o gives %s", (input, expected) => {
    expect(resolveSaveStatus(input)).toBe(expected);
  });
});

describe("tracked saves", () => {
  it("holds a reload hold per pending save and gives it back when the save rejects", async () => {
    let fail!: (error: Error) => void;
    const save = new Promise<never>((_, reject) => {
      fail = reject;
    });
    const tracked = trackKavraFileViewerSave(save);
    expect(hasReloadHolds()).toBe(true);
    fail(new Error("refused"));
    await expect(tracked).rejects.toThrow("refused");
    // Does not reject although the save did, because the set holds followers that resolve either
    // way. The hold is released in a callback chained before this wait.
    await waitForKavraFileViewerSaves();
    expect(hasReloadHolds()).toBe(false);
  });

  it("waits also for saves added while it waits", async () => {
    const order: string[] = [];
    let second: Promise<void> | null = null;
    const first = new Promise<void>((resolve) => setTimeout(resolve, 5)).then(() => {
      order.push("first");
      // Tracked before the first save resolves, so the waiting loop finds it on its next pass.
      second = trackKavraFileViewerSave(
        new Promise<void>((resolve) => setTimeout(resolve, 5)).then(() => {
          order.push("second");
        }),
      );
    });
    trackKavraFileViewerSave(first);
    await waitForKavraFileViewerSaves();
    order.push("waited");
    expect(second).not.toBeNull();
    expect(order).toEqual(["first", "second", "waited"]);
  });
});
