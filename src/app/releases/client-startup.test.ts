// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Runs the start-up module in a plain browser and in a fake phone shell, and counts what each run
 * loads. The mocks record into this object, which is hoisted because `vi.mock` factories are
 * lifted above ordinary declarations.
 */
const loaded = vi.hoisted(() => ({ liveUpdate: 0, widgets: [] as unknown[] }));

vi.mock("~/core/releases/live-update", () => ({
  runPhoneLiveUpdate: async () => {
    loaded.liveUpdate += 1;
    return { status: "no-update" };
  },
}));
vi.mock("~/app/root/deferred-global-widgets", () => ({
  registerDeferredGlobalWidget: (load: unknown) => loaded.widgets.push(load),
}));

async function startUp(inPhoneApp: boolean) {
  // The module under test does its registering on import, so each case needs a fresh copy of it.
  vi.resetModules();
  loaded.liveUpdate = 0;
  loaded.widgets.length = 0;
  const shell = await import("~/core/platform/phone-shell");
  // Must precede the import below, which reads the shell while it is evaluated.
  shell.setPhoneShellForTests(inPhoneApp ? shell.createFakePhoneShell() : null);
  await import("./client-startup");
  const hooks = await import("~/core/boot/startup-hooks");
  return hooks.runPhoneLiveUpdate();
}

describe("release start-up", () => {
  afterEach(async () => (await import("~/core/platform/phone-shell")).setPhoneShellForTests(undefined));

  // The last two columns are live update runs and registered widgets: 0 and 0 in a browser, 1 and
  // 2 in the phone app.
  it.each([
    ["a plain browser", false, { status: "skipped-web" }, 0, 0],
    ["the phone app", true, { status: "no-update" }, 1, 2],
  ])("in %s runs the phone's release code only there", async (_, inPhoneApp, outcome, liveUpdates, widgets) => {
    expect(await startUp(inPhoneApp)).toEqual(outcome);
    expect(loaded.liveUpdate).toBe(liveUpdates);
    expect(loaded.widgets).toHaveLength(widgets);
  });
});
