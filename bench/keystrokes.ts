// Keystroke-to-paint times in Chromium: a text typed one character at a time into the focused field, each key
// waited for until the frame after its input has been painted.
import type { Page } from "playwright-core";

declare global {
  interface Window {
    __keystrokes?: { paints: number[]; stop: () => void };
  }
}

/**
 * Types the text into the focused field and answers each key's time from its input event to the first task after
 * the frame that shows it. Cyrillic letters arrive as text input without key events, so the input event is the start.
 */
export async function typeAndTime(page: Page, text: string): Promise<number[]> {
  // A string, so that the runner's helpers for named functions stay out of the page.
  await page.evaluate(`(() => {
    const paints = [];
    const onInput = (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => paints.push(performance.now() - start), 0));
    };
    document.addEventListener("beforeinput", onInput, true);
    window.__keystrokes = { paints, stop: () => document.removeEventListener("beforeinput", onInput, true) };
  })()`);
  for (const [index, character] of [...text].entries()) {
    await page.keyboard.type(character);
    await page.waitForFunction((count) => (window.__keystrokes?.paints.length ?? 0) >= count, index + 1);
  }
  return page.evaluate(() => {
    const state = window.__keystrokes;
    state?.stop();
    return state?.paints ?? [];
  });
}

export const percentile = (values: readonly number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};
