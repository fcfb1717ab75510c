// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setDesktopBridgeForTests } from "~/core/platform/desktop-bridge";
import { createFakePhonePlugins, setPhonePluginsForTests } from "~/core/platform/phone";
import { createFakeDesktopBridge, type FakeDesktopBridge } from "~/core/platform/testing";
import { defaultUserSettings, type UserSettings } from "~/core/settings/general-settings";
import { useAndroidRecordingControls } from "./use-android-recording";
import { useDesktopRecordingControls } from "./use-desktop-recording";

/**
 * Drives both recording hooks against fakes that log their calls, so the tests can compare the
 * order of platform calls, the error shown and the consent handed back. `android` and `desktop`
 * each install a fake, mount the hook and return the pieces to inspect. The translator returns its
 * key, which lets errors be compared without depending on a language. The last suite draws the
 * Android section with real translations and checks which buttons it offers.
 */
const t = (key: string) => key;
/**
 * Copies both levels, so the shared `defaultUserSettings` object is not changed by a test.
 */
const withConsent = (
  field: "androidBackgroundRecordingConsentAt" | "desktopBackgroundRecordingConsentAt",
  at: string | null,
): UserSettings => ({
  ...defaultUserSettings,
  general: { ...defaultUserSettings.general, [field]: at },
});

afterEach(() => {
  setPhonePluginsForTests(undefined);
  setDesktopBridgeForTests(undefined);
});

/**
 * Installs the plugins before the hook mounts, since the hook reads the phone's status at that
 * point. The consent time goes into the settings, not into the fake phone.
 */
async function android(consentAt: string | null) {
  const phone = createFakePhonePlugins();
  setPhonePluginsForTests(phone.plugins);
  const onConsentChange = vi.fn();
  const hook = renderHook(() =>
    useAndroidRecordingControls(withConsent("androidBackgroundRecordingConsentAt", consentAt), onConsentChange, t),
  );
  // Lets the work started at mount finish, so its calls are logged before the list is emptied.
  await act(async () => {});
  // Empties the array in place, so the fake and the test keep sharing one list that now starts
  // with the test's own actions.
  phone.backgroundRecording.calls.length = 0;
  return { recording: phone.backgroundRecording, onConsentChange, hook };
}

describe("useAndroidRecordingControls", () => {
  it("is not available in a plain browser and calls nothing there", async () => {
    setPhonePluginsForTests(null);
    const { result } = renderHook(() => useAndroidRecordingControls(defaultUserSettings, () => {}, t));
    expect(result.current.available).toBe(false);
    await act(() => result.current.handleStart());
    expect(result.current.isBusy).toBe(false);
  });

  it("refuses to start without consent and calls no shell", async () => {
    const { recording, hook } = await android(null);
    await act(() => hook.result.current.handleStart());
    // The empty list shows that consent is checked before permissions are requested.
    expect(recording.calls).toEqual([]);
    expect(hook.result.current.error).toBe("settings.general.androidRecording.errors.consentRequired");
  });

  // Columns after the name: exemption already held, whether the phone grants it when asked,
  // expected calls in order, error suffix, and whether recording runs at the end. In the last row
  // the request is refused, so `startRecording` is missing from the calls.
  it.each([
    [
      "asks for the exemption and starts",
      false,
      true,
      ["requestPermissions", "requestBatteryOptimizationExemption", "startRecording"],
      null,
      true,
    ],
    [
      "does not ask again for an exemption already granted",
      true,
      true,
      ["requestPermissions", "startRecording"],
      null,
      true,
    ],
    [
      "stops at a refused exemption with its own text",
      false,
      false,
      ["requestPermissions", "requestBatteryOptimizationExemption"],
      "batteryRequired",
      false,
    ],
  ])("%s", async (_name, exempt, grants, calls, error, recording) => {
    const { recording: phone, hook } = await android("2026-01-01T00:00:00.000Z");
    phone.status = { ...phone.status, batteryOptimizationIgnored: exempt };
    // Carries the changed fake status into the hook before the start is tried.
    await act(() => hook.result.current.refreshStatus());
    // The refresh goes through the phone too, so the log is emptied again before the calls that
    // count.
    phone.calls.length = 0;
    phone.grantsExemption = grants;
    await act(() => hook.result.current.handleStart());
    expect(phone.calls).toEqual(calls);
    // The `&&` keeps null as null, while "batteryRequired" grows into the full translation key.
    expect(hook.result.current.error).toBe(error && `settings.general.androidRecording.errors.${error}`);
    expect(hook.result.current.status.isRecording).toBe(recording);
    expect(hook.result.current.isBusy).toBe(false);
  });

  it("stops at refused permissions, and shows the generic text for a failing step", async () => {
    const { recording, hook } = await android("2026-01-01T00:00:00.000Z");
    recording.grantsPermissions = false;
    await act(() => hook.result.current.handleStart());
    expect(hook.result.current.error).toBe("settings.general.androidRecording.errors.permissionsRequired");
    recording.grantsPermissions = true;
    // The step names a method of the fake that should fail. Permissions are granted again first,
    // so the start gets past the earlier stop and fails at this call.
    recording.failing.add("startRecording");
    await act(() => hook.result.current.handleStart());
    expect(hook.result.current.error).toBe("settings.general.androidRecording.errors.startFailed");
  });

  it("keeps the consent when the phone fails to revoke, and clears it after a revoke that went through", async () => {
    const { recording, onConsentChange, hook } = await android("2026-01-01T00:00:00.000Z");
    recording.failing.add("revoke");
    await act(() => hook.result.current.handleRevokeConsent());
    // The phone may still hold the consent after a failed revoke, so the settings must not be told
    // that it is gone.
    expect(onConsentChange).not.toHaveBeenCalled();
    // A failed revoke shows the failure's own message, unlike a failed start, which shows the
    // generic text.
    expect(hook.result.current.error).toBe("revoke failed");
    recording.failing.clear();
    await act(() => hook.result.current.handleRevokeConsent());
    expect(onConsentChange).toHaveBeenCalledWith(null);
    // The second attempt also removes the error left by the first.
    expect(hook.result.current.error).toBeNull();
  });
});

/**
 * Keeps the two sources of consent apart: `consentAt` is what the settings hold,
 * `shell.consentGrantedAt` what the desktop shell remembers. `shell.microphone` is the state after
 * the permission is requested. Unlike `android`, it neither waits for the read at mount nor clears
 * the log, so tests flush it themselves and see a leading "status" call.
 */
function desktop(
  consentAt: string | null,
  shell: Partial<{ consentGrantedAt: string | null; microphone: string }> = {},
) {
  const bridge: FakeDesktopBridge = createFakeDesktopBridge();
  const calls: unknown[][] = [];
  let status = {
    isRecording: false,
    consentGrantedAt: shell.consentGrantedAt ?? null,
    microphonePermission: "prompt",
  };
  // Builds one fake shell method: it logs its name and arguments, merges `change` into the shared
  // status and resolves to a copy. `step("start", { isRecording: true })` called with one argument
  // logs `["start", argument]`, and later calls report recording as on. The copy keeps the hook
  // from holding the fake's own object.
  const step =
    (name: string, change: Partial<typeof status> = {}) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      status = { ...status, ...change };
      return { ...status };
    };
  bridge.backgroundRecording = {
    status: step("status"),
    requestMicrophonePermission: step("requestMicrophonePermission", {
      microphonePermission: shell.microphone ?? "granted",
    }),
    start: step("start", { isRecording: true }),
    stop: step("stop", { isRecording: false }),
    revoke: step("revoke"),
  };
  setDesktopBridgeForTests(bridge);
  const onConsentChange = vi.fn();
  const hook = renderHook(() =>
    useDesktopRecordingControls(withConsent("desktopBackgroundRecordingConsentAt", consentAt), onConsentChange, t),
  );
  return { calls, hook, onConsentChange };
}

describe("useDesktopRecordingControls", () => {
  it("counts a consent the desktop shell remembers and starts with that time", async () => {
    const { calls, hook } = desktop(null, { consentGrantedAt: "2026-02-02T10:00:00.000Z" });
    await act(async () => {});
    expect(hook.result.current.consentGranted).toBe(true);
    await act(() => hook.result.current.handleStart());
    // The settings hold null in this test, so the time can only come from the shell.
    expect(calls).toContainEqual(["start", { consentGrantedAt: "2026-02-02T10:00:00.000Z" }]);
    expect(hook.result.current.status.isRecording).toBe(true);
  });

  it("refuses without any consent, and stops before starting when the microphone is not granted", async () => {
    const none = desktop(null);
    await act(async () => {});
    await act(() => none.hook.result.current.handleStart());
    // The single entry is the read at mount; the refused start adds nothing.
    expect(none.calls).toEqual([["status"]]);
    expect(none.hook.result.current.error).toBe("settings.general.desktopRecording.errors.consentRequired");

    // Installs a new bridge with its own call list, so the calls of the first hook do not mix into
    // this half.
    const denied = desktop("2026-01-01T00:00:00.000Z", { microphone: "denied" });
    await act(async () => {});
    await act(() => denied.hook.result.current.handleStart());
    // Only the names are compared; the point is that no "start" follows the refused microphone.
    expect(denied.calls.map(([name]) => name)).toEqual(["status", "requestMicrophonePermission"]);
    expect(denied.hook.result.current.error).toBe("settings.general.desktopRecording.errors.permissionRequired");
  });

  it("clears the consent only after the shell confirmed the revoke", async () => {
    const { hook, onConsentChange } = desktop("2026-01-01T00:00:00.000Z");
    await act(async () => {});
    // Fetches the bridge that `desktop` installed, so its revoke can be swapped after the hook has
    // mounted.
    const bridge = (await import("~/core/platform/desktop-bridge")).getDesktopBridge();
    if (bridge?.backgroundRecording) bridge.backgroundRecording.revoke = async () => Promise.reject(new Error(""));
    await act(() => hook.result.current.handleRevoke());
    // The rejected revoke leaves the stored consent alone, as on Android.
    expect(onConsentChange).not.toHaveBeenCalled();
    expect(hook.result.current.error).toBe("settings.general.desktopRecording.errors.revokeFailed");
  });
});

describe("AndroidRecordingSection", () => {
  it("offers only agreeing without consent, and start, stop, battery and revoke with it", async () => {
    const { render, screen, cleanup } = await import("@testing-library/react");
    const { AndroidRecordingSection } = await import("./recording-sections");
    // Imported for its side effect: it supplies the texts, without which the button names below
    // would not match.
    await import("./translations");
    const phone = createFakePhonePlugins();
    setPhonePluginsForTests(phone.plugins);
    // Lists the buttons in document order. The refresh button has an icon and no text, so its
    // `textContent` is an empty string; `||` moves on to the label where `??` would not.
    const names = () =>
      screen.getAllByRole("button").map((button) => button.textContent || button.getAttribute("aria-label"));
    await act(async () => {
      render(<AndroidRecordingSection settings={defaultUserSettings} onConsentChange={() => {}} />);
    });
    expect(names()).toEqual(["Погоджуюсь", "Оновити"]);
    // Removes the first render, or its buttons would be counted in the second list.
    cleanup();
    await act(async () => {
      render(
        <AndroidRecordingSection
          settings={withConsent("androidBackgroundRecordingConsentAt", "2026-01-01T00:00:00.000Z")}
          onConsentChange={() => {}}
        />,
      );
    });
    // The order matters too: the battery button sits between stop and revoke, where
    // `RecordingActions` places its children.
    expect(names()).toEqual([
      "Почати запис",
      "Зупинити запис",
      "Дозволити роботу у фоні",
      "Відкликати згоду",
      "Оновити",
    ]);
    // The shared `afterEach` resets the plugins and the bridge but does not unmount, so the test
    // does it itself.
    cleanup();
  });
});
