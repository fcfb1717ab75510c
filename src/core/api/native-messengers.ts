// The Telegram and WhatsApp phone accounts the backend keeps a session for: the paths, the records of a connection,
// the vocabulary of the two connect event streams and the normalisers of what the backend answers. The local
// backend serves the same paths.
import type { ApiEndpoint } from "./contract";
import { asApiRecord } from "./user";

export const NATIVE_MESSENGER_PATHS = {
  /** GET ?account → `TelegramConnectionStatus`; without an account, the user's current one. */
  telegramStatus: "/api/telegram/status",
  /** GET → {accounts: NativeMessengerAccount[]}. */
  telegramAccounts: "/api/telegram/accounts",
  /** GET ?account (an id or "new"): the QR login event stream. */
  telegramQr: "/api/telegram/auth/qr",
  /** POST {phone, account} → {success, status}. */
  telegramSendCode: "/api/telegram/auth/send-code",
  /** POST {code, account} → {success, status}. */
  telegramVerifyCode: "/api/telegram/auth/verify-code",
  /** POST {account} → {success, status}. */
  telegramResendCode: "/api/telegram/auth/resend-code",
  /** POST {password, account} → {success, status}. */
  telegramVerifyPassword: "/api/telegram/auth/verify-password",
  /** POST {account} → {success, status}: abandons a pending sign-in. */
  telegramReset: "/api/telegram/auth/reset",
  /** POST ?account. */
  telegramDisconnect: "/api/telegram/disconnect",
  whatsappStatus: "/api/whatsapp/status",
  whatsappAccounts: "/api/whatsapp/accounts",
  /** GET ?method=qr|phone&account: the connect event stream. */
  whatsappConnect: "/api/whatsapp/connect",
  /** POST {phoneNumber: digits, account?} → {code}. */
  whatsappPairingCode: "/api/whatsapp/connect/pairing-code",
  /** POST ?account. */
  whatsappDisconnect: "/api/whatsapp/disconnect",
} as const;

export type NativeMessengerProviderId = "telegram" | "whatsapp";

/** The `account` value of a first connection or of a further one. */
export const NEW_NATIVE_ACCOUNT = "new";

export interface NativeMessengerAccount {
  readonly id: string;
  readonly last_connected: string | null;
  readonly phone_number: string | null;
  readonly status: string;
}

export interface TelegramAuthChallenge {
  readonly deliveryMedium: string;
  readonly deliveryLabel: string;
  readonly nextDeliveryLabel: string;
  readonly resendAvailable: boolean;
  readonly codeLength: number;
  readonly pattern: string;
  readonly emailPattern: string;
  readonly fragmentUrl: string;
}

const TELEGRAM_CONNECTION_STEPS = ["awaiting_code", "awaiting_password", "connected", "disconnected"] as const;
type TelegramConnectionState = (typeof TELEGRAM_CONNECTION_STEPS)[number];

export interface TelegramConnectionStatus {
  readonly accountId: string | null;
  readonly authChallenge: TelegramAuthChallenge | null;
  readonly connected: boolean;
  readonly phoneNumber: string | null;
  readonly status: TelegramConnectionState;
}

export interface WhatsAppConnectionStatus {
  readonly connected: boolean;
  readonly phoneNumber: string | null;
  readonly status: string;
}

/** The reply to a Telegram sign-in step. */
interface TelegramStepReply {
  readonly success: boolean;
  readonly status: TelegramConnectionStatus;
  readonly code?: string;
  readonly message?: string;
}

export type TelegramConnectStep = "phone" | "code" | "password";

export const DEFAULT_TELEGRAM_CONNECTION_STATUS: TelegramConnectionStatus = Object.freeze({
  accountId: null,
  connected: false,
  phoneNumber: null,
  status: "disconnected",
  authChallenge: null,
});

export const DEFAULT_WHATSAPP_CONNECTION_STATUS: WhatsAppConnectionStatus = Object.freeze({
  connected: false,
  phoneNumber: null,
  status: "disconnected",
});

export const TELEGRAM_QR_EVENTS = Object.freeze({
  QR: "qr",
  CONNECTED: "connected",
  PASSWORD_REQUIRED: "password_required",
  AUTH_ERROR: "auth_error",
} as const);

export const WHATSAPP_CONNECT_EVENTS = Object.freeze({
  CONNECTING: "connecting",
  QR: "qr",
  CONNECTED: "connected",
  DISCONNECTED: "disconnected",
  ERROR: "error",
} as const);

/** The QR error code of an account whose QR was accepted but that has a two-step password. */
export const TELEGRAM_PASSWORD_REQUIRED = "TELEGRAM_PASSWORD_REQUIRED";

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

export function normalizeNativeAccounts(data: unknown): NativeMessengerAccount[] {
  const list = asApiRecord(data)?.accounts;
  if (!Array.isArray(list)) return [];
  const accounts: NativeMessengerAccount[] = [];
  for (const item of list) {
    const record = asApiRecord(item);
    if (!record || typeof record.id !== "string" || record.id === "") continue;
    accounts.push({
      id: record.id,
      last_connected: textOrNull(record.last_connected),
      phone_number: textOrNull(record.phone_number),
      status: typeof record.status === "string" ? record.status : "",
    });
  }
  return accounts;
}

export function isTelegramStatusRecord(value: unknown): value is Record<string, unknown> {
  const record = asApiRecord(value);
  return record !== null && "connected" in record && "status" in record;
}

export function isTelegramStepReply(value: unknown): value is Record<string, unknown> {
  const record = asApiRecord(value);
  return record !== null && "success" in record && "status" in record;
}

const isTelegramState = (value: unknown): value is TelegramConnectionState =>
  typeof value === "string" && (TELEGRAM_CONNECTION_STEPS as readonly string[]).includes(value);

export function normalizeTelegramConnectionStatus(raw: unknown): TelegramConnectionStatus {
  if (raw === true) return { ...DEFAULT_TELEGRAM_CONNECTION_STATUS, connected: true, status: "connected" };
  if (!isTelegramStatusRecord(raw)) return DEFAULT_TELEGRAM_CONNECTION_STATUS;
  const connected = raw.connected === true;
  const challenge = raw.authChallenge;
  return {
    accountId: textOrNull(raw.accountId),
    authChallenge: challenge && typeof challenge === "object" ? (challenge as TelegramAuthChallenge) : null,
    connected,
    phoneNumber: textOrNull(raw.phoneNumber),
    status: isTelegramState(raw.status) ? raw.status : connected ? "connected" : "disconnected",
  };
}

export function normalizeWhatsAppConnectionStatus(raw: unknown): WhatsAppConnectionStatus {
  if (raw === true) return { ...DEFAULT_WHATSAPP_CONNECTION_STATUS, connected: true, status: "connected" };
  const record = asApiRecord(raw);
  if (!record) return DEFAULT_WHATSAPP_CONNECTION_STATUS;
  const connected = record.connected === true;
  return {
    connected,
    phoneNumber: textOrNull(record.phoneNumber),
    status:
      typeof record.status === "string" && record.status !== ""
        ? record.status
        : connected
          ? "connected"
          : "disconnected",
  };
}

export function telegramStepFromStatus(status: string): TelegramConnectStep {
  if (status === "awaiting_password") return "password";
  if (status === "awaiting_code") return "code";
  return "phone";
}

/** The parsed JSON of a stream message; null for a transport failure or data that is no JSON text. */
export function parseConnectionStreamEvent(event: Event): unknown {
  if (!(typeof MessageEvent !== "undefined" && event instanceof MessageEvent)) return null;
  if (typeof event.data !== "string") return null;
  try {
    return JSON.parse(event.data) as unknown;
  } catch {
    return null;
  }
}

type AccountQuery = { account?: string };

export interface NativeMessengerRouteTree {
  telegram: {
    status: { get: ApiEndpoint<unknown, undefined, AccountQuery> };
    accounts: { get: ApiEndpoint<{ accounts: NativeMessengerAccount[] }> };
    auth: {
      "send-code": { post: ApiEndpoint<TelegramStepReply, { phone: string; account: string }> };
      "verify-code": { post: ApiEndpoint<TelegramStepReply, { code: string; account: string }> };
      "resend-code": { post: ApiEndpoint<TelegramStepReply, { account: string }> };
      "verify-password": { post: ApiEndpoint<TelegramStepReply, { password: string; account: string }> };
      reset: { post: ApiEndpoint<TelegramStepReply, { account: string }> };
    };
    disconnect: { post: ApiEndpoint<{ success: boolean }, undefined, AccountQuery> };
  };
  whatsapp: {
    status: { get: ApiEndpoint<unknown, undefined, AccountQuery> };
    accounts: { get: ApiEndpoint<{ accounts: NativeMessengerAccount[] }> };
    connect: {
      "pairing-code": { post: ApiEndpoint<{ code: string }, { phoneNumber: string; account?: string }> };
    };
    disconnect: { post: ApiEndpoint<{ success: boolean }, undefined, AccountQuery> };
  };
}
