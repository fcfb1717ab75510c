// The phone shell's own PhoneControl plugin: the assistant's control of the phone through an accessibility service.

export interface PhoneControlStatus {
  supported: boolean;
  platform: string;
  accessibilityEnabled: boolean;
  controlActive: boolean;
  fileAccessGranted: boolean;
  batteryOptimizationIgnored: boolean;
  consentGranted: boolean;
  consentGrantedAt: string | null;
  deviceId: string | null;
  deviceName: string | null;
  lastHeartbeatAt: string | null;
  lastPollAt: string | null;
  lastError: string | null;
}

/**
 * The freeze is shallow, which is enough because the fields hold only primitives. To get a changed
 * status, spread it into a new object, as the fake below does; assigning to a field throws in
 * module code.
 */
export const unsupportedPhoneControlStatus: PhoneControlStatus = Object.freeze({
  supported: false,
  platform: "web",
  accessibilityEnabled: false,
  controlActive: false,
  fileAccessGranted: false,
  batteryOptimizationIgnored: false,
  consentGranted: false,
  consentGrantedAt: null,
  deviceId: null,
  deviceName: null,
  lastHeartbeatAt: null,
  lastPollAt: null,
  lastError: null,
});

export type PhoneControlOperation =
  | "getStatus"
  | "grantConsent"
  | "revokeConsent"
  | "openAccessibilitySettings"
  | "requestBatteryOptimizationExemption"
  | "openAppSettings"
  | "requestFileAccess"
  | "startControl"
  | "stopControl";

/**
 * Each operation answers with a whole status, not only getStatus, so a caller can replace what it
 * holds after a call without asking again.
 */
export type PhoneControlPlugin = Record<PhoneControlOperation, () => Promise<PhoneControlStatus>>;

export const PHONE_CONTROL_PLUGIN = "PhoneControl";

export interface FakePhoneControl extends PhoneControlPlugin {
  status: PhoneControlStatus;
  /**
   * In call order, including calls that then threw.
   */
  calls: PhoneControlOperation[];
  /** Operations that throw instead of answering. */
  failing: Set<PhoneControlOperation>;
  /** What each operation changes in the status; a test clears one to model a user who backs out. */
  effects: Record<PhoneControlOperation, Partial<PhoneControlStatus>>;
}

export function createFakePhoneControl(initial: Partial<PhoneControlStatus> = {}): FakePhoneControl {
  // The operations below push to this array and read the failing set directly, so a test has to
  // change both in place; assigning a new one to the fake has no effect on them.
  const calls: PhoneControlOperation[] = [];
  const failing = new Set<PhoneControlOperation>();
  const fake = {
    status: { ...unsupportedPhoneControlStatus, supported: true, platform: "android", ...initial },
    calls,
    failing,
  } as FakePhoneControl;
  // The keys drive the loop below: an operation gets its method from having an entry here, even an
  // empty one. The effects must therefore be set before the loop runs.
  fake.effects = {
    getStatus: {},
    grantConsent: { consentGranted: true, consentGrantedAt: "2026-01-01T00:00:00.000Z" },
    revokeConsent: { consentGranted: false, consentGrantedAt: null, controlActive: false },
    openAccessibilitySettings: { accessibilityEnabled: true },
    requestBatteryOptimizationExemption: { batteryOptimizationIgnored: true },
    openAppSettings: {},
    requestFileAccess: { fileAccessGranted: true },
    startControl: { controlActive: true },
    stopControl: { controlActive: false },
  };
  for (const operation of Object.keys(fake.effects) as PhoneControlOperation[]) {
    fake[operation] = async () => {
      // Recorded before the failure check, so a failing operation still shows in the calls while
      // the status stays as it was.
      calls.push(operation);
      if (failing.has(operation)) throw new Error(`${operation} failed`);
      // A new object replaces the status, so one returned earlier keeps its values.
      fake.status = { ...fake.status, ...fake.effects[operation] };
      return fake.status;
    };
  }
  return fake;
}
