// Waits until the DOCX editor on show has laid out every page and the page has gone quiet. A 100-page document
// shows its first pages long before the worker has laid out the rest; a key typed meanwhile queues behind that
// layout, so it would time the document's opening rather than the key.
import type { Page } from "playwright-core";

/** How long the page must run without a long task to count as quiet. */
const QUIET_MS = 1_000;

/** In the page, as text: the presenter of the editor on show, found through the props React gives its surface. */
export const EDITOR_PRESENTER = `(() => {
  const root = [...document.querySelectorAll("[data-docx-editing]")].find((r) => r.checkVisibility());
  const key = root && Object.keys(root).find((k) => k.startsWith("__reactFiber$"));
  let presenter = null;
  for (let f = key ? root[key] : null; f && !presenter; f = f.return) presenter = f.memoizedProps?.renderer?.presenter ?? null;
  return presenter;
})()`;

/**
 * In the page, as text: whether a presenter holds every page laid out, with no layout pending. The page must not
 * see the helpers the TypeScript loader adds to functions.
 */
export const LAYOUT_WHOLE = `((presenter) => {
  const pages = presenter?.getSnapshot().presented?.frame?.pages ?? [];
  return !!presenter && !presenter.pendingCompletion && pages.length > 0 && pages.every((p) => !p.page.unbuilt);
})`;

const LAID_OUT = `(quietMs) => new Promise((resolve) => {
  const presenter = ${EDITOR_PRESENTER};
  let lastTask = performance.now();
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) lastTask = Math.max(lastTask, entry.startTime + entry.duration);
  });
  observer.observe({ type: "longtask" });
  const check = () => {
    if (${LAYOUT_WHOLE}(presenter) && performance.now() - lastTask > quietMs) {
      observer.disconnect();
      resolve(true);
    } else setTimeout(check, 100);
  };
  check();
})`;

/** Resolves once the editor's layout holds every page and no long task came for a second. */
export async function waitForLaidOut(page: Page): Promise<void> {
  await page.evaluate(`(${LAID_OUT})(${QUIET_MS})`);
}
