// The Android permission checklist: six steps, how each is read, when it counts as satisfied and how it is set up.
import {
  type AndroidNotificationStatus,
  type AndroidSettingsTarget,
  type DevicePermissionState,
  getPhonePlugins,
  type PhoneDevicePermissions,
} from "../platform/phone";
import {
  ANDROID_PERMISSIONS_SKIPPED_PREFERENCE,
  DEVICE_PERMISSIONS_CHANGED_EVENT,
  OPEN_ANDROID_PERMISSION_SETUP_EVENT,
} from "./constants";
import {
  getPhoneControlStatus,
  openPhoneControlAccessibilitySettings,
  type PhoneControlStatus,
  requestPhoneControlBatteryExemption,
  requestPhoneControlFileAccess,
} from "./phone-control";

/**
 * The order matters: "all" runs the steps in this order, and the skipped list is stored in it. `as
 * const` keeps the literal names from which the step type is derived, so a step added here also
 * needs a case in the switches below.
 */
export const androidPermissionSteps = [
  "notifications",
  "callScreen",
  "battery",
  "microphone",
  "files",
  "phoneControl",
] as const;

export type AndroidPermissionStep = (typeof androidPermissionSteps)[number];

/**
 * The three reads behind the checklist, taken together; the six steps are judged from these alone.
 */
export interface AndroidPermissionState {
  notifications: AndroidNotificationStatus;
  microphone: DevicePermissionState;
  phone: PhoneControlStatus;
}

/**
 * Throws at once on any other platform. Inside an async caller that becomes a rejection; a plain
 * caller such as `watchDevicePermissions` has to catch it.
 */
function devicePermissions(): PhoneDevicePermissions {
  const plugins = getPhonePlugins();
  if (plugins?.platform !== "android")
    throw new Error("Android permissions are only available in the native Android app.");
  return plugins.devicePermissions();
}

const readAndroidNotificationStatus = () => devicePermissions().readNotificationStatus();
const requestAndroidNotificationPermission = () => devicePermissions().requestNotificationPermission();
const openAndroidSystemSettings = (target?: AndroidSettingsTarget) => devicePermissions().openSettings(target);
const readMicrophonePermission = () => devicePermissions().readMicrophonePermission();
const requestMicrophonePermission = () => devicePermissions().requestMicrophonePermission();

/** Watches for permission changes and tells the page through the device-permissions-changed event. */
export function watchDevicePermissions(): () => void {
  try {
    return devicePermissions().watch(() => window.dispatchEvent(new Event(DEVICE_PERMISSIONS_CHANGED_EVENT)));
  } catch {
    // Outside the Android app there is nothing to watch; the empty function lets the caller stop
    // the watch without checking.
    return () => {};
  }
}

export async function readAndroidPermissionState(): Promise<AndroidPermissionState> {
  // The reads run side by side and one failure rejects them all, so a caller never gets a partly
  // filled state.
  const [notifications, microphone, phone] = await Promise.all([
    readAndroidNotificationStatus(),
    readMicrophonePermission(),
    getPhoneControlStatus(),
  ]);
  return { notifications, microphone, phone };
}

export function isAndroidPermissionStepSatisfied(step: AndroidPermissionStep, state: AndroidPermissionState): boolean {
  const { notifications: n, phone } = state;
  switch (step) {
    case "notifications":
      // All three are needed: notifications that are on but have a silent call channel still leave
      // the step unsatisfied.
      return n.notificationsEnabled && n.incomingCallsEnabled && n.incomingCallSoundEnabled;
    case "callScreen":
      return n.fullScreenIntentEnabled;
    case "battery":
      return phone.batteryOptimizationIgnored;
    case "microphone":
      return state.microphone === "granted";
    case "files":
      return phone.fileAccessGranted;
    case "phoneControl":
      // Accessibility switched on without consent does not count.
      return phone.consentGranted && phone.accessibilityEnabled;
  }
}

/** Phone control without consent is set up through the consent dialog, never directly. */
export function needsPhoneControlConsent(step: AndroidPermissionStep, state: AndroidPermissionState): boolean {
  return step === "phoneControl" && !state.phone.consentGranted;
}

/**
 * Any other permission value sends the user to the settings instead, because a request is made
 * only while the system can still ask.
 */
const canPrompt = (permission: DevicePermissionState) =>
  permission === "prompt" || permission === "prompt-with-rationale";

/**
 * Reads the state, asks for or opens whatever the step lacks, fires the changed event and reads
 * again. The result says whether the step is satisfied at that second read. A request that throws
 * rejects the call, and then no event is fired.
 */
export async function runAndroidPermissionStep(step: AndroidPermissionStep): Promise<boolean> {
  const before = await readAndroidPermissionState();
  // Leaves before the event, so running a satisfied step causes no refresh.
  if (isAndroidPermissionStepSatisfied(step, before)) return true;
  switch (step) {
    case "notifications": {
      if (!before.notifications.notificationsEnabled) {
        if (canPrompt(before.notifications.permission)) await requestAndroidNotificationPermission();
        else await openAndroidSystemSettings();
      }
      // Read again because the prompt may just have changed it. The incoming-call settings open
      // only when notifications are on but calls or their sound are off; if notifications are
      // still off, no second page is opened.
      const after = await readAndroidNotificationStatus();
      if (after.notificationsEnabled && (!after.incomingCallsEnabled || !after.incomingCallSoundEnabled)) {
        await openAndroidSystemSettings("incoming-calls");
      }
      break;
    }
    case "microphone":
      if (canPrompt(before.microphone)) await requestMicrophonePermission();
      else await openAndroidSystemSettings("app-permissions");
      break;
    case "files":
      await requestPhoneControlFileAccess();
      break;
    case "phoneControl":
      // Without consent nothing is opened; the event still fires and the result is false.
      if (before.phone.consentGranted && !before.phone.accessibilityEnabled)
        await openPhoneControlAccessibilitySettings();
      break;
    case "callScreen":
      await openAndroidSystemSettings("call-screen");
      break;
    case "battery":
      await requestPhoneControlBatteryExemption();
      break;
  }
  // A mounted setup model listens for this and reads its own state again.
  window.dispatchEvent(new Event(DEVICE_PERMISSIONS_CHANGED_EVENT));
  return isAndroidPermissionStepSatisfied(step, await readAndroidPermissionState());
}

export function openAndroidPermissionSetup(): void {
  window.dispatchEvent(new Event(OPEN_ANDROID_PERMISSION_SETUP_EVENT));
}

// ---------------------------------------------------------------------------------------------------------------
// Skipped steps, kept in a phone preference and reconciled with the state at every read.

export interface SkippedStepsStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/**
 * The skipped steps that still matter: the unsatisfied steps the stored list names, in step order. The stored list
 * is rewritten when it held anything else. Returns whether every unsatisfied step is skipped.
 */
export async function reconcileSkippedSteps(
  stored: string | null,
  state: AndroidPermissionState,
  store: SkippedStepsStore,
): Promise<boolean> {
  try {
    const parsed: unknown = stored === null ? null : JSON.parse(stored);
    // Null and JSON that is not an array mean that nothing is skipped, and the stored value stays
    // as it is.
    if (!Array.isArray(parsed)) return false;
    const unsatisfied = androidPermissionSteps.filter((step) => !isAndroidPermissionStepSatisfied(step, state));
    const kept = unsatisfied.filter((step) => parsed.includes(step));
    // Comparing lengths is enough: `kept` has no duplicates and only names found in `parsed`, so
    // equal lengths mean the same names. ["files","battery","files","x"] has four entries against
    // two kept and is rewritten; a list that differs only in order is not.
    if (kept.length !== parsed.length) await store.write(JSON.stringify(kept));
    // True as well when no step is unsatisfied, since `every` holds for an empty list.
    return unsatisfied.every((step) => kept.includes(step));
  } catch {
    // Broken JSON and a failed rewrite both end here, so the caller can still show the state it
    // has read.
    return false;
  }
}

/**
 * Looks up the plugins at each call instead of once, so a store created early uses whichever
 * plugins are present later.
 */
export function createSkippedStepsStore(): SkippedStepsStore {
  return {
    read: async () => {
      const plugins = getPhonePlugins();
      if (!plugins) return null;
      return (await plugins.preferences()).get(ANDROID_PERMISSIONS_SKIPPED_PREFERENCE);
    },
    write: async (text) => {
      const plugins = getPhonePlugins();
      // Reading without plugins gives null, but writing throws, so that the caller learns that the
      // skipped steps were not stored.
      if (!plugins) throw new Error("Android permissions are only available in the native Android app.");
      await (await plugins.preferences()).set(ANDROID_PERMISSIONS_SKIPPED_PREFERENCE, text);
    },
  };
}
