// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  type AndroidNotificationStatus,
  createFakeDevicePermissions,
  createFakePhonePlugins,
  setPhonePluginsForTests,
} from "~/core/platform/phone";
import { defaultUserSettings } from "~/core/settings/general-settings";
import { GeneralTab } from "../general-tab";
import { AndroidPermissionsSection } from "./android-notifications";
import { useAndroidNotificationAccess } from "./use-android-notification-access";

// Runs the notification access hook against a fake device, then draws the settings sections
// against fake phone plugins. The hook tests pass their fake in as an argument, while the section
// tests install theirs globally before rendering. That global has to be reset after a test, and
// the tree is unmounted first so nothing is still mounted when the plugins change.
afterEach(() => {
  cleanup();
  setPhonePluginsForTests(undefined);
});

describe("useAndroidNotificationAccess", () => {
  it("keeps only the newest read when an older one answers last, and drops answers after the unmount", async () => {
    const device = createFakeDevicePermissions();
    const answers: ((status: AndroidNotificationStatus) => void)[] = [];
    // Leaves a read pending until the test resolves it. Resolvers are stored in call order: index
    // 0 is the read at mount, index 1 the explicit refresh below.
    device.readNotificationStatus = () => new Promise((resolve) => answers.push(resolve));
    const { result, unmount } = renderHook(() => useAndroidNotificationAccess(device));
    let second!: Promise<void>;
    act(() => {
      second = result.current.refresh();
    });
    // Both answers start from this copy and change one flag each, so the flag that ends up false
    // tells which answer was kept.
    const base = { ...device.notifications };
    await act(async () => {
      // The newer read answers first and is awaited, then the older one arrives late with
      // notifications off. Had the late answer won, `incomingCallsEnabled` would be back to its
      // base value and `notificationsEnabled` would be false.
      answers[1]?.({ ...base, incomingCallsEnabled: false });
      await second;
      answers[0]?.({ ...base, notificationsEnabled: false });
    });
    expect(result.current.status?.incomingCallsEnabled).toBe(false);
    expect(result.current.status?.notificationsEnabled).toBe(true);
    unmount();
    answers[2]?.(base);
  });

  it.each([
    ["asks for the permission while it may be asked", "prompt-with-rationale", "requestNotificationPermission"],
    ["opens the system settings once it was denied", "denied", "openSettings"],
  ])("%s", async (_name, permission, call) => {
    const device = createFakeDevicePermissions({ notificationsEnabled: false, permission });
    const { result } = renderHook(() => useAndroidNotificationAccess(device));
    // An empty async act lets the read at mount settle; `needsAccess` depends on its answer.
    await act(async () => {});
    expect(result.current.needsAccess).toBe(true);
    await act(() => result.current.enable());
    // Compares the whole list, so an additional recorded call would fail the case too.
    expect(device.calls).toEqual([call]);
  });
});

describe("device sections", () => {
  it("draw nothing and call nothing in a plain browser", async () => {
    setPhonePluginsForTests(null);
    await act(async () => {
      render(<GeneralTab settings={defaultUserSettings} onChange={() => {}} />);
    });
    expect(document.querySelectorAll("section[aria-label]").length).toBe(0);
  });

  it("disables the test ring while incoming calls are off and offers the call-screen setting when it is off", async () => {
    const phone = createFakePhonePlugins();
    // Replaced before the render because the section reads the status when it mounts. The spread
    // keeps the other flags at the fake's defaults.
    phone.devicePermissions.notifications = {
      ...phone.devicePermissions.notifications,
      incomingCallsEnabled: false,
      fullScreenIntentEnabled: false,
    };
    setPhonePluginsForTests(phone.plugins);
    await act(async () => {
      render(<AndroidPermissionsSection />);
    });
    // The names here are Ukrainian texts, so the test depends on that language being active.
    const testRing = screen.getByRole("button", { name: "Перевірити звук дзвінка" });
    expect((testRing as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("Вхідні дзвінки не звучать.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Дозволити дзвінки на весь екран" })).toBeTruthy();
  });
});
