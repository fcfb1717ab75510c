// Background recording on the Android phone: the microphone keeps recording while the app is in the background
// and uploads what it records. Each operation answers the new status.
import type { DevicePermissionState } from "./device-permissions";

export interface AndroidRecordingPermissions {
  microphone: DevicePermissionState;
  notifications: DevicePermissionState;
}

export interface AndroidRecordingStatus {
  isRecording: boolean;
  batteryOptimizationIgnored: boolean;
  permissions: AndroidRecordingPermissions;
  lastUploadAt?: string | null;
  lastStoredPath?: string | null;
  lastError?: string | null;
}

export interface PhoneBackgroundRecording {
  getStatus(): Promise<AndroidRecordingStatus>;
  /** Ends background recording on the phone and forgets its grant there. */
  revoke(): Promise<unknown>;
  requestBatteryOptimizationExemption(): Promise<AndroidRecordingStatus>;
  requestPermissions(): Promise<AndroidRecordingPermissions>;
  startRecording(): Promise<AndroidRecordingStatus>;
  stopRecording(): Promise<AndroidRecordingStatus>;
}

export const BACKGROUND_RECORDING_PLUGIN = "BackgroundRecording";

export const initialAndroidRecordingStatus: AndroidRecordingStatus = Object.freeze({
  isRecording: false,
  batteryOptimizationIgnored: false,
  permissions: Object.freeze({ microphone: "prompt", notifications: "prompt" }),
  lastUploadAt: null,
  lastStoredPath: null,
  lastError: null,
});

/** Recording needs both the microphone and the notification that keeps it running. */
export function recordingPermissionsSufficient(permissions: AndroidRecordingPermissions): boolean {
  return permissions.microphone === "granted" && permissions.notifications === "granted";
}

export interface FakePhoneBackgroundRecording extends PhoneBackgroundRecording {
  status: AndroidRecordingStatus;
  calls: string[];
  /** What the user answers in the system's dialogs. */
  grantsPermissions: boolean;
  grantsExemption: boolean;
  failing: Set<string>;
}

export function createFakePhoneBackgroundRecording(): FakePhoneBackgroundRecording {
  const run = async <T>(name: string, effect: () => T): Promise<T> => {
    fake.calls.push(name);
    if (fake.failing.has(name)) throw new Error(`${name} failed`);
    return effect();
  };
  const fake: FakePhoneBackgroundRecording = {
    status: { ...initialAndroidRecordingStatus, permissions: { ...initialAndroidRecordingStatus.permissions } },
    calls: [],
    grantsPermissions: true,
    grantsExemption: true,
    failing: new Set(),
    getStatus: () => run("getStatus", () => ({ ...fake.status })),
    revoke: () =>
      run("revoke", () => {
        fake.status = { ...fake.status, isRecording: false };
      }),
    requestBatteryOptimizationExemption: () =>
      run("requestBatteryOptimizationExemption", () => {
        if (fake.grantsExemption) fake.status = { ...fake.status, batteryOptimizationIgnored: true };
        return { ...fake.status };
      }),
    requestPermissions: () =>
      run("requestPermissions", () => {
        if (fake.grantsPermissions)
          fake.status = { ...fake.status, permissions: { microphone: "granted", notifications: "granted" } };
        return { ...fake.status.permissions };
      }),
    startRecording: () =>
      run("startRecording", () => {
        fake.status = { ...fake.status, isRecording: true };
        return { ...fake.status };
      }),
    stopRecording: () =>
      run("stopRecording", () => {
        fake.status = { ...fake.status, isRecording: false };
        return { ...fake.status };
      }),
  };
  return fake;
}
