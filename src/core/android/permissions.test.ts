// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePhonePlugins, setPhonePluginsForTests } from "../platform/phone";
import { ANDROID_PERMISSIONS_SKIPPED_PREFERENCE, DEVICE_PERMISSIONS_CHANGED_EVENT } from "./constants";
import { createPermissionSetupModel } from "./permission-setup-model";
import {
  type AndroidPermissionStep,
  androidPermissionSteps,
  createSkippedStepsStore,
  openAndroidPermissionSetup,
  readAndroidPermissionState,
  runAndroidPermissionStep,
} from "./permissions";
import { getPhoneControlStatus, startPhoneControl, unsupportedPhoneControlStatus } from "./phone-control";

type Fake = ReturnType<typeof createFakePhonePlugins>;
let fake: Fake;

/** A phone where every step is satisfied. */
function allowedPhone(preferences: Record<string, string> = {}): Fake {
  // Sets only the phone-control flags; notifications and microphone already start out allowed in
  // the fake, as the satisfied-step test relies on.
  const phone = createFakePhonePlugins(preferences);
  Object.assign(phone.phoneControl.status, {
    accessibilityEnabled: true,
    fileAccessGranted: true,
    batteryOptimizationIgnored: true,
    consentGranted: true,
  });
  return phone;
}

/** Makes one step unsatisfied. */
const breakStep: Record<AndroidPermissionStep, (phone: Fake) => void> = {
  // Turns off only the call sound, one of the three flags this step needs, so notifications as a
  // whole stay enabled.
  notifications: (p) => (p.devicePermissions.notifications.incomingCallSoundEnabled = false),
  callScreen: (p) => (p.devicePermissions.notifications.fullScreenIntentEnabled = false),
  battery: (p) => (p.phoneControl.status.batteryOptimizationIgnored = false),
  microphone: (p) => (p.devicePermissions.microphone = "denied"),
  files: (p) => (p.phoneControl.status.fileAccessGranted = false),
  phoneControl: (p) => (p.phoneControl.status.accessibilityEnabled = false),
};

// Each test gets its own phone, because the tests change its flags and plugin functions in place.
beforeEach(() => {
  fake = allowedPhone();
  setPhonePluginsForTests(fake.plugins);
});
afterEach(() => setPhonePluginsForTests(undefined));

describe("runAndroidPermissionStep", () => {
  // Covers the early return of `runAndroidPermissionStep`, which comes before any request and
  // before the event.
  it("returns at once for a satisfied step, without opening anything or firing the event", async () => {
    const changed = vi.fn();
    window.addEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, changed);
    for (const step of androidPermissionSteps) expect(await runAndroidPermissionStep(step)).toBe(true);
    expect(fake.devicePermissions.calls).toEqual([]);
    // `getStatus` is filtered out because every permission read calls it; what remains are the
    // calls that would ask for or open something.
    expect(fake.phoneControl.calls.filter((call) => call !== "getStatus")).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
    window.removeEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, changed);
  });

  // The columns are the test name, the step, the change made to the phone, the expected
  // device-permission calls, the expected phone-control calls without `getStatus`, and the
  // expected return value. The return value comes from a second read, so it is true only where the
  // fake's state changed during the step.
  it.each<[string, AndroidPermissionStep, (p: Fake) => void, string[], string[], boolean]>([
    [
      "asks for notifications while the system can still prompt",
      "notifications",
      (p) => {
        // The callback plays a user who accepts the prompt. The call flags are still on, so the
        // second read finds nothing more to set up and no settings page follows.
        Object.assign(p.devicePermissions.notifications, { notificationsEnabled: false, permission: "prompt" });
        p.devicePermissions.onRequestNotifications = () =>
          (p.devicePermissions.notifications.notificationsEnabled = true);
      },
      ["requestNotificationPermission"],
      [],
      true,
    ],
    [
      "opens the notification settings once prompting is over",
      "notifications",
      (p) => Object.assign(p.devicePermissions.notifications, { notificationsEnabled: false, permission: "denied" }),
      ["openSettings"],
      [],
      false,
    ],
    [
      "goes straight to incoming-call settings when only the call sound is off",
      "notifications",
      (p) => (p.devicePermissions.notifications.incomingCallSoundEnabled = false),
      ["openSettings:incoming-calls"],
      [],
      false,
    ],
    [
      "asks for the microphone while it can prompt",
      "microphone",
      (p) => (p.devicePermissions.microphone = "prompt-with-rationale"),
      ["requestMicrophonePermission"],
      [],
      false,
    ],
    [
      "opens the app's permissions for a denied microphone",
      "microphone",
      (p) => (p.devicePermissions.microphone = "denied"),
      ["openSettings:app-permissions"],
      [],
      false,
    ],
    ["opens the call-screen settings", "callScreen", breakStep.callScreen, ["openSettings:call-screen"], [], false],
    ["asks for the battery exemption", "battery", breakStep.battery, [], ["requestBatteryOptimizationExemption"], true],
    ["asks for file access", "files", breakStep.files, [], ["requestFileAccess"], true],
    [
      "opens the accessibility settings after consent",
      "phoneControl",
      breakStep.phoneControl,
      [],
      ["openAccessibilitySettings"],
      true,
    ],
    [
      "does nothing for phone control without consent",
      "phoneControl",
      (p) => (p.phoneControl.status.consentGranted = false),
      [],
      [],
      false,
    ],
  ])("%s", async (_name, step, arrange, deviceCalls, controlCalls, satisfied) => {
    arrange(fake);
    const changed = vi.fn();
    window.addEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, changed);
    expect(await runAndroidPermissionStep(step)).toBe(satisfied);
    expect(fake.devicePermissions.calls).toEqual(deviceCalls);
    expect(fake.phoneControl.calls.filter((call) => call !== "getStatus")).toEqual(controlCalls);
    // Once for every row, including phone control without consent, where nothing is opened: only
    // an already satisfied step skips the event.
    expect(changed).toHaveBeenCalledTimes(1);
    window.removeEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, changed);
  });
});

describe("the permission setup", () => {
  // A zero timeout runs after the promise callbacks already queued, which gives the model's
  // chained reads time to finish.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Installs the phone before mounting, since mounting starts the first read at once. `view` is a
  // function so that each assertion sees the current snapshot and not the one from mount time.
  async function mounted(phone: Fake) {
    setPhonePluginsForTests(phone.plugins);
    const model = createPermissionSetupModel();
    const unmount = model.mount();
    await flush();
    return { model, unmount, view: () => model.getSnapshot().data };
  }

  // With nothing missing, a refresh would normally close the dialog. Here it stays open through
  // two refreshes because the event set `manualOpen`, and only `close` ends that.
  it("stays closed when everything is satisfied, and stays open when the event opened it", async () => {
    const { model, unmount, view } = await mounted(fake);
    expect(view()).toMatchObject({ open: false, error: false });
    openAndroidPermissionSetup();
    await flush();
    expect(view().open).toBe(true);
    await model.refresh();
    expect(view().open).toBe(true);
    await model.close();
    expect(view().open).toBe(false);
    unmount();
  });

  // The columns are the case, the stored text, whether the dialog opens, and the text stored
  // afterwards. Battery and files are missing in every row. In the duplicate row four entries
  // shrink to two, so the list is rewritten in step order; text that is not a JSON array is left
  // untouched and counts as nothing skipped.
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ["exactly the missing steps are skipped", '["battery","files"]', false, '["battery","files"]'],
    ["a satisfied step is listed too", '["notifications","battery","files"]', false, '["battery","files"]'],
    ["only some missing steps are skipped", '["battery"]', true, '["battery"]'],
    ["the list has a duplicate and an unknown name", '["files","battery","files","x"]', false, '["battery","files"]'],
    ["the value is no array", '{"battery":true}', true, '{"battery":true}'],
    ["the value is no JSON", "[battery", true, "[battery"],
    ["nothing is stored", undefined, true, undefined],
  ])("at start, when %s", async (_name, stored, opens, storedAfter) => {
    // An undefined entry leaves the preference out altogether, which differs from storing an empty
    // list.
    const phone = allowedPhone(stored === undefined ? {} : { [ANDROID_PERMISSIONS_SKIPPED_PREFERENCE]: stored });
    breakStep.battery(phone);
    breakStep.files(phone);
    const { unmount, view } = await mounted(phone);
    expect(view().open).toBe(opens);
    expect(phone.preferences.get(ANDROID_PERMISSIONS_SKIPPED_PREFERENCE)).toBe(storedAfter);
    unmount();
  });

  // The dialog opens because files is missing and not in the list. Once both steps are satisfied,
  // no skipped step matters any more: one stored entry against none kept causes the rewrite to
  // "[]", and the dialog closes since the event did not open it.
  it("drops a skipped step once it is satisfied, and closes by itself when all are", async () => {
    const phone = allowedPhone({ [ANDROID_PERMISSIONS_SKIPPED_PREFERENCE]: '["battery"]' });
    breakStep.battery(phone);
    breakStep.files(phone);
    const { model, unmount, view } = await mounted(phone);
    expect(view().open).toBe(true);
    phone.phoneControl.status.batteryOptimizationIgnored = true;
    phone.phoneControl.status.fileAccessGranted = true;
    await model.refresh();
    expect(phone.preferences.get(ANDROID_PERMISSIONS_SKIPPED_PREFERENCE)).toBe("[]");
    expect(view().open).toBe(false);
    unmount();
  });

  it("skips every missing step on Continue, and keeps the dialog open when that cannot be stored", async () => {
    breakStep.microphone(fake);
    breakStep.callScreen(fake);
    const { model, unmount, view } = await mounted(fake);
    expect(view().open).toBe(true);
    // Saved so that reading keeps working while only `set` fails, and so that the real preferences
    // can be put back. The swap reaches the mounted model because the skipped-steps store fetches
    // the plugins again at each call.
    const prefs = await fake.plugins.preferences();
    fake.plugins.preferences = async () => ({
      get: prefs.get,
      set: async () => {
        throw new Error("disk full");
      },
    });
    await model.close(true);
    // `runningStep` back at null shows that the failed attempt was cleaned up; without that the
    // second `close(true)` would return at once.
    expect(view()).toMatchObject({ open: true, error: true, runningStep: null });
    fake.plugins.preferences = async () => prefs;
    await model.close(true);
    expect(view().open).toBe(false);
    // The order is that of the checklist, not the order in which the steps were broken above.
    expect(fake.preferences.get(ANDROID_PERMISSIONS_SKIPPED_PREFERENCE)).toBe('["callScreen","microphone"]');
    unmount();
  });

  it("runs every step when one throws, then reports the error", async () => {
    breakStep.battery(fake);
    breakStep.files(fake);
    // Battery comes before files in the checklist, so a request for file access proves that the
    // run went on after the failure.
    fake.phoneControl.failing.add("requestBatteryOptimizationExemption");
    const { model, unmount, view } = await mounted(fake);
    await model.run("all");
    expect(fake.phoneControl.calls).toContain("requestFileAccess");
    // The refresh at the end of the run succeeds and clears the error, so this also checks that
    // the failed step is reported afterwards.
    expect(view()).toMatchObject({ error: true, runningStep: null });
    // Shows that the run read the state again after its last step.
    expect(view().state?.phone.fileAccessGranted).toBe(true);
    unmount();
  });

  it("opens with the error when the first read fails", async () => {
    const { devicePermissions } = fake;
    // One failing read is enough: the whole permission state is rejected and `state` stays null.
    devicePermissions.readNotificationStatus = async () => {
      throw new Error("no bridge");
    };
    const { unmount, view } = await mounted(fake);
    expect(view()).toMatchObject({ open: true, error: true, state: null });
    unmount();
  });

  it("ignores an answer that arrives after unmount", async () => {
    const model = createPermissionSetupModel();
    const unmount = model.mount();
    // Unmounts in the same turn as the mount, before the first read can finish, so its answer
    // arrives when the model no longer accepts it.
    unmount();
    await flush();
    expect(model.getSnapshot().data.state).toBeNull();
  });
});

describe("outside the Android app", () => {
  it("reports the unsupported status and refuses to start control", async () => {
    setPhonePluginsForTests(null);
    // `toBe` checks for the shared status object itself, not merely an equal one.
    expect(await getPhoneControlStatus()).toBe(unsupportedPhoneControlStatus);
    await expect(startPhoneControl()).rejects.toThrow(
      "Android phone control is only available in the native Android app.",
    );
    // Rejects although the phone-control status alone would resolve, because the notification and
    // microphone reads need the Android plugins.
    await expect(readAndroidPermissionState()).rejects.toThrow();
    // Reading the skipped steps without plugins gives null, the same as when nothing has been
    // stored.
    expect(await createSkippedStepsStore().read()).toBeNull();
  });
});
