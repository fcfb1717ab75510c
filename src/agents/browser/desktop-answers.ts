// What the desktop shell's browser hands the page, checked field by field before use: the shell is another program.
import {
  type BrowserActionResult,
  type BrowserWorkspaceView,
  isBrowserWorkspaceLiveResult,
} from "~/core/api/browser-workspace";
import type { BrowserGuestDescriptor } from "~/core/platform/desktop-bridge";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The answer to a command: {ok true, view} or {ok false, error}; anything else is a fault of the shell. */
export function readDesktopCommandAnswer(value: unknown): BrowserActionResult {
  if (isRecord(value) && value.ok === false && typeof value.error === "string") {
    return { ok: false, error: value.error, retryable: value.retryable !== false };
  }
  if (isRecord(value) && value.ok === true && isBrowserWorkspaceLiveResult({ status: "live", view: value.view })) {
    return { ok: true, view: value.view as BrowserWorkspaceView };
  }
  throw new Error("The desktop browser returned an invalid answer.");
}

// A partition names the web view's own storage; only a persistent one with plain characters is handed on.
const PARTITION = /^persist:[A-Za-z0-9._-]{1,128}$/;
const isSize = (value: unknown) => typeof value === "number" && Number.isFinite(value) && value > 0;

function parseBrowserGuestDescriptor(value: unknown): BrowserGuestDescriptor | null {
  if (!isRecord(value) || typeof value.tabId !== "string" || value.tabId === "") return null;
  if (typeof value.partition !== "string" || !PARTITION.test(value.partition)) return null;
  const viewport = value.viewport;
  if (!isRecord(viewport) || !isSize(viewport.width) || !isSize(viewport.height)) return null;
  return {
    tabId: value.tabId,
    partition: value.partition,
    viewport: { width: viewport.width as number, height: viewport.height as number },
  };
}

/** The guest list; a bad entry is left out (with a warning), one per tab id. */
export function parseBrowserGuestDescriptors(value: unknown): BrowserGuestDescriptor[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const list: BrowserGuestDescriptor[] = [];
  for (const entry of value) {
    const descriptor = parseBrowserGuestDescriptor(entry);
    if (!descriptor) {
      console.warn("[browser-workspace] the desktop browser listed an invalid guest; it is left out");
      continue;
    }
    if (seen.has(descriptor.tabId)) continue;
    seen.add(descriptor.tabId);
    list.push(descriptor);
  }
  return list;
}
