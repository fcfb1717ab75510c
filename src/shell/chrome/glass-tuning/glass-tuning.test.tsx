// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook } from "@testing-library/react";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GlassTuningPage } from "./glass-tuning-page";
import { displacementMapToPngUrl } from "./png-export";
import { GLASS_TUNING_SLIDERS, snapSliderValue } from "./tuning-model";
import { useDraggableLens } from "./use-draggable-lens";

// The canvas spies replace methods on a shared prototype, so they must be restored or they would
// leak into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("snapSliderValue", () => {
  // Each row puts the key first so that `%s` prints it in the test name.
  it.each(GLASS_TUNING_SLIDERS.map((slider) => [slider.key, slider] as const))(
    "keeps %s within its range and on its step",
    (_key, slider) => {
      // The inputs reach far past every slider's range, so both ends of the clamp are exercised.
      fc.assert(
        fc.property(fc.double({ min: -1000, max: 1000, noNaN: true }), (value) => {
          const snapped = snapSliderValue(slider, value);
          expect(snapped).toBeGreaterThanOrEqual(slider.min);
          expect(snapped).toBeLessThanOrEqual(slider.max);
          // The grid starts at the minimum, not at zero. Division leaves float noise, so the step
          // count only has to lie close to a whole number.
          const steps = (snapped - slider.min) / slider.step;
          expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-6);
        }),
      );
    },
  );

  it("rounds to the nearest step without float noise", () => {
    const saturation = GLASS_TUNING_SLIDERS.find((slider) => slider.key === "saturation")!;
    // (1.12 - 0.5) / 0.05 is about 12.4, which rounds to 12 steps: 0.5 + 12 × 0.05 = 1.1. `toBe`
    // compares exactly, so leftover noise would fail.
    expect(snapSliderValue(saturation, 1.12)).toBe(1.1);
    // NaN would pass through the clamp, so non-finite input returns the minimum early.
    expect(snapSliderValue(saturation, Number.NaN)).toBe(0.5);
  });
});

describe("useDraggableLens", () => {
  it("keeps the grab point under the pointer and captures it", () => {
    const { result } = renderHook(() => useDraggableLens({ x: 100, y: 50 }));
    const setPointerCapture = vi.fn();
    // Carries just the event fields that the handlers read.
    const pointer = (clientX: number, clientY: number) =>
      ({ clientX, clientY, pointerId: 7, currentTarget: { setPointerCapture } }) as never;
    // No grab is recorded before pointer down, so this move is ignored.
    act(() => result.current.onPointerMove(pointer(500, 500)));
    expect(result.current.position).toEqual({ x: 100, y: 50 });
    // The grab offset is (130 - 100, 60 - 50) = (30, 10), so the later move to (400, 300) puts the
    // lens at (370, 290).
    act(() => result.current.onPointerDown(pointer(130, 60)));
    expect(setPointerCapture).toHaveBeenCalledWith(7);
    act(() => result.current.onPointerMove(pointer(400, 300)));
    expect(result.current.position).toEqual({ x: 370, y: 290 });
    // Releasing clears the offset, so the next move leaves the position alone.
    act(() => result.current.onPointerUp());
    act(() => result.current.onPointerMove(pointer(10, 10)));
    expect(result.current.position).toEqual({ x: 370, y: 290 });
  });
});

describe("GlassTuningPage", () => {
  it("renders every slider with its range and step, and drives the chosen element", () => {
    const { container, getByLabelText } = render(<GlassTuningPage />);
    const sliders = [...container.querySelectorAll<HTMLInputElement>("input[type=range]")];
    // DOM attributes are strings, hence the `String` calls; the order of the sliders is compared
    // too.
    expect(sliders.map((input) => [input.dataset.glassSlider, input.min, input.max, input.step])).toEqual(
      GLASS_TUNING_SLIDERS.map((slider) => [slider.key, String(slider.min), String(slider.max), String(slider.step)]),
    );
    const radius = getByLabelText("corner radius") as HTMLInputElement;
    expect(radius.value).toBe("24");
    fireEvent.click(getByLabelText("bar"));
    expect((getByLabelText("corner radius") as HTMLInputElement).value).toBe("32");
    // On a grid of step 1 from 4, 47.6 is 43.6 steps, rounded to 44, which gives 48.
    fireEvent.change(getByLabelText("corner radius"), { target: { value: "47.6" } });
    expect((getByLabelText("corner radius") as HTMLInputElement).value).toBe("48");
    expect(container.querySelector("[data-glass-lens]")).not.toBeNull();
    expect(container.textContent).toContain("§ 1.");
  });
});

describe("displacementMapToPngUrl", () => {
  it("answers null without a 2D context", async () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    await expect(displacementMapToPngUrl(new Uint8ClampedArray(4), 1, 1)).resolves.toBeNull();
  });

  it("answers null when the export yields nothing", async () => {
    const putImageData = vi.fn();
    // The stub's buffer holds four bytes per pixel, so the 2 × 1 map of 8 bytes fits; `set` throws
    // on a longer source.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      createImageData: (width: number, height: number) => ({ data: new Uint8ClampedArray(width * height * 4) }),
      putImageData,
    } as never);
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((callback) => callback(null));
    await expect(displacementMapToPngUrl(new Uint8ClampedArray(8), 2, 1)).resolves.toBeNull();
    // Proves that the null came from the export, not from the early return for a missing context.
    expect(putImageData).toHaveBeenCalled();
  });
});
