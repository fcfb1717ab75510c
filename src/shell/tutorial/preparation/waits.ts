// Promises over the page's changes: wait for an element or a condition, give up on time-out or abort.

export const SKIPPED = Symbol("tutorial-wait-skipped");
type Skipped = typeof SKIPPED;

/**
 * `check` answers undefined for "not yet"; any other value, null and false included, settles the
 * promise. The first check is synchronous and an abort goes before it. A limit of 0 or less means
 * one look only, while null waits with no time limit.
 */
function watch<T>(
  check: () => T | undefined,
  timeoutMs: number | null,
  onTimeout: T,
  signal: AbortSignal | undefined,
  onAbort: T,
): Promise<T> {
  const first = signal?.aborted ? onAbort : check();
  if (first !== undefined) return Promise.resolve(first);
  if (timeoutMs !== null && timeoutMs <= 0) return Promise.resolve(onTimeout);
  return new Promise<T>((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (value: T) => {
      // The observer, the timer and the abort can each get here; the first one decides and
      // releases the other two.
      if (done) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      signal?.removeEventListener("abort", aborted);
      resolve(value);
    };
    const aborted = () => settle(onAbort);
    const observer = new MutationObserver(() => {
      if (done) return;
      const value = signal?.aborted ? onAbort : check();
      if (value !== undefined) settle(value);
    });
    // The check runs again only on element or attribute changes, so a condition has to come true
    // along with one of them.
    observer.observe(document.documentElement, { attributes: true, childList: true, subtree: true });
    signal?.addEventListener("abort", aborted);
    if (timeoutMs !== null) timer = setTimeout(() => settle(onTimeout), timeoutMs);
  });
}

export function safeQuery(selector: string): Element | null {
  // An invalid selector makes the query throw; it then counts as matching nothing.
  try {
    return document.querySelector(selector);
  } catch {
    return null;
  }
}

export function safeQueryAll(selector: string): Element[] {
  try {
    return [...document.querySelectorAll(selector)];
  } catch {
    return [];
  }
}

export function waitForSelector(
  selector: string,
  timeoutMs: number,
  options: { shouldSkip?: () => boolean; signal?: AbortSignal } = {},
): Promise<Element | Skipped | null> {
  return watch<Element | Skipped | null>(
    () => (options.shouldSkip?.() ? SKIPPED : (safeQuery(selector) ?? undefined)),
    timeoutMs,
    null,
    options.signal,
    SKIPPED,
  );
}

/**
 * False stands for both time-out and abort; a caller that must tell them apart checks the signal.
 */
export function waitForCondition(
  predicate: () => boolean,
  timeoutMs: number | null,
  signal?: AbortSignal,
): Promise<boolean> {
  return watch<boolean>(() => (predicate() ? true : undefined), timeoutMs, false, signal, false);
}
