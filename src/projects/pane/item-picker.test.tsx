// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useItemPickerState } from "./item-picker";

describe("picker selection", () => {
  it.each([
    ["single: a second row replaces the first", "single", ["a"], "b", ["b"]],
    ["single: choosing the same row keeps it", "single", ["a"], "a", ["a"]],
    ["several: a second row is added after", "several", ["a"], "b", ["a", "b"]],
    ["several: a chosen row is removed", "several", ["a", "b"], "a", ["b"]],
  ])("%s", (_name, mode, chosen, id, expected) => {
    const { result } = renderHook(() => useItemPickerState(mode));
    // Each toggle has its own act, so the hook renders again and result.current is read afresh
    // before the next one. In the last row the first two toggles give a and b, and the third
    // removes a.
    for (const earlier of chosen) act(() => result.current.toggle(earlier));
    act(() => result.current.toggle(id));
    expect(result.current.selectedIds).toEqual(expected);
  });
});
