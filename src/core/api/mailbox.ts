// The mailbox service's accounts: the user's own mailboxes ("personal") and the administration's ("admin"),
// connected by server settings. A password goes in with a connect and is never part of any answer.

const MAILBOX_SCOPES = ["personal", "admin"] as const;
/**
 * Derived from the list above, so a new scope widens this type by itself; isMailboxScope compares
 * against its own literals and needs the same addition, or parseMailboxAccount keeps turning such
 * accounts into null.
 */
export type MailboxScope = (typeof MAILBOX_SCOPES)[number];

/** The mailbox service lives below this path. */
export const MAIL_SERVICE_BASE_PATH = "/api/mail";
export const MAILBOX_PATHS = {
  accounts: "/api/mail/accounts",
  account: "/api/mail/accounts/:accountId",
  discover: "/api/mail/discover",
  folders: "/api/mail/accounts/:accountId/folders",
  messages: "/api/mail/accounts/:accountId/messages",
  message: "/api/mail/accounts/:accountId/message",
  attachment: "/api/mail/accounts/:accountId/attachment",
  send: "/api/mail/accounts/:accountId/send",
  microsoftStart: "/api/mail/microsoft/start",
} as const;

export const MAILBOX_TEST_PATHS = {
  /** POST {outcome}: the next send answers "uncertain", fails 503 or 404, or is sent without its Sent copy. */
  nextSend: "/api/__test/mail/next-send",
} as const;
export const MAILBOX_SEND_DOOR_OUTCOMES = ["uncertain", "unavailable", "not-found", "no-sent-copy"] as const;
export type MailboxSendDoorOutcome = (typeof MAILBOX_SEND_DOOR_OUTCOMES)[number];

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

/**
 * Thirty-six stands for 32 hex digits plus 4 hyphens. The anchors make the whole text count, and
 * either letter case passes.
 */
const UUID = /^[0-9a-f-]{36}$/i;

/** The listed mailbox, or null for anything that is not one. */
export function parseMailboxAccount(value: unknown): MailboxAccount | null {
  if (typeof value !== "object" || value === null) return null;
  const r = value as Record<string, unknown>;
  // Id, scope and email decide whether this is an account at all: one of the wrong type rejects
  // the whole record. The remaining fields are only for show here and never cause a rejection.
  if (typeof r.id !== "string" || !UUID.test(r.id) || !isMailboxScope(r.scope) || typeof r.email !== "string") {
    return null;
  }
  // A server, username or time that is missing or not a text becomes "", so callers can rely on
  // strings but must expect empty ones.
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

/** Suggested server settings for an address. */
export interface MailboxDiscoveredServers {
  imapServer: string;
  smtpServer: string;
}

export interface MailboxFolder {
  id: string;
  name: string;
  /** "inbox", "sent", "drafts" or "trash" for the standard folders, null for the user's own. */
  role: string | null;
  total: number;
  unread: number;
}

export interface MailboxAddress {
  name: string | null;
  email: string;
}

interface MailboxAttachment {
  id: string;
  name: string;
  size: number;
  contentType: string;
  /**
   * Left out altogether when the service sends none or an empty one, so a present value is a
   * non-empty text.
   */
  contentId?: string;
}

export interface MailboxMessageSummary {
  id: string;
  subject: string;
  from: MailboxAddress[];
  to: MailboxAddress[];
  receivedAt?: string;
  unread: boolean;
}

export interface MailboxMessage extends MailboxMessageSummary {
  messageId: string | null;
  text: string;
  html: string | null;
  attachments: MailboxAttachment[];
}

export interface MailboxMessagesPage {
  messages: MailboxMessageSummary[];
  nextCursor: string | null;
}

export interface MailboxSendRequest {
  clientToken: string;
  to: string[];
  subject: string;
  text: string;
  reply?: { folder: string; messageId: string };
}

/**
 * The two fields vary apart: a mail can be sent while its copy in the Sent folder was not kept, so
 * "sent" alone says nothing about sentCopySaved.
 */
export interface MailboxSendReply {
  state: "sent" | "uncertain";
  sentCopySaved: boolean;
}

/**
 * Arrays pass this check too. They still fail the parsers below, because an array has no id, and
 * in the page parser they lead to an empty page.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;
const textOf = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Negative numbers, NaN, Infinity and numeric texts all count as 0: -1 gives 0 and "5" gives 0,
 * while 5 stays 5. Fractions are not rounded.
 */
const countOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0);

/**
 * A folder without a usable id is dropped, since nothing could address it. One without a name is
 * shown under its id, so name is never empty.
 */
export function parseMailboxFolder(value: unknown): MailboxFolder | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  return {
    id: value.id,
    name: textOf(value.name) || value.id,
    role: typeof value.role === "string" ? value.role : null,
    total: countOf(value.total),
    unread: countOf(value.unread),
  };
}

/**
 * Returning one-element or empty arrays to flatMap filters and converts in a single pass. An entry
 * without an email text disappears without affecting its neighbours, and an empty name becomes
 * null, so callers have one form of "no name" to test.
 */
function parseAddresses(value: unknown): MailboxAddress[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) =>
    isRecord(item) && typeof item.email === "string"
      ? [{ name: typeof item.name === "string" && item.name !== "" ? item.name : null, email: item.email }]
      : [],
  );
}

/**
 * The id only has to be a text here. A missing or empty content type falls back to the generic
 * binary type, so contentType is never empty.
 */
function parseAttachment(value: unknown): MailboxAttachment | null {
  if (!isRecord(value) || typeof value.id !== "string") return null;
  return {
    id: value.id,
    name: textOf(value.name),
    size: countOf(value.size),
    contentType: textOf(value.contentType) || "application/octet-stream",
    ...(typeof value.contentId === "string" && value.contentId !== "" ? { contentId: value.contentId } : {}),
  };
}

/**
 * Only the literal true marks a message as unread; a missing flag or a text such as "true" reads
 * as already read. receivedAt is omitted rather than set to "" when there is no time.
 */
function parseMailboxMessageSummary(value: unknown): MailboxMessageSummary | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  return {
    id: value.id,
    subject: textOf(value.subject),
    from: parseAddresses(value.from),
    to: parseAddresses(value.to),
    ...(typeof value.receivedAt === "string" && value.receivedAt !== "" ? { receivedAt: value.receivedAt } : {}),
    unread: value.unread === true,
  };
}

/** A full message: a summary that has its text. */
export function parseMailboxMessage(value: unknown): MailboxMessage | null {
  const summary = parseMailboxMessageSummary(value);
  // The summary parser has already refused anything that is not an object, but its result does not
  // narrow value for TypeScript, hence the second isRecord. An empty text is still a full message;
  // only a missing one is refused.
  if (!summary || !isRecord(value) || typeof value.text !== "string") return null;
  return {
    ...summary,
    messageId: typeof value.messageId === "string" ? value.messageId : null,
    text: value.text,
    html: typeof value.html === "string" ? value.html : null,
    attachments: Array.isArray(value.attachments)
      ? value.attachments.map(parseAttachment).filter((item): item is MailboxAttachment => item !== null)
      : [],
  };
}

/**
 * Never null: an answer of the wrong shape becomes an empty page without a cursor. Invalid
 * messages are dropped one by one, so a page can be shorter than what was sent, or empty, and
 * still have a nextCursor. Paging therefore ends on a null cursor, not on an empty list.
 */
export function parseMailboxMessagesPage(value: unknown): MailboxMessagesPage {
  const record = isRecord(value) ? value : {};
  const messages = Array.isArray(record.messages) ? record.messages : [];
  return {
    messages: messages.map(parseMailboxMessageSummary).filter((item): item is MailboxMessageSummary => item !== null),
    nextCursor: typeof record.nextCursor === "string" && record.nextCursor !== "" ? record.nextCursor : null,
  };
}
