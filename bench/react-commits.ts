// Counts React's commits in a page through the hook its developer tools use, which production builds call as well.
import type { Page } from "playwright-core";

/** An init script: install it before the app loads, then read the count with `readCommits`. */
export const COMMIT_COUNTER = `(() => {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { window.__commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
})()`;

export const readCommits = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __commits: number }).__commits);
