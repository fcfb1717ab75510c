// The gate's part of a plugin context, for tests of the editors' plugin interfaces: calls are refused once
// `controller` aborts, and commits run at once.
export function testGateBase() {
  const controller = new AbortController();
  const base = {
    refusal: () => (controller.signal.aborted ? ("aborted" as const) : null),
    signal: controller.signal,
    lifetimeSignal: new AbortController().signal,
    commit: <T>(fn: () => T) => fn(),
  };
  return { base, controller };
}
