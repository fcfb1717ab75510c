// The Android shell's own notifications of conversations: it takes read receipts so that it can withdraw what
// was read elsewhere.

export interface PhoneReadReceipt {
  readonly target: string;
  readonly through: number;
}

export interface PhoneActivityNotifications {
  /** Resolves once the shell has taken the receipts. */
  acknowledge(options: { userId: string; receipts: readonly PhoneReadReceipt[] }): Promise<void>;
}

export const ACTIVITY_NOTIFICATIONS_PLUGIN = "ActivityNotifications";

export interface FakePhoneActivityNotifications extends PhoneActivityNotifications {
  acknowledged: { userId: string; receipts: PhoneReadReceipt[] }[];
}

export function createFakePhoneActivityNotifications(): FakePhoneActivityNotifications {
  const fake: FakePhoneActivityNotifications = {
    acknowledged: [],
    acknowledge: async ({ userId, receipts }) => {
      fake.acknowledged.push({ userId, receipts: [...receipts] });
    },
  };
  return fake;
}
