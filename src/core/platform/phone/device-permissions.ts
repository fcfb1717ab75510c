// Notification status and settings pages, and the microphone permission, as the phone shell reports them.

export type DevicePermissionState = "granted" | "prompt" | "prompt-with-rationale" | (string & {});

export interface AndroidNotificationStatus {
  permission: DevicePermissionState;
  notificationsEnabled: boolean;
  incomingCallsEnabled: boolean;
  incomingCallSoundEnabled: boolean;
  fullScreenIntentEnabled: boolean;
  /** Why the incoming-call sound would not play, when the shell knows of a reason. */
  callSoundIssue?: CallSoundIssue | null;
}

export type CallSoundIssue = "channel-muted" | "ringer-silent" | "do-not-disturb";

/** No target opens the notification settings. */
export type AndroidSettingsTarget = "incoming-calls" | "app-permissions" | "call-screen";

export interface PhoneDevicePermissions {
  readNotificationStatus(): Promise<AndroidNotificationStatus>;
  requestNotificationPermission(): Promise<unknown>;
  openSettings(target?: AndroidSettingsTarget): Promise<unknown>;
  readMicrophonePermission(): Promise<DevicePermissionState>;
  requestMicrophonePermission(): Promise<unknown>;
  /** The call-sound actions: its settings, a test ring, the phone's sound settings. */
  openCallSoundSettings(): Promise<unknown>;
  playTestCallSound(): Promise<unknown>;
  openSoundSettings(): Promise<unknown>;
  /** Starts watching for permission changes; returns the stop function. */
  watch(onChange: () => void): () => void;
}

export const DEVICE_PERMISSIONS_PLUGIN = "DevicePermissions";

export interface FakeDevicePermissions extends PhoneDevicePermissions {
  notifications: AndroidNotificationStatus;
  microphone: DevicePermissionState;
  calls: string[];
  /** What the user does in the system's prompts and settings pages. */
  onRequestNotifications: () => void;
  onOpenSettings: (target: AndroidSettingsTarget | undefined) => void;
  onRequestMicrophone: () => void;
  watchers: number;
}

export const allowedNotificationStatus: AndroidNotificationStatus = Object.freeze({
  permission: "granted",
  notificationsEnabled: true,
  incomingCallsEnabled: true,
  incomingCallSoundEnabled: true,
  fullScreenIntentEnabled: true,
});

export function createFakeDevicePermissions(
  notifications: Partial<AndroidNotificationStatus> = {},
  microphone: DevicePermissionState = "granted",
): FakeDevicePermissions {
  const fake: FakeDevicePermissions = {
    notifications: { ...allowedNotificationStatus, ...notifications },
    microphone,
    calls: [],
    watchers: 0,
    onRequestNotifications: () => {},
    onOpenSettings: () => {},
    onRequestMicrophone: () => {},
    readNotificationStatus: async () => ({ ...fake.notifications }),
    requestNotificationPermission: async () => {
      fake.calls.push("requestNotificationPermission");
      fake.onRequestNotifications();
    },
    openSettings: async (target) => {
      fake.calls.push(target ? `openSettings:${target}` : "openSettings");
      fake.onOpenSettings(target);
    },
    readMicrophonePermission: async () => fake.microphone,
    requestMicrophonePermission: async () => {
      fake.calls.push("requestMicrophonePermission");
      fake.onRequestMicrophone();
    },
    openCallSoundSettings: async () => {
      fake.calls.push("openCallSoundSettings");
    },
    playTestCallSound: async () => {
      fake.calls.push("playTestCallSound");
    },
    openSoundSettings: async () => {
      fake.calls.push("openSoundSettings");
    },
    watch: () => {
      fake.watchers += 1;
      return () => {
        fake.watchers -= 1;
      };
    },
  };
  return fake;
}
