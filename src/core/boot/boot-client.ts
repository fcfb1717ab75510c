// Start-up driver of the page: runs once when the entry module is evaluated.

import { drainEarlyCapturedErrors, installGlobalErrorCapture } from "../errors/early-capture";
import { loadErrorReporting } from "../errors/load-reporting";
import { isErrorReportingGateOpen } from "../errors/reporting-gate";
import { nextTask } from "./after-next-frame";
import { getInitialPreloaders } from "./initial-preloads";
import { restoreNativeTheme, runPhoneLiveUpdate } from "./startup-hooks";

/**
 * Nothing in this module writes or reads this key; bootClient just deletes whatever is stored
 * under it.
 */
const LEGACY_MOBILE_SESSION_KEY = "orvane.auth.mobileSessionToken";
const BOOTSTRAP_FAILURE_ID = "kavra-bootstrap-failure";
/**
 * Upper limit on the wait for an idle moment: a page that stays busy still starts reporting after
 * about 3 s.
 */
const ERROR_REPORTING_IDLE_TIMEOUT_MS = 3_000;
const ERROR_REPORTING_FALLBACK_DELAY_MS = 2_500;
const DIAGRAM_LANGUAGES = ["mermaid", "mmd", "mindmap"];

const ignore = () => {};

interface HomeChatPreloadInput {
  url: URL | string;
  hasTranscript: boolean;
  loaders: { panel: () => Promise<unknown>; transcript: () => Promise<unknown> };
}

/**
 * Acts on the path "/" without an "app" parameter: "/" loads the panel, "/?s=1" the panel and the
 * transcript, "/?app=file" neither. A failing loader doesn't reject the result, which settles once
 * the started loads have.
 */
async function preloadHomeChatCode({ url, hasTranscript, loaders }: HomeChatPreloadInput): Promise<void> {
  // A relative string needs a base to parse; the host doesn't matter, since just the path and
  // query are read.
  const address = typeof url === "string" ? new URL(url, "http://localhost") : url;
  if (address.pathname !== "/" || address.searchParams.has("app")) return;
  const loads: Promise<unknown>[] = [];
  const start = (load: () => Promise<unknown>) => {
    try {
      loads.push(Promise.resolve(load()).catch(ignore));
    } catch {
      // a loader that throws synchronously is ignored like a failed one
    }
  };
  start(loaders.panel);
  if (hasTranscript || address.searchParams.has("s")) start(loaders.transcript);
  await Promise.all(loads);
}

/**
 * Starts the loads without waiting for them. bootClient calls this before it yields to the next
 * task, so the requests are already under way when hydration begins.
 */
function preloadForInitialUrl(): void {
  try {
    const address = new URL(window.location.href);
    const app = address.searchParams.get("app");
    const loaders = getInitialPreloaders();
    void preloadHomeChatCode({
      url: address,
      hasTranscript: document.querySelector("[data-chat-transcript]") !== null,
      loaders: { panel: loaders.chatPanel, transcript: loaders.chatTranscript },
    });
    const quietly = (load: () => Promise<unknown>) => {
      try {
        void Promise.resolve(load()).catch(ignore);
      } catch {
        // ignored: the code loads again when the screen needs it
      }
    };
    // The same address makes preloadHomeChatCode return early because "app" is present, so the
    // chat code doesn't compete with the file screen.
    if (address.pathname === "/" && app === "file") {
      quietly(loaders.filesViewer);
      quietly(loaders.clientOnlyEditor);
    }
    if (document.querySelector("[data-subagent-status-banner]")) quietly(loaders.subagentStatusBanner);
    const diagramBlock = DIAGRAM_LANGUAGES.some((lang) =>
      document.querySelector(`[data-streamdown="code-block"][data-language="${lang}"], code.language-${lang}`),
    );
    if (diagramBlock) quietly(loaders.diagramRenderer);
  } catch {
    // preloads never stop start-up
  }
}

/**
 * Set as soon as the first start begins, so calls that overlap share one load and one
 * initialisation.
 */
let reportingStart: Promise<void> | null = null;

/**
 * A closed gate leaves nothing cached, so a later call checks it again. Once begun, the start is
 * kept even if it fails: the rejection is logged, callers see a resolved promise, and no second
 * attempt follows.
 */
function startErrorReporting(): Promise<void> {
  if (!isErrorReportingGateOpen()) return Promise.resolve();
  if (!reportingStart) {
    // The early errors are drained after the module has arrived, so a failed load doesn't empty
    // the buffer.
    reportingStart = loadErrorReporting()
      .then((module) => module.initErrorReporting({ earlyErrors: drainEarlyCapturedErrors() }))
      .catch((error) => {
        console.warn("[boot] Error reporting failed to start", error);
      });
  }
  return reportingStart;
}

function scheduleErrorReportingStart(): void {
  if (!isErrorReportingGateOpen()) return;
  // The cast makes the function optional, since the DOM types declare it as present while some
  // browsers lack it.
  const w = window as Window & { requestIdleCallback?: Window["requestIdleCallback"] };
  if (typeof w.requestIdleCallback === "function") {
    w.requestIdleCallback(() => void startErrorReporting(), { timeout: ERROR_REPORTING_IDLE_TIMEOUT_MS });
  } else {
    setTimeout(() => void startErrorReporting(), ERROR_REPORTING_FALLBACK_DELAY_MS);
  }
}

/**
 * Reporting starts at once here instead of waiting for an idle moment. The body check comes before
 * any DOM work because a failure can precede the body.
 */
function showBootstrapFailure(error: unknown): void {
  console.error("[boot] Client bootstrap failed", error);
  void startErrorReporting();
  if (typeof document === "undefined" || !document.body) return;
  // An inline important declaration outranks stylesheet rules, so a body hidden during start-up
  // shows the banner.
  document.body.style.setProperty("visibility", "visible", "important");
  document.documentElement.setAttribute("data-boot-visibility", "forced");
  // A repeated failure is still logged and reported, but adds no second banner.
  if (document.getElementById(BOOTSTRAP_FAILURE_ID)) return;
  const banner = document.createElement("div");
  banner.id = BOOTSTRAP_FAILURE_ID;
  banner.setAttribute("role", "alert");
  banner.style.cssText =
    "position:fixed;left:0;right:0;bottom:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;gap:12px;padding:12px 16px;background:#111;color:#fff;font:14px/1.4 system-ui,sans-serif;";
  const message = document.createElement("span");
  message.textContent = "The app failed to start.";
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "Reload";
  button.style.cssText =
    "background:#fff;color:#111;border:0;border-radius:6px;padding:6px 12px;font:inherit;cursor:pointer;";
  button.addEventListener("click", () => window.location.reload());
  banner.append(message, button);
  document.body.appendChild(banner);
}

/** Hydrates the document; given by the entry module so that start-up stays free of the router's client code. */
type HydrateDocument = () => void;

/**
 * The order matters: the theme is awaited first, then preloads and error capture are in place
 * before the yield, so both precede hydration.
 */
export async function bootClient(hydrate: HydrateDocument): Promise<void> {
  await restoreNativeTheme();
  try {
    window.localStorage.removeItem(LEGACY_MOBILE_SESSION_KEY);
  } catch {
    // storage may be blocked
  }
  preloadForInitialUrl();
  installGlobalErrorCapture(() => void startErrorReporting());
  // Hydration starts in a task of its own: begun in the task that evaluated the page's code, the two made one long
  // task.
  await nextTask();
  // Catches what hydrate throws synchronously. Start-up then continues, and the reporting
  // scheduled below reuses the start that showBootstrapFailure made.
  try {
    hydrate();
  } catch (error) {
    showBootstrapFailure(error);
  }
  scheduleErrorReportingStart();
  void runPhoneLiveUpdate().catch(ignore);
}
