// The messenger window's timeline as the timeline benches find it in the page.
import type { Page } from "playwright-core";

export const WINDOW = '[data-window-app="messengers"]';
export const TIMELINE = `${WINDOW} [data-messenger-timeline]`;
export const BUBBLES = `${WINDOW} [data-messenger-message-key]`;

/**
 * The message rows shown, counted group by group. A selector query over 10,000 rows holds the page's thread for
 * 150 ms through the test driver and 15–35 ms natively: a frame of its own each time, put down to the timeline.
 */
export function countMessageRows(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const rows = document.querySelector('${TIMELINE} [data-messenger-timeline-rows]');
    if (!rows) return 0;
    let count = 0;
    for (const group of rows.children)
      for (const row of group.children) if (row.hasAttribute("data-messenger-message-key")) count += 1;
    return count;
  })()`);
}
