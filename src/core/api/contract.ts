// Paths and records of the backend that both this client and the local backend speak.
import type { AuthUserRecord } from "./user";

export const API_PATHS = {
  readyz: "/api/readyz",
  appVersion: "/api/app/version",
  session: "/api/auth/session",
  signInEmail: "/api/auth/sign-in/email",
  signOut: "/api/auth/sign-out",
} as const;

/** GET session: who the cookie belongs to; user is null when nobody is signed in. */
export interface SessionResponse {
  user: AuthUserRecord | null;
}

export interface SignInEmailRequest {
  email: string;
  password: string;
}

export interface AppVersionResponse {
  version: string;
  buildNumber: string;
  android: null | Record<string, unknown>;
}

/** The session cookie the backend sets; HttpOnly, so the page never reads it. */
export const SESSION_COOKIE_NAME = "kavra_session";
