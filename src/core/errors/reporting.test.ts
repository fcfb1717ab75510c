// @vitest-environment happy-dom
import * as Sentry from "@sentry/browser";
import { describe, expect, it, vi } from "vitest";
import { countMetric, setMetricSink } from "./metrics";
import {
  buildReportingOptions,
  createErrorReporter,
  type ErrorReporterDependencies,
  type ReportingSdk,
} from "./reporting";
import type { ErrorReportingGate } from "./reporting-gate";

const openGate: ErrorReportingGate = { enabled: true, mode: "production" };
const settings = {
  dsn: "https://public@reports.example/1",
  errorSampleRate: undefined,
  tracesSampleRate: "0",
  publicAppUrl: "https://app.kavra.test",
};

function fakeReporter(overrides: Partial<ErrorReporterDependencies> = {}) {
  const captured: { error: unknown; context: unknown }[] = [];
  const sdk: ReportingSdk = {
    init: vi.fn(),
    captureException: (error, context) => captured.push({ error, context }),
    addBreadcrumb: vi.fn(),
    countMetric: vi.fn(),
    browserTracingIntegration: vi.fn(),
  };
  const warn = vi.fn();
  const reporter = createErrorReporter({
    sdk,
    gate: () => openGate,
    settings: () => settings,
    hasPage: () => true,
    drainEarly: () => [],
    onTelemetrySignal: () => {},
    isRecoveredCodeLoadFailure: () => false,
    console: { warn, info: vi.fn() },
    ...overrides,
  });
  return { reporter, sdk, captured, warn };
}

describe("the reporter", () => {
  it("sends nothing while the gate is closed and warns on every call", () => {
    const { reporter, sdk, captured, warn } = fakeReporter({
      gate: () => ({ enabled: false, mode: undefined, reason: "missing-dsn" }),
    });
    expect(reporter.init()).toBe(false);
    reporter.captureHandledFailure(new Error("x"), { source: "files" });
    reporter.captureRenderError({ error: new Error("y") });
    reporter.addBreadcrumb({ category: "boot", level: "info", message: "m" });
    expect(sdk.init).not.toHaveBeenCalled();
    expect(captured).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it("initialises once and reports early captures that are not ignored", () => {
    const { reporter, sdk, captured } = fakeReporter({
      drainEarly: () => [
        { kind: "error", value: new Error("early") },
        { kind: "error", value: new Error("ResizeObserver loop limit exceeded") },
      ],
    });
    expect(reporter.init()).toBe(true);
    expect(reporter.init()).toBe(true);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(captured).toHaveLength(1);
    expect(captured[0].context).toEqual({ tags: { "app.early_capture": "error" } });
  });

  it("counts runtime telemetry signals and the page's metrics once it runs", () => {
    let emit: (signal: string) => void = () => {};
    const { reporter, sdk } = fakeReporter({ onTelemetrySignal: (listener) => (emit = listener) });
    countMetric("workspace_live.frame_rejected.workspace_event");
    expect(sdk.countMetric).not.toHaveBeenCalled();
    reporter.init();
    emit("long-task");
    countMetric("workspace_live.listener_failed.event");
    expect(sdk.countMetric).toHaveBeenCalledWith("app.runtime_telemetry", 1, { signal: "long-task" });
    expect(sdk.countMetric).toHaveBeenCalledWith("workspace_live.listener_failed.event", 1, undefined);
    setMetricSink(null);
  });

  it.each([
    ["an empty text", "", "Handled failure (files.upload)"],
    ["a text", "Upload refused", "Upload refused"],
    ["a non-error value", 42, "Handled failure (files.upload)"],
  ])("reports a handled failure given %s", (_label, error, message) => {
    const { reporter, captured } = fakeReporter();
    reporter.captureHandledFailure(error, {
      source: "files.upload",
      tags: { "app.handled_failure": "override", area: "x" },
    });
    expect((captured[0].error as Error).message).toBe(message);
    expect(captured[0].context).toEqual({ tags: { "app.handled_failure": "override", area: "x" } });
  });

  it("swallows a failing client when reporting a handled failure", () => {
    const { reporter } = fakeReporter({
      sdk: {
        ...fakeReporter().sdk,
        captureException: () => {
          throw new Error("sdk down");
        },
      },
    });
    expect(() => reporter.captureHandledFailure(new Error("x"), { source: "s" })).not.toThrow();
  });

  it("reports a render error with its component stack and source tag", () => {
    const { reporter, captured } = fakeReporter();
    reporter.captureRenderError({ error: new Error("render"), componentStack: "\n at Files", source: "files.window" });
    reporter.captureRenderError({ error: new Error("bare") });
    expect(captured[0].context).toEqual({
      tags: { "app.error_source": "files.window" },
      contexts: { react: { componentStack: "\n at Files" } },
      extra: { componentStack: "\n at Files" },
    });
    expect(captured[1].context).toEqual({
      tags: { "app.error_source": "render" },
      contexts: { react: { componentStack: "" } },
    });
  });
});

describe("the real client", () => {
  it("sends scrubbed reports: no cookie, authorization or browser-control session", async () => {
    const bodies: string[] = [];
    const options = buildReportingOptions(openGate, settings, {
      sdk: { browserTracingIntegration: Sentry.browserTracingIntegration } as unknown as ReportingSdk,
      isRecoveredCodeLoadFailure: (error) => error instanceof Error && error.message === "recovered chunk",
    });
    Sentry.init({
      ...options,
      transport: (transportOptions) =>
        Sentry.createTransport(transportOptions, async (request) => {
          bodies.push(typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body));
          return { statusCode: 200 };
        }),
    });
    Sentry.addBreadcrumb({ category: "fetch", data: { url: "https://u:p@api.test/x?token=1#f" } });
    Sentry.captureException(new Error("recovered chunk"));
    Sentry.captureException(new Error("Call failed: Bearer abcdef.ghijkl"), {
      extra: {
        headers: { Cookie: "kavra_session=abc", authorization: "Basic Zm9v", "x-kavra-browser-control": "ctl-1" },
        "X-Api-Key": "k-123",
        note: "kept",
      },
    });
    await Sentry.flush(2_000);
    const sent = bodies.join("\n");
    expect(sent).not.toContain("recovered chunk");
    expect(sent).toContain("Call failed: [Filtered]");
    expect(sent).toContain('"note":"kept"');
    expect(sent).toContain("https://api.test/x");
    for (const secret of ["kavra_session=abc", "Basic Zm9v", "ctl-1", "k-123", "abcdef.ghijkl", "token=1", "u:p@"]) {
      expect(sent).not.toContain(secret);
    }
    await Sentry.close();
  });
});
