// Paths and records of the account screens of the Settings window: profile and password, the two-factor setup, API
// keys, and the usage figures of the Subscription tab. The local backend speaks the same records.
import type { ApiEndpoint, ApiPathParam } from "./contract";
import type { AuthUserRecord } from "./user";

export const ACCOUNT_SETTINGS_PATHS = {
  passwordStatus: "/api/auth/password/status",
  passwordChange: "/api/auth/password/change",
  passwordSet: "/api/auth/password/set",
  totpStatus: "/api/auth/mfa/totp/status",
  totpSetup: "/api/auth/mfa/totp/setup",
  totpVerifySetup: "/api/auth/mfa/totp/verify-setup",
  apiKeys: "/api/api-keys",
  apiKey: "/api/api-keys/:id",
  codexUsage: "/api/usage/codex",
  memory: "/api/usage/memory",
  chatgptAllowance: "/api/usage/chatgpt-allowance",
  /** Local backend only: sets the caller's own usage figures. */
  testUsage: "/api/__test/usage",
} as const;

/** Names and phone; a member left out keeps its value. */
export interface ProfilePatchRequest {
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
}

export interface PasswordStatusResponse {
  hasPassword: boolean;
}

interface PasswordChangeRequest {
  currentPassword: string;
  newPassword: string;
  /** Signs the account out on every other device; left out, it does so too. */
  revokeOtherSessions?: boolean;
}

interface PasswordSetRequest {
  newPassword: string;
}

interface PasswordWriteResponse {
  success: true;
}

export interface TwoFactorStatusResponse {
  enabled: boolean;
  verified: boolean;
  requiredForAdmin: boolean;
}

interface TwoFactorSetupRequest {
  password?: string;
}

export interface TwoFactorSetupResponse {
  qrCodeDataUrl: string;
  totpURI: string;
  backupCodes: string[];
}

interface TwoFactorVerifySetupRequest {
  code: string;
}

/** One API key as listed: its secret is shown once at creation and never again. */
export interface ApiKeyRecord {
  id: string;
  name: string;
  /** The first characters of the key, so that the user can tell keys apart. */
  prefix: string;
  createdAt: string;
  lastUsedAt: string | null;
  expiresAt: string | null;
}

export interface ApiKeysResponse {
  apiKeys: ApiKeyRecord[];
}

type MemoryLimitMode = "advisory" | "enforced";

export interface MemoryUsageResponse {
  memory: { usedBytes: number; maxBytes: number; limitMode: MemoryLimitMode } | null;
  aiUsage: { spentUsd: number; spendLimitUsd: number } | null;
}

export interface CodexUsageDay {
  date: string;
  answers: number;
  totalTokens: number;
  costUsd: number;
}

export interface CodexUsageResponse {
  days: number;
  timeZone: string;
  totals: { answers: number; totalTokens: number; inputTokens: number; outputTokens: number; costUsd: number };
  daily: CodexUsageDay[];
}

export interface RateLimitWindowRecord {
  usedPercent: number;
  windowMinutes: number;
  resetsAt?: number;
}

export interface ChatGptAccountAllowanceRecord {
  planType: string;
  rateLimits: {
    limitId: string;
    limitName?: string;
    primary?: RateLimitWindowRecord;
    secondary?: RateLimitWindowRecord;
  }[];
  rateLimitResetCreditsAvailable?: number;
  spending?: {
    credits?: { unlimited: boolean; hasCredits: boolean; balance: number | null };
    spendControlReached?: boolean;
    individualLimit?: { limit: number; used: number };
  };
}

export interface ChatGptAccountRecord {
  connectionId: string;
  email?: string | null;
  accountId?: string | null;
  status: string;
  model?: string;
  availableAt?: number;
  allowance?: ChatGptAccountAllowanceRecord;
}

export interface ChatGptAllowanceResponse {
  model: string;
  accounts: ChatGptAccountRecord[];
}

export interface AccountSettingsRoutes {
  auth: {
    password: {
      status: { get: ApiEndpoint<PasswordStatusResponse> };
      change: { post: ApiEndpoint<PasswordWriteResponse, PasswordChangeRequest> };
      set: { post: ApiEndpoint<PasswordWriteResponse, PasswordSetRequest> };
    };
    mfa: {
      totp: {
        status: { get: ApiEndpoint<TwoFactorStatusResponse> };
        setup: { post: ApiEndpoint<TwoFactorSetupResponse, TwoFactorSetupRequest> };
        "verify-setup": { post: ApiEndpoint<{ user: AuthUserRecord }, TwoFactorVerifySetupRequest> };
      };
    };
  };
  "api-keys": { get: ApiEndpoint<ApiKeysResponse> } & ApiPathParam<"id", { delete: ApiEndpoint<{ success: true }> }>;
  usage: {
    codex: { get: ApiEndpoint<CodexUsageResponse, undefined, { days: number; timeZone: string }> };
    memory: { get: ApiEndpoint<MemoryUsageResponse> };
    "chatgpt-allowance": { get: ApiEndpoint<ChatGptAllowanceResponse> };
  };
}
