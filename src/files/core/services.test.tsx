// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { registerLinkOpenServices } from "~/workspace/intents";
import { DEVICE_SERVICES_IDLE_LOAD_MAX_MS } from "./constants";

type LinkOpenServices = Parameters<typeof registerLinkOpenServices>[0];

// The device code is held back until a test lets it arrive, as a slow network would.
const device = vi.hoisted(() => ({
  // Placeholders that `beforeEach` replaces. The object is hoisted because the mock factories,
  // which run before the module body, read it.
  arrive: () => {},
  arrived: Promise.resolve(),
  registered: null as LinkOpenServices | null,
  open: null as unknown as ReturnType<typeof vi.fn>,
  stop: null as unknown as ReturnType<typeof vi.fn>,
  start: null as unknown as ReturnType<typeof vi.fn>,
}));
vi.mock("~/workspace/intents", async (original) => ({
  ...(await original<object>()),
  registerLinkOpenServices: (next: LinkOpenServices) => {
    device.registered = next;
    // Clears the slot only while it still holds this registration, so a late unregister cannot
    // remove a newer one.
    return () => {
      if (device.registered === next) device.registered = null;
    };
  },
}));

beforeEach(() => {
  // A fresh page each time: its files core has not loaded the device code yet.
  vi.resetModules();
  // The import of the device code stays pending until the test calls `arrive`. `doMock` is not
  // hoisted, so it affects only later imports, which is why the tests load their modules
  // dynamically.
  vi.doMock("./model/devices/page-device-services", async () => {
    await device.arrived;
    return { startPageDeviceServices: device.start };
  });
  device.arrived = new Promise<void>((resolve) => (device.arrive = resolve));
  device.registered = null;
  device.open = vi.fn(async () => {});
  device.stop = vi.fn();
  device.start = vi.fn(() => ({ openDeviceFileLink: device.open, stop: device.stop }));
});
afterEach(cleanup);

/**
 * Imported on each call so that it comes from the registry reset in `beforeEach`, with the mock
 * above in place.
 */
async function renderServices() {
  const { FilesCoreServices } = await import("./services");
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <FilesCoreServices />
    </QueryClientProvider>,
  );
}

describe("the files core's device services", () => {
  it.each([
    ["a plain browser", false, 0],
    ["a desktop shell", true, 1],
  ])("in %s, starts the device code at idle only inside a shell", async (_, desktop, starts) => {
    // Loaded after the reset too, so the bridge is set on the same module copy that the services
    // will import. A static import would set it on an older copy.
    const { setDesktopBridgeForTests } = await import("~/core/platform/desktop-bridge");
    const { createFakeDesktopBridge } = await import("~/core/platform/testing");
    setDesktopBridgeForTests(desktop ? createFakeDesktopBridge() : null);
    vi.useFakeTimers();
    try {
      await renderServices();
      device.arrive();
      // Goes one millisecond past the longest idle wait. The async form also lets pending promises
      // settle, which the held-back import needs.
      await vi.advanceTimersByTimeAsync(DEVICE_SERVICES_IDLE_LOAD_MAX_MS + 1);
      expect(device.start).toHaveBeenCalledTimes(starts);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers or a bridge
      // behind for later tests.
      vi.useRealTimers();
      setDesktopBridgeForTests(undefined);
    }
  });

  it("opens a device link clicked before the device code arrived once it has, starting the services once", async () => {
    await renderServices();
    // Not awaited yet, since this promise cannot settle before `arrive` is called.
    const opened = device.registered?.openDeviceFileLink?.("/user-pc/Позов.docx");
    expect(device.start).not.toHaveBeenCalled();
    device.arrive();
    await opened;
    expect(device.open).toHaveBeenCalledExactlyOnceWith("/user-pc/Позов.docx");
    // The idle start finds them running.
    await vi.waitFor(() => expect(device.start).toHaveBeenCalledTimes(1));
    // The second click must reuse the running services, so the start count stays at 1.
    await device.registered?.openDeviceFileLink?.("/user-pc/Договір.pdf");
    expect(device.start).toHaveBeenCalledTimes(1);
  });

  // The first half unmounts while the click still waits for the code: the click settles, but
  // nothing starts. In the second half the code has already arrived, so the click starts the
  // services and unmounting stops them once.
  it("starts nothing once the page's services are gone, and stops the watch of those it started", async () => {
    const early = await renderServices();
    const clicked = device.registered?.openDeviceFileLink?.("/user-pc/a.txt");
    early.unmount();
    expect(device.registered).toBeNull();
    device.arrive();
    await clicked;
    expect(device.start).not.toHaveBeenCalled();

    const late = await renderServices();
    await device.registered?.openDeviceFileLink?.("/user-pc/a.txt");
    late.unmount();
    expect(device.stop).toHaveBeenCalledTimes(1);
  });
});
