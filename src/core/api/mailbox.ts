// The mailbox service's accounts: the user's own mailboxes ("personal") and the administration's ("admin"),
// connected by server settings. A password goes in with a connect and is never part of any answer.

export const MAILBOX_SCOPES = ["personal", "admin"] as const;
export type MailboxScope = (typeof MAILBOX_SCOPES)[number];

/** The mailbox service lives below this path. */
export const MAIL_SERVICE_BASE_PATH = "/api/mail";
export const MAILBOX_PATHS = {
  accounts: "/api/mail/accounts",
  account: "/api/mail/accounts/:accountId",
} as const;

export interface MailboxAccount {
  /** A UUID. */
  id: string;
  scope: MailboxScope;
  email: string;
  /** The servers as connected, without credentials. */
  imapServer: string;
  smtpServer: string;
  username: string;
  connectedAt: string;
}

export interface MailboxStatusReply {
  accounts: MailboxAccount[];
}

export interface MailboxConnectSettings {
  email: string;
  /** The sign-in name at the servers; the e-mail address when empty. */
  username: string;
  password: string;
  imapServer: string;
  smtpServer: string;
}

export interface MailboxConnectReply {
  account: MailboxAccount;
}

export function isMailboxScope(value: unknown): value is MailboxScope {
  return value === "personal" || value === "admin";
}

const UUID = /^[0-9a-f-]{36}$/i;

/** The listed mailbox, or null for anything that is not one. */
export function parseMailboxAccount(value: unknown): MailboxAccount | null {
  if (typeof value !== "object" || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.id !== "string" || !UUID.test(r.id) || !isMailboxScope(r.scope) || typeof r.email !== "string") {
    return null;
  }
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    id: r.id,
    scope: r.scope,
    email: r.email,
    imapServer: text(r.imapServer),
    smtpServer: text(r.smtpServer),
    username: text(r.username),
    connectedAt: text(r.connectedAt),
  };
}
