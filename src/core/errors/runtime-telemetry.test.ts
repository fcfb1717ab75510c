// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { RUNTIME_TELEMETRY_EVENT } from "./constants";
import { reportHandledFailure } from "./load-reporting";
import { emitRuntimeTelemetry, subscribeRuntimeTelemetry } from "./runtime-telemetry";

const captured = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock("./reporting", () => ({
  captureHandledFailure: (...args: unknown[]) => captured.calls.push(args),
}));

afterEach(() => {
  captured.calls = [];
});

describe("runtime telemetry", () => {
  it("hands each emitted signal to the subscribers until they leave", () => {
    const heard: string[] = [];
    const stop = subscribeRuntimeTelemetry((signal) => heard.push(signal));
    emitRuntimeTelemetry("window-runtime.sign-out");
    emitRuntimeTelemetry("");
    window.dispatchEvent(new CustomEvent(RUNTIME_TELEMETRY_EVENT, { detail: { signal: 7 } }));
    stop();
    emitRuntimeTelemetry("after");
    expect(heard).toEqual(["window-runtime.sign-out"]);
  });
});

describe("reportHandledFailure", () => {
  it("hands the failure and its source to the loaded reporting module", async () => {
    const error = new Error("no browser command");
    await reportHandledFailure(error, { source: "browser:link" });
    expect(captured.calls).toEqual([[error, { source: "browser:link" }]]);
  });
});
