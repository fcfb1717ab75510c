// @vitest-environment happy-dom
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useFolderLoad } from "./use-folder-load";

describe("a folder window's own load", () => {
  // The callback builds a new loader on each render, so an effect that depended on the loader
  // would add calls beyond the one per folder.
  it("loads once however often its window renders with a fresh loader", async () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(
      ({ id }) =>
        useFolderLoad(id, (folder) => {
          calls.push(folder);
          return Promise.resolve();
        }),
      { initialProps: { id: "f1" } },
    );
    await waitFor(() => expect(result.current.state).toBe("loaded"));
    for (let i = 0; i < 3; i++) rerender({ id: "f1" });
    // Lets pending effects and promises finish, so that a surplus load would show before the
    // checks.
    await act(async () => {});
    expect(result.current.state).toBe("loaded");
    expect(calls).toEqual(["f1"]);
    rerender({ id: "f2" });
    await waitFor(() => expect(result.current.state).toBe("loaded"));
    expect(calls).toEqual(["f1", "f2"]);
  });

  it("shows a failed load and loads again on retry", async () => {
    // Two answers are queued. A third call would return undefined, which has no `then`, so a
    // surplus load breaks the test loudly.
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(undefined);
    const { result } = renderHook(() => useFolderLoad("f1", load));
    await waitFor(() => expect(result.current.state).toBe("failed"));
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.state).toBe("loaded"));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("keeps the answer of the folder it shows, not of one it left", async () => {
    let settleFirst: (() => void) | null = null;
    // The promise for f1 hands its rejection to settleFirst while f2 resolves at once, so the
    // answers arrive in reverse order.
    const load = vi.fn((folder: string) =>
      folder === "f1"
        ? new Promise<void>((_, reject) => (settleFirst = () => reject(new Error("late"))))
        : Promise.resolve(),
    );
    const { result, rerender } = renderHook(({ id }) => useFolderLoad(id, load), { initialProps: { id: "f1" } });
    rerender({ id: "f2" });
    await waitFor(() => expect(result.current.state).toBe("loaded"));
    // By now the cleanup of the f1 effect has cleared its `current` flag, so the late failure sets
    // no state.
    await act(async () => settleFirst?.());
    expect(result.current.state).toBe("loaded");
  });
});
