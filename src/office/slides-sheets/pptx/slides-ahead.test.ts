/*
 * Checks the picture cache with a fake painter that returns strings and records each slide index
 * and spare picture it was given. The tests ask for slides by version and index, then compare
 * those records to tell a reused picture from a new painting. They cover reuse under one key,
 * repainting after a failure, and recycling of evicted pictures.
 */
import { describe, expect, it } from "vitest";
import { SlidesAhead } from "./slides-ahead";

// Pictures painted ahead are shown without painting again, under the key they were painted for only.

const counting = (fail: Set<number> = new Set()) => {
  const painted: number[] = [];
  const spares: (string | null)[] = [];
  const slides = new SlidesAhead<string>(async (index, spare) => {
    // Recorded before the failure check, so failed attempts count as paintings too.
    painted.push(index);
    spares.push(spare);
    if (fail.has(index)) throw new Error(`slide ${index} failed`);
    return { picture: `picture ${index}`, width: 960, height: 540, scale: 1 };
  });
  return { slides, painted, spares };
};

describe("slides painted ahead", () => {
  it("hands the slide painted ahead over finished, and paints again for another version or size", async () => {
    const { slides, painted } = counting();
    slides.ahead("v1", 1);
    await slides.get("v1", 1).promise;
    expect(slides.get("v1", 1).done?.picture).toBe("picture 1");
    expect(painted).toEqual([1]);
    await slides.get("v2", 1).promise;
    expect(painted).toEqual([1, 1]);
  });

  it("paints a failed slide again when it is asked for, and reports the failure then", async () => {
    const fail = new Set([2]);
    const { slides, painted } = counting(fail);
    slides.ahead("v", 2);
    // This one turn lets the rejection handler, queued earlier, drop the failed entry, so the next
    // get starts a second painting.
    await Promise.resolve();
    await expect(slides.get("v", 2).promise).rejects.toThrow("slide 2 failed");
    expect(painted).toEqual([2, 2]);
    fail.clear();
    await expect(slides.get("v", 2).promise).resolves.toMatchObject({ picture: "picture 2" });
  });

  it("keeps the last few pictures, lending the oldest one's canvas to the next painting", async () => {
    const { slides, painted, spares } = counting();
    for (const index of [0, 1, 2, 3]) await slides.get("v", index).promise;
    // Slide 3 evicts slide 0 only after taking its own spare, so picture 0 is first lent to slide
    // 4.
    expect(spares).toEqual([null, null, null, null]);
    await slides.get("v", 4).promise;
    expect(spares.at(-1)).toBe("picture 0");
    await slides.get("v", 2).promise;
    expect(painted).toEqual([0, 1, 2, 3, 4]);
    await slides.get("v", 0).promise;
    expect(painted).toEqual([0, 1, 2, 3, 4, 0]);
  });
});
