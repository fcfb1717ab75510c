// The one way the page reads the agent browser's live view and takes, uses and returns control of it: the desktop
// app's own browser when there is one, else the backend's browser workspace. Both answers pass the same checks.
import {
  BROWSER_CONTROL_HEADER,
  BROWSER_WORKSPACE_PATHS,
  type BrowserActionResult,
  type BrowserClientEnvironment,
  type BrowserTakeoverResult,
  type BrowserWorkspaceCommand,
  type BrowserWorkspaceLiveResult,
  type BrowserWorkspaceView,
  isBrowserControlFailure,
  isBrowserWorkspaceLiveResult,
} from "~/core/api/browser-workspace";
import { type ApiFetch, getApiFetch, unwrapApiResult } from "~/core/api/client";
import { type DesktopBrowser, getDesktopBridge } from "~/core/platform/desktop-bridge";

/**
 * Gives null both outside the desktop app and when its bridge has no browser part, so callers need
 * a single check.
 */
export function getDesktopBrowserBridge(): DesktopBrowser | null {
  return getDesktopBridge()?.browser ?? null;
}

export interface LiveViewOptions {
  controlSessionId?: string | null;
  signal?: AbortSignal;
  tabId?: string | null;
}

/**
 * While this is set, every backend call of the module goes through it; null means the page's own
 * transport.
 */
let fetcher: ApiFetch | null = null;
/**
 * Looked up anew for each request, so a replacement takes effect at once and getApiFetch is not
 * called while the module loads.
 */
const api = (): ApiFetch => fetcher ?? getApiFetch();

/** Replaces the transport (tests); null goes back to the page's own. */
export function setBrowserWorkspaceFetchForTests(next: ApiFetch | null): void {
  fetcher = next;
}

/**
 * The desktop's getView wins when it exists, and then controlSessionId and tabId play no part.
 * Otherwise the backend is asked. Either way the answer is unknown data until the shape check
 * passes, and a bad one throws instead of reaching the view.
 */
export async function fetchBrowserWorkspaceLiveView(
  options: LiveViewOptions = {},
): Promise<BrowserWorkspaceLiveResult> {
  const desktop = getDesktopBrowserBridge();
  if (desktop?.getView) {
    // getView receives no signal, so an abort is honoured here, before the call starts.
    if (options.signal?.aborted) throw options.signal.reason;
    const answer = await desktop.getView();
    if (!isBrowserWorkspaceLiveResult(answer)) throw new Error("Desktop browser returned an invalid live view.");
    return answer;
  }
  const headers: Record<string, string> = { accept: "application/json" };
  // A null or empty session id leaves the header out altogether instead of sending an empty one.
  // The tab id in the query below is treated the same way.
  if (options.controlSessionId) headers[BROWSER_CONTROL_HEADER] = options.controlSessionId;
  const result = await api()(BROWSER_WORKSPACE_PATHS.live, {
    method: "GET",
    headers,
    cache: "no-store",
    signal: options.signal,
    ...(options.tabId ? { query: { tabId: options.tabId } } : {}),
  });
  const body = unwrapApiResult(result);
  if (!isBrowserWorkspaceLiveResult(body)) throw new Error("Browser workspace returned an invalid live view.");
  return body;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Shared by takeover, action and release. The result stays unknown on purpose: callers that use
 * the answer must check its shape first.
 */
async function post(path: string, body: unknown, signal?: AbortSignal): Promise<unknown> {
  return unwrapApiResult(await api()(path, { method: "POST", body, signal }));
}

export async function takeOverBrowserWorkspace(
  identity: BrowserClientEnvironment,
  signal?: AbortSignal,
): Promise<BrowserTakeoverResult> {
  const invalid = "Browser takeover returned invalid data.";
  const answer = await post(BROWSER_WORKSPACE_PATHS.takeover, { identity }, signal);
  if (!isRecord(answer)) throw new Error(invalid);
  // A well-formed refusal is a normal result that the caller can show, so it is returned. It has
  // to be recognised before the next check, which would throw for anything whose ok is not true.
  if (isBrowserControlFailure(answer)) return answer;
  if (answer.ok !== true || typeof answer.sessionId !== "string" || typeof answer.expiresAt !== "string") {
    throw new Error(invalid);
  }
  // Built from the checked fields alone, so extra fields of the answer do not travel further.
  return { ok: true, sessionId: answer.sessionId, expiresAt: answer.expiresAt };
}

export async function sendBrowserWorkspaceAction(
  sessionId: string,
  command: BrowserWorkspaceCommand,
  signal?: AbortSignal,
): Promise<BrowserActionResult> {
  const invalid = "Browser control returned invalid data.";
  const answer = await post(BROWSER_WORKSPACE_PATHS.action, { sessionId, command }, signal);
  if (!isRecord(answer)) throw new Error(invalid);
  if (isBrowserControlFailure(answer)) return answer;
  // Wrapping the bare view as a live result lets the live view's check serve here too; the cast
  // below rests on it.
  if (answer.ok !== true || !isBrowserWorkspaceLiveResult({ status: "live", view: answer.view })) {
    throw new Error(invalid);
  }
  return { ok: true, view: answer.view as BrowserWorkspaceView };
}

export async function releaseBrowserWorkspaceControl(sessionId: string): Promise<void> {
  await post(BROWSER_WORKSPACE_PATHS.release, { sessionId });
}

/**
 * NaN would pass straight through, which is why callers test a number with usable first.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const usable = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;
/**
 * The fallback is clamped and rounded as well: 1024.4 gives 1024, while a missing value with the
 * fallback 100 gives 240.
 */
const size = (value: unknown, fallback: number) => Math.round(clamp(usable(value) ? value : fallback, 240, 10_000));

/**
 * Works without a window or navigator too: each value then falls back to a fixed default, so the
 * takeover request carries a complete identity.
 */
export function describeBrowserClientEnvironment(): BrowserClientEnvironment {
  const page = typeof window === "undefined" ? undefined : window;
  const locale = (typeof navigator === "undefined" ? "" : navigator.language) || "en-US";
  let timezone = "";
  try {
    // A zone that is missing, blank or cannot be read ends up as an empty string, which becomes
    // UTC below.
    timezone = Intl.DateTimeFormat().resolvedOptions().timeZone?.trim() ?? "";
  } catch {
    timezone = "";
  }
  const innerWidth = usable(page?.innerWidth) ? page.innerWidth : 1280;
  const innerHeight = usable(page?.innerHeight) ? page.innerHeight : 720;
  // The fallbacks form a chain: the screen falls back to the window's inner size, and the viewport
  // below to the screen. With an inner width of 0 and a screen of 1920 both become 1920; with both
  // at 0 they become 1280.
  const screen = { width: size(page?.screen?.width, innerWidth), height: size(page?.screen?.height, innerHeight) };
  const ratio = page?.devicePixelRatio;
  return {
    locale,
    timezone: timezone || "UTC",
    screen,
    viewport: { width: size(page?.innerWidth, screen.width), height: size(page?.innerHeight, screen.height) },
    deviceScaleFactor: clamp(usable(ratio) ? ratio : 1, 0.5, 4),
  };
}

/**
 * A new reading of the same tab that brings no image, only the reason it could not take one, keeps the last image:
 * the view goes on showing it with the delayed badge rather than falling back to a blank pending state.
 */
export function mergeBrowserWorkspaceLiveResult(
  previous: BrowserWorkspaceLiveResult | null,
  next: BrowserWorkspaceLiveResult,
): BrowserWorkspaceLiveResult {
  if (next.status !== "live" || previous?.status !== "live") return next;
  const before = previous.view;
  const after = next.view;
  // The old image is carried over just when the new reading has none, names a capture error, and
  // there is an old image to keep. Without a capture error, a missing image is taken as it is.
  if (after.screenshot || !after.captureError || !before.screenshot) return next;
  // Another tab's picture must not appear under this tab's address and title.
  if (before.state.tabId !== after.state.tabId) return next;
  // A new object, so neither reading is changed. The capture error stays in it, and together with
  // the image it makes the control surface show the delayed badge.
  return { status: "live", view: { ...after, screenshot: before.screenshot } };
}
