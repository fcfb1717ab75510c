// The Telegram and WhatsApp accounts linked to a user on the local backend. The seeded lawyer has two Telegram
// accounts and one WhatsApp account, all connected; the sidebar summary, the connection statuses and the
// communications service read them from here.
import type { LocalBackendContext } from "./context";

export type NativeMessengerProvider = "telegram" | "whatsapp";

export interface NativeMessengerAccount {
  readonly id: string;
  readonly phone_number: string | null;
  readonly status: "connected" | "disconnected";
  readonly last_connected: string | null;
}

export const SEEDED_MESSENGER_USER_ID = "user-seed-1";

const SEEDED_ACCOUNTS: Readonly<Record<NativeMessengerProvider, readonly NativeMessengerAccount[]>> = {
  telegram: [
    { id: "tg-main", phone_number: "+380671234567", status: "connected", last_connected: "2026-12-31T08:00:00.000Z" },
    { id: "tg-office", phone_number: "+380931112233", status: "connected", last_connected: "2026-12-31T08:05:00.000Z" },
  ],
  // WhatsApp keeps its numbers without the plus sign.
  whatsapp: [
    { id: "wa-main", phone_number: "380501112233", status: "connected", last_connected: "2026-12-31T08:10:00.000Z" },
  ],
};

type UserAccounts = Record<NativeMessengerProvider, NativeMessengerAccount[]>;
const states = new WeakMap<LocalBackendContext, Map<string, UserAccounts>>();

function accountsOfUser(ctx: LocalBackendContext, userId: string): UserAccounts {
  let users = states.get(ctx);
  if (!users) {
    users = new Map();
    states.set(ctx, users);
  }
  let accounts = users.get(userId);
  if (!accounts) {
    const seeded = userId === SEEDED_MESSENGER_USER_ID;
    accounts = {
      telegram: seeded ? [...SEEDED_ACCOUNTS.telegram] : [],
      whatsapp: seeded ? [...SEEDED_ACCOUNTS.whatsapp] : [],
    };
    users.set(userId, accounts);
  }
  return accounts;
}

export function nativeMessengerAccountsOf(
  ctx: LocalBackendContext,
  userId: string,
  provider: NativeMessengerProvider,
): readonly NativeMessengerAccount[] {
  return accountsOfUser(ctx, userId)[provider];
}

export function isNativeMessengerConnected(
  ctx: LocalBackendContext,
  userId: string,
  provider: NativeMessengerProvider,
): boolean {
  return nativeMessengerAccountsOf(ctx, userId, provider).some((account) => account.status === "connected");
}

/** The sidebar summary's entries of the connected providers, with the first connected account's number. */
export function nativeMessengerSummaries(
  ctx: LocalBackendContext,
  userId: string,
): Partial<Record<NativeMessengerProvider, { connected: true; phoneNumber: string | null; status: "connected" }>> {
  const summaries: ReturnType<typeof nativeMessengerSummaries> = {};
  for (const provider of ["telegram", "whatsapp"] as const) {
    const summary = summaryOf(ctx, userId, provider);
    if (summary) summaries[provider] = summary;
  }
  return summaries;
}

function summaryOf(ctx: LocalBackendContext, userId: string, provider: NativeMessengerProvider) {
  const account = nativeMessengerAccountsOf(ctx, userId, provider).find((entry) => entry.status === "connected");
  if (!account) return null;
  const phone = account.phone_number;
  return {
    connected: true as const,
    phoneNumber: phone === null ? null : `+${phone.replace(/^\+/, "")}`,
    status: "connected" as const,
  };
}
