// @vitest-environment happy-dom
import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { FontProvider } from "../../engine/fonts/font-loader";
import { useNativeMeasurement } from "./use-native-measurement";

type NativeTextEngine = NonNullable<Parameters<typeof useNativeMeasurement>[0]["textEngine"]>;

/**
 * The font bytes stay pending until release is called, so the test decides when fonts become
 * ready. Both resolvers hand out the same loader, so its call count covers the metric face and the
 * last resort together, and registerFont numbers faces from 1.
 */
function fakes() {
  let release: () => void = () => {};
  const bytes = new Promise<ArrayBuffer>((r) => {
    release = () => r(new ArrayBuffer(8));
  });
  const loader = vi.fn(() => bytes);
  const provider: FontProvider = {
    resolve: () => loader,
    resolveFamily: () => undefined,
    resolveScriptFallback: () => undefined,
    resolveLastResort: () => loader,
  };
  let n = 0;
  const engine: NativeTextEngine = { registerFont: () => ++n, release: vi.fn() };
  return { provider, engine, loader, release: () => release() };
}

const requirement = { key: "calibri|0|0", family: "Calibri", bold: false, italic: false };

describe("useNativeMeasurement", () => {
  it("defers layout until its service exists, starts one preparation for repeated asks, and lays out again when fonts are ready", async () => {
    const { provider, engine, loader, release } = fakes();
    const rerun = vi.fn();
    // The editor fills the ref while it renders, before the hook's effects run.
    const { result, unmount } = renderHook(() => {
      const measurement = useNativeMeasurement({ document: null, fontProvider: provider, textEngine: engine });
      measurement.runLayoutPipelineRef.current = rerun;
      return measurement;
    });
    // The service is created in an asynchronous effect, and its creation alone causes the first
    // layout run.
    await waitFor(() => expect(result.current.deferLayoutPass()).toBe(false));
    expect(rerun).toHaveBeenCalledTimes(1);

    // Both asks serialise to the same pending key while the bytes are held back, so the second
    // returns null without starting another preparation.
    expect(result.current.residentMeasurementConfig([requirement])).toBeNull();
    expect(result.current.residentMeasurementConfig([requirement])).toBeNull();
    release();
    await waitFor(() => expect(rerun).toHaveBeenCalledTimes(2));
    // One preparation: the metric face and the last resort, once each.
    expect(loader).toHaveBeenCalledTimes(2);
    // The id 1 is the first number the fake's counter gives out.
    expect(result.current.residentMeasurementConfig([requirement])?.fontChains).toEqual({ "calibri|0|0": [1] });
    // Unmounting runs the effect cleanup that releases the engine, including one passed in by the
    // caller.
    unmount();
    expect(engine.release).toHaveBeenCalled();
  });
});
