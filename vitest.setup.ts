// Waits in tests give a busy machine room: the libraries' one-second default fails when the suite runs beside
// builds and browsers, and a wait that is met returns at once either way.
import { vi } from "vitest";

const ROOMY_WAIT_MS = 10_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: ROOMY_WAIT_MS, ...options },
  )) as typeof vi.waitFor;

if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: ROOMY_WAIT_MS });
}
