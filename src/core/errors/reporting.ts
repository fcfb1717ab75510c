// Error reporting: one-time start behind the gate, scrubbing hooks, and the entry points the page calls.
import * as Sentry from "@sentry/browser";
import { isChunkLoadError } from "../boot/code-load-recovery";
import { clientEnv } from "../env";
import {
  COLLECTION_DENIED_NAME_PARTS,
  DEFAULT_ERROR_SAMPLE_RATE,
  DEFAULT_RENDER_ERROR_SOURCE,
  DEFAULT_TRACES_SAMPLE_RATE,
  DENIED_SCRIPT_URLS,
  EARLY_CAPTURE_TAG,
  ERROR_SOURCE_TAG,
  HANDLED_FAILURE_TAG,
  IGNORED_ERROR_MESSAGES,
  RUNTIME_TELEMETRY_METRIC,
  STACK_CONTEXT_LINES,
} from "./constants";
import { drainEarlyCapturedErrors, type EarlyCapturedError } from "./early-capture";
import { setMetricSink } from "./metrics";
import { type ErrorReportingGate, readErrorReportingGateInputs, resolveErrorReportingGate } from "./reporting-gate";
import { subscribeRuntimeTelemetry } from "./runtime-telemetry";
import { scrubEvent, scrubValue } from "./scrub";

export interface RenderErrorReport {
  error: Error;
  componentStack?: string;
  extra?: Record<string, unknown>;
  source?: string;
  tags?: Record<string, string>;
}

export interface HandledFailureDetails {
  source: string;
  fingerprint?: string[];
  extra?: Record<string, unknown>;
  tags?: Record<string, string>;
}

export interface Breadcrumb {
  category: string;
  level: "info" | "warning" | "error";
  message: string;
  data?: Record<string, unknown>;
}

interface CaptureContext {
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
  fingerprint?: string[];
  contexts?: Record<string, Record<string, unknown>>;
}

/** The part of the reporting service's client this module uses. */
export interface ReportingSdk {
  init(options: Sentry.BrowserOptions): void;
  captureException(error: unknown, context?: CaptureContext): unknown;
  addBreadcrumb(crumb: Sentry.Breadcrumb): void;
  countMetric(name: string, value: number, attributes?: Record<string, string | number | boolean>): void;
  browserTracingIntegration(): Sentry.BrowserOptions["integrations"] extends (infer I)[] | infer _ ? I : never;
}

export interface ReportingSettings {
  dsn: string;
  errorSampleRate: string | undefined;
  tracesSampleRate: string | undefined;
  publicAppUrl: string | undefined;
}

export interface ErrorReporterDependencies {
  sdk: ReportingSdk;
  gate: () => ErrorReportingGate;
  settings: () => ReportingSettings;
  hasPage: () => boolean;
  drainEarly: () => EarlyCapturedError[];
  /** Subscribes to runtime telemetry signals; returns nothing (the subscription lives with the page). */
  onTelemetrySignal: (listener: (signal: string) => void) => void;
  /** Whether the code-load recovery already handled this failure (it reloads or suppresses it). */
  isRecoveredCodeLoadFailure: (error: unknown) => boolean;
  console: Pick<Console, "warn" | "info">;
}

export function parseSampleRate(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const rate = Number(value);
  return Number.isFinite(rate) && rate >= 0 && rate <= 1 ? rate : fallback;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === "string" ? error : "";

export function isIgnoredError(error: unknown): boolean {
  const message = messageOf(error);
  return IGNORED_ERROR_MESSAGES.some((ignored) => message.includes(ignored));
}

const closedGateWarning = (gate: Extract<ErrorReportingGate, { enabled: false }>): string => {
  switch (gate.reason) {
    case "e2e":
      return "[error-reporting] Not started: the page runs under browser automation.";
    case "missing-dsn":
      return "[error-reporting] Not started: the error-reporting address build value is not set.";
    case "local-mode":
      return `[error-reporting] Not started: the build mode "${gate.mode ?? ""}" is a local mode.`;
  }
};

export function buildReportingOptions(
  gate: ErrorReportingGate,
  settings: ReportingSettings,
  deps: Pick<ErrorReporterDependencies, "sdk" | "isRecoveredCodeLoadFailure">,
): Sentry.BrowserOptions {
  const tracesSampleRate = parseSampleRate(settings.tracesSampleRate, DEFAULT_TRACES_SAMPLE_RATE);
  const publicAppUrl = (settings.publicAppUrl ?? "").trim();
  const escapePattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return {
    dsn: settings.dsn,
    environment: gate.mode,
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: { deny: COLLECTION_DENIED_NAME_PARTS },
      httpBodies: [],
      urlQueryParams: { deny: COLLECTION_DENIED_NAME_PARTS },
      genAI: { inputs: false, outputs: false },
      mcp: { inputs: false, outputs: false },
      databaseQueryData: false,
      queues: false,
      graphQL: { document: false, variables: false },
      stackFrameVariables: true,
      frameContextLines: STACK_CONTEXT_LINES,
    },
    // Our scrubber cuts nesting itself; the client must not cut it sooner.
    normalizeDepth: 13,
    sampleRate: parseSampleRate(settings.errorSampleRate, DEFAULT_ERROR_SAMPLE_RATE),
    ...(tracesSampleRate > 0 ? { tracesSampleRate, integrations: [deps.sdk.browserTracingIntegration()] } : {}),
    ignoreErrors: IGNORED_ERROR_MESSAGES,
    denyUrls: DENIED_SCRIPT_URLS,
    tracePropagationTargets: ["localhost", ...(publicAppUrl ? [new RegExp(`^${escapePattern(publicAppUrl)}`)] : [])],
    beforeSend(event, hint) {
      const original = hint?.originalException;
      if (isIgnoredError(original) || deps.isRecoveredCodeLoadFailure(original)) return null;
      return scrubEvent(event);
    },
    beforeSendLog: (log) => scrubEvent(log),
    beforeSendSpan: (span) => scrubEvent(span),
    beforeBreadcrumb: (crumb) => scrubValue(crumb) as Sentry.Breadcrumb,
  };
}

export interface ErrorReporter {
  init(options?: { earlyErrors?: EarlyCapturedError[] }): boolean;
  captureHandledFailure(error: unknown, details: HandledFailureDetails): void;
  captureRenderError(report: RenderErrorReport): void;
  addBreadcrumb(crumb: Breadcrumb): void;
  isRunning(): boolean;
}

export function createErrorReporter(deps: ErrorReporterDependencies): ErrorReporter {
  let running = false;

  function init(options: { earlyErrors?: EarlyCapturedError[] } = {}): boolean {
    const gate = deps.gate();
    if (!gate.enabled) {
      deps.console.warn(closedGateWarning(gate));
      return false;
    }
    if (running) return true;
    deps.sdk.init(buildReportingOptions(gate, deps.settings(), deps));
    running = true;
    setMetricSink((name, value, attributes) => deps.sdk.countMetric(name, value, attributes));
    deps.onTelemetrySignal((signal) => {
      try {
        deps.sdk.countMetric(RUNTIME_TELEMETRY_METRIC, 1, { signal });
      } catch {
        // counting never disturbs the page
      }
    });
    deps.console.info("[error-reporting] Error reporting runs for the web.");
    const early = [...(options.earlyErrors ?? []), ...deps.drainEarly()];
    for (const capture of early) {
      if (isIgnoredError(capture.value)) continue;
      deps.sdk.captureException(capture.value, { tags: { [EARLY_CAPTURE_TAG]: capture.kind } });
    }
    return true;
  }

  return {
    init,
    isRunning: () => running,
    captureHandledFailure(error, details) {
      try {
        if (!deps.hasPage() || isIgnoredError(error)) return;
        if (!init()) return;
        const reported =
          error instanceof Error
            ? error
            : typeof error === "string" && error.trim() !== ""
              ? new Error(error)
              : new Error(`Handled failure (${details.source})`);
        const context: CaptureContext = { tags: { [HANDLED_FAILURE_TAG]: details.source, ...details.tags } };
        if (details.fingerprint) context.fingerprint = details.fingerprint;
        if (details.extra) context.extra = details.extra;
        deps.sdk.captureException(reported, context);
      } catch {
        // reporting a handled failure must never fail its caller
      }
    },
    captureRenderError(report) {
      if (isIgnoredError(report.error)) return;
      if (!init()) return;
      const componentStack = report.componentStack ?? "";
      const extra: Record<string, unknown> = { ...report.extra };
      if (componentStack !== "") extra.componentStack = componentStack;
      const context: CaptureContext = {
        tags: { [ERROR_SOURCE_TAG]: report.source ?? DEFAULT_RENDER_ERROR_SOURCE, ...report.tags },
        contexts: { react: { componentStack } },
      };
      if (Object.keys(extra).length > 0) context.extra = extra;
      deps.sdk.captureException(report.error, context);
    },
    addBreadcrumb(crumb) {
      if (!running) return;
      deps.sdk.addBreadcrumb({ ...crumb });
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The page's reporter.

interface RecoveryWindow extends Window {
  __kavraExpectedChunkRecoveryUntil?: number;
}

function isRecoveredCodeLoadFailure(error: unknown): boolean {
  if (typeof window === "undefined") return false;
  if (typeof error === "object" && error !== null) {
    try {
      if ((error as { __kavraExpectedChunkRecovery?: boolean }).__kavraExpectedChunkRecovery === true) return true;
    } catch {
      // an exotic object is simply not marked
    }
  }
  const until = (window as RecoveryWindow).__kavraExpectedChunkRecoveryUntil;
  return isChunkLoadError(error) && typeof until === "number" && Date.now() < until;
}

const buildEnv = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const pageSdk: ReportingSdk = {
  init: (options) => {
    Sentry.init(options);
  },
  captureException: (error, context) => Sentry.captureException(error, context),
  addBreadcrumb: (crumb) => Sentry.addBreadcrumb(crumb),
  countMetric: (name, value, attributes) => Sentry.metrics.count(name, value, attributes ? { attributes } : undefined),
  browserTracingIntegration: () => Sentry.browserTracingIntegration(),
};

let pageReporter: ErrorReporter | null = null;

function reporter(): ErrorReporter {
  pageReporter ??= createErrorReporter({
    sdk: pageSdk,
    gate: () => resolveErrorReportingGate(readErrorReportingGateInputs()),
    settings: () => ({
      dsn: clientEnv.errorReportingDsn,
      errorSampleRate: buildEnv.VITE_ERROR_REPORTING_SAMPLE_RATE,
      tracesSampleRate: buildEnv.VITE_ERROR_REPORTING_TRACES_SAMPLE_RATE,
      publicAppUrl: buildEnv.VITE_PUBLIC_APP_URL,
    }),
    hasPage: () => typeof window !== "undefined",
    drainEarly: drainEarlyCapturedErrors,
    onTelemetrySignal: (listener) => {
      subscribeRuntimeTelemetry(listener);
    },
    isRecoveredCodeLoadFailure,
    console,
  });
  return pageReporter;
}

/**
 * Starts reporting when the gate is open (once; later calls return at once). Start-up awaits it, so it resolves;
 * `isErrorReportingRunning` tells whether reporting runs.
 */
export async function initErrorReporting(options?: { earlyErrors?: EarlyCapturedError[] }): Promise<void> {
  reporter().init(options);
}

export function captureHandledFailure(error: unknown, details: HandledFailureDetails): void {
  reporter().captureHandledFailure(error, details);
}

export async function captureRenderError(report: RenderErrorReport): Promise<void> {
  reporter().captureRenderError(report);
}

export function addBreadcrumb(crumb: Breadcrumb): void {
  reporter().addBreadcrumb(crumb);
}
