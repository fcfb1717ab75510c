// In-memory state of the local backend, shared by its feature modules.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { AuthUserRecord } from "../src/core/api/user";

export interface LocalAccount {
  user: AuthUserRecord;
  passwordHash: string;
}

export interface LocalBackendSettings {
  seedEmail: string;
  seedPassword: string;
  /** Secure cookies only when the backend is reached over HTTPS. */
  secureCookies: boolean;
  /** Mounts the /api/__test/* doors that tests drive; only tests turn it on, never a served app. */
  testRoutes: boolean;
}

export interface LocalBackendContext {
  settings: LocalBackendSettings;
  accounts: Map<string, LocalAccount>;
  /** session token → user id */
  sessions: Map<string, string>;
  log: (line: string) => void;
  /** What a test must send in `TEST_KEY_HEADER` to read the mail outbox; known only to the process that made it. */
  testKey: string;
}

export const TEST_KEY_HEADER = "x-kavra-test-key";

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt:${salt.toString("hex")}:${hash.toString("hex")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split(":");
  if (scheme !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(expected, actual);
}

export function newToken(): string {
  return randomBytes(24).toString("base64url");
}

export function defaultSettings(env: NodeJS.ProcessEnv = process.env): LocalBackendSettings {
  return {
    seedEmail: env.KAVRA_LOCAL_EMAIL || "lawyer@kavra.local",
    seedPassword: env.KAVRA_LOCAL_PASSWORD || "kavra-local-demo",
    secureCookies: false,
    testRoutes: false,
  };
}

/** The settings tests start a backend with: the test doors mounted. */
export function testSettings(overrides: Partial<LocalBackendSettings> = {}): LocalBackendSettings {
  return { ...defaultSettings({}), testRoutes: true, ...overrides };
}

export function createContext(settings: LocalBackendSettings, log: (line: string) => void): LocalBackendContext {
  const ctx: LocalBackendContext = {
    settings,
    accounts: new Map(),
    sessions: new Map(),
    log,
    testKey: randomBytes(24).toString("base64url"),
  };
  const id = "user-seed-1";
  ctx.accounts.set(id, {
    passwordHash: hashPassword(settings.seedPassword),
    user: {
      id,
      email: settings.seedEmail,
      displayName: "Олена Коваль",
      phoneNumber: "+380501234567",
      phoneRequired: false,
      createdAt: "2026-01-15T09:00:00.000Z",
      role: "USER",
      adminPanelApproved: false,
      adminAccess: false,
      twoFactorEnabled: false,
      chatApproved: true,
      subscription: null,
      emailVerified: true,
    },
  });
  return ctx;
}

export function findAccountByEmail(ctx: LocalBackendContext, email: string): LocalAccount | undefined {
  const wanted = email.trim().toLowerCase();
  for (const account of ctx.accounts.values()) if (account.user.email.toLowerCase() === wanted) return account;
  return undefined;
}
