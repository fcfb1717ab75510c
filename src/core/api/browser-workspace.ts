// The agent browser's contract: paths, records, the activity lists and the readers both sides validate with.

export const BROWSER_WORKSPACE_PATHS = Object.freeze({
  live: "/api/browser-workspace/live",
  takeover: "/api/browser-workspace/control/takeover",
  action: "/api/browser-workspace/control/action",
  /** POST {sessionId}: ends a control session; answers {ok: true} whether or not it was still held. */
  release: "/api/browser-workspace/control/release",
});

export const BROWSER_CONTROL_HEADER = "X-Kavra-Browser-Control";

export const BROWSER_WORKSPACE_ACTIONS = [
  "navigate",
  "back",
  "forward",
  "open_tab",
  "close_tab",
  "switch_tab",
  "click",
  "type",
  "press",
  "scroll",
  "wait",
] as const;
export type BrowserWorkspaceAction = (typeof BROWSER_WORKSPACE_ACTIONS)[number];

const BROWSER_WORKSPACE_ACTIVITY_STATUSES = ["running", "succeeded", "failed"] as const;
type BrowserWorkspaceActivityStatus = (typeof BROWSER_WORKSPACE_ACTIVITY_STATUSES)[number];

export interface BrowserWorkspaceTab {
  id: string;
  title: string;
  url: string;
  active: boolean;
  error?: string;
}

export interface BrowserWorkspaceActivity {
  sequence: number;
  action: BrowserWorkspaceAction;
  status: BrowserWorkspaceActivityStatus;
  startedAt: string;
  finishedAt?: string;
  error?: string;
}

interface BrowserWorkspaceScreenshot {
  base64: string;
  mediaType: "image/webp" | "image/png";
  width: number;
  height: number;
}

interface BrowserWorkspaceEmulation {
  width: number;
  height: number;
  mode: "desktop" | "mobile";
  deviceScaleFactor: number;
}

export interface BrowserWorkspaceView {
  capturedAt: string;
  state: {
    url: string;
    title: string;
    tabId: string;
    viewport: { width: number; height: number };
    scroll: { x: number; y: number };
    emulation?: BrowserWorkspaceEmulation;
  };
  tabs: BrowserWorkspaceTab[];
  control: { controller: "kavra" | "user"; ownedByCaller: boolean };
  activity: BrowserWorkspaceActivity | null;
  screenshot?: BrowserWorkspaceScreenshot;
  captureError?: string;
}

export type BrowserWorkspaceLiveResult =
  | { status: "idle" }
  | { status: "unavailable" }
  | { status: "error"; error: string; retryable: boolean }
  | { status: "live"; view: BrowserWorkspaceView };

export type BrowserWorkspaceCommand = { targetTabId?: string } & (
  | { kind: "navigate"; url: string }
  | { kind: "back" }
  | { kind: "forward" }
  | { kind: "openTab"; url?: string }
  | { kind: "closeTab"; tabId: string }
  | { kind: "switchTab"; tabId: string }
  | { kind: "pointer"; x: number; y: number; button: "left"; clickCount: 1 }
  | { kind: "press"; key: string }
  | { kind: "type"; text: string }
  | { kind: "scroll"; deltaX: number; deltaY: number }
);

export interface BrowserClientEnvironment {
  locale: string;
  timezone: string;
  screen: { width: number; height: number };
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}

export interface BrowserControlFailure {
  ok: false;
  error: string;
  /** false: the control session is no longer valid and must be dropped. */
  retryable: boolean;
}

export type BrowserTakeoverResult = { ok: true; sessionId: string; expiresAt: string } | BrowserControlFailure;
export type BrowserActionResult = { ok: true; view: BrowserWorkspaceView } | BrowserControlFailure;

/** The wheel delta either way that one scroll command may carry. */
export const BROWSER_SCROLL_DELTA_LIMIT = 5000;

// Records are plain objects, not lists; numbers are finite.
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === "string";
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const optional = (value: unknown, test: (value: unknown) => boolean) => value === undefined || test(value);

function isSize(value: unknown, a: string, b: string): boolean {
  return isRecord(value) && isNumber(value[a]) && isNumber(value[b]);
}

function isTab(value: unknown): boolean {
  return (
    isRecord(value) && isText(value.id) && isText(value.title) && isText(value.url) && typeof value.active === "boolean"
  );
}

function isEmulation(value: unknown): boolean {
  return (
    isRecord(value) &&
    isNumber(value.width) &&
    isNumber(value.height) &&
    isNumber(value.deviceScaleFactor) &&
    (value.mode === "desktop" || value.mode === "mobile")
  );
}

function isActivity(value: unknown): boolean {
  if (value === null) return true;
  return (
    isRecord(value) &&
    Number.isInteger(value.sequence) &&
    isText(value.action) &&
    (BROWSER_WORKSPACE_ACTIONS as readonly string[]).includes(value.action) &&
    isText(value.status) &&
    (BROWSER_WORKSPACE_ACTIVITY_STATUSES as readonly string[]).includes(value.status) &&
    isText(value.startedAt) &&
    optional(value.finishedAt, isText) &&
    optional(value.error, isText)
  );
}

function isScreenshot(value: unknown): boolean {
  return (
    isRecord(value) &&
    isText(value.base64) &&
    (value.mediaType === "image/webp" || value.mediaType === "image/png") &&
    isNumber(value.width) &&
    isNumber(value.height)
  );
}

function isView(view: unknown): view is BrowserWorkspaceView {
  if (!isRecord(view) || !isText(view.capturedAt)) return false;
  const state = view.state;
  if (!isRecord(state) || !isText(state.url) || !isText(state.title) || !isText(state.tabId)) return false;
  if (!isSize(state.viewport, "width", "height") || !isSize(state.scroll, "x", "y")) return false;
  if (!Array.isArray(view.tabs) || !view.tabs.every(isTab)) return false;
  if (!optional(state.emulation, isEmulation)) return false;
  const control = view.control;
  if (!isRecord(control) || (control.controller !== "kavra" && control.controller !== "user")) return false;
  if (typeof control.ownedByCaller !== "boolean") return false;
  // A missing activity is a broken view; null says there has been none.
  if (!("activity" in view) || !isActivity(view.activity)) return false;
  return optional(view.screenshot, isScreenshot) && optional(view.captureError, isText);
}

export function isBrowserWorkspaceLiveResult(value: unknown): value is BrowserWorkspaceLiveResult {
  if (!isRecord(value) || !isText(value.status)) return false;
  switch (value.status) {
    case "idle":
    case "unavailable":
      return true;
    case "error":
      return isText(value.error) && typeof value.retryable === "boolean";
    case "live":
      return isView(value.view);
    default:
      return false;
  }
}

export function isBrowserControlFailure(value: unknown): value is BrowserControlFailure {
  return isRecord(value) && value.ok === false && isText(value.error) && typeof value.retryable === "boolean";
}

const clampDelta = (value: number) =>
  Math.max(-BROWSER_SCROLL_DELTA_LIMIT, Math.min(BROWSER_SCROLL_DELTA_LIMIT, value));

/** A command as it arrived from a page, field by field; anything else is null. */
export function parseBrowserWorkspaceCommand(value: unknown): BrowserWorkspaceCommand | null {
  if (!isRecord(value) || !isText(value.kind)) return null;
  if (!optional(value.targetTabId, isText)) return null;
  const target = value.targetTabId === undefined ? {} : { targetTabId: value.targetTabId as string };
  switch (value.kind) {
    case "navigate":
      return isText(value.url) ? { ...target, kind: "navigate", url: value.url } : null;
    case "back":
    case "forward":
      return { ...target, kind: value.kind };
    case "openTab":
      if (value.url === undefined) return { ...target, kind: "openTab" };
      return isText(value.url) ? { ...target, kind: "openTab", url: value.url } : null;
    case "closeTab":
    case "switchTab":
      return isText(value.tabId) ? { ...target, kind: value.kind, tabId: value.tabId } : null;
    case "pointer":
      if (!isNumber(value.x) || !isNumber(value.y)) return null;
      return { ...target, kind: "pointer", x: value.x, y: value.y, button: "left", clickCount: 1 };
    case "press":
      return isText(value.key) && value.key !== "" ? { ...target, kind: "press", key: value.key } : null;
    case "type":
      return isText(value.text) ? { ...target, kind: "type", text: value.text } : null;
    case "scroll":
      if (!isNumber(value.deltaX) || !isNumber(value.deltaY)) return null;
      return { ...target, kind: "scroll", deltaX: clampDelta(value.deltaX), deltaY: clampDelta(value.deltaY) };
    default:
      return null;
  }
}

/** The identity a takeover sent; sizes must be finite numbers, texts present. */
export function parseBrowserClientEnvironment(value: unknown): BrowserClientEnvironment | null {
  if (!isRecord(value) || !isText(value.locale) || !isText(value.timezone)) return null;
  if (!isSize(value.screen, "width", "height") || !isSize(value.viewport, "width", "height")) return null;
  if (!isNumber(value.deviceScaleFactor)) return null;
  const screen = value.screen as { width: number; height: number };
  const viewport = value.viewport as { width: number; height: number };
  return {
    locale: value.locale,
    timezone: value.timezone,
    screen: { width: screen.width, height: screen.height },
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: value.deviceScaleFactor,
  };
}
