// The push plugin's permission to show notifications.

export type PushPermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale" | (string & {});

export interface PhonePushPermissions {
  checkPermissions(): Promise<{ receive: PushPermissionState }>;
  requestPermissions(): Promise<{ receive: PushPermissionState }>;
}

export const PUSH_NOTIFICATIONS_PLUGIN = "PushNotifications";

export interface FakePhonePushPermissions extends PhonePushPermissions {
  receive: PushPermissionState;
  /** What the user answers in the system prompt. */
  answer: PushPermissionState;
  requests: number;
}

/**
 * With the defaults a check answers "prompt", a request answers "granted", and checks after it
 * answer "granted" too.
 */
export function createFakePhonePushPermissions(receive: PushPermissionState = "prompt"): FakePhonePushPermissions {
  const fake: FakePhonePushPermissions = {
    receive,
    answer: "granted",
    requests: 0,
    // Read from the fake on each call, so a test may assign receive at any time. This also holds
    // for createFakePhonePush, which extends this same object instead of copying it.
    checkPermissions: async () => ({ receive: fake.receive }),
    requestPermissions: async () => {
      fake.requests += 1;
      fake.receive = fake.answer;
      return { receive: fake.receive };
    },
  };
  return fake;
}
