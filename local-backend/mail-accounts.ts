// The mailbox service: the signed-in user's own mailboxes and, for approved administrators, the administration's,
// connected by server settings. Nothing here keeps or answers a mailbox password.
import { randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import {
  isMailboxScope,
  MAILBOX_PATHS,
  type MailboxAccount,
  type MailboxConnectReply,
  type MailboxScope,
  type MailboxStatusReply,
} from "../src/core/api/mailbox";
import { asApiRecord } from "../src/core/api/user";
import { checkOutsideServiceAddress, MAILBOX_SERVER_SCHEMES } from "../src/core/links/outside-service-address";
import { currentAccount } from "./auth";
import type { LocalAccount, LocalBackendContext } from "./context";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_MAILBOXES_PER_OWNER = 10;
/** The owner key of the administration's mailboxes, shared by every approved administrator. */
const ADMIN_OWNER = "admin";

interface StoredMailbox extends MailboxAccount {
  owner: string;
}

const states = new WeakMap<LocalBackendContext, Map<string, StoredMailbox>>();

function mailboxesOf(ctx: LocalBackendContext): Map<string, StoredMailbox> {
  let state = states.get(ctx);
  if (!state) {
    state = new Map();
    states.set(ctx, state);
  }
  return state;
}

const canUseAdminScope = (account: LocalAccount) =>
  account.user.role === "ADMIN" && account.user.adminAccess === true && account.user.adminPanelApproved === true;

const refuse = (c: Context, status: 400 | 401 | 403 | 404 | 409, code: string, message: string) =>
  c.json({ code, message }, status);

const publicForm = ({ owner: _owner, ...account }: StoredMailbox): MailboxAccount => account;

export function registerMailAccounts(app: Hono, ctx: LocalBackendContext): void {
  /** The owner key of the request's scope, or the refusal. */
  const ownerOf = (c: Context): { owner: string; scope: MailboxScope } | Response => {
    const account = currentAccount(ctx, c);
    if (!account) return refuse(c, 401, "UNAUTHORIZED", "Sign in first");
    const scope = c.req.query("scope") ?? "personal";
    if (!isMailboxScope(scope)) return refuse(c, 400, "INVALID_SCOPE", "Unknown mailbox scope");
    if (scope === "admin" && !canUseAdminScope(account)) {
      return refuse(c, 403, "FORBIDDEN", "Only approved administrators manage these mailboxes");
    }
    return { owner: scope === "admin" ? ADMIN_OWNER : `user:${account.user.id}`, scope };
  };

  app.get(MAILBOX_PATHS.accounts, (c) => {
    const who = ownerOf(c);
    if (who instanceof Response) return who;
    const accounts = [...mailboxesOf(ctx).values()].filter((m) => m.owner === who.owner).map(publicForm);
    const body: MailboxStatusReply = { accounts };
    c.header("cache-control", "private, no-store");
    return c.json(body);
  });

  app.post(MAILBOX_PATHS.accounts, async (c) => {
    const who = ownerOf(c);
    if (who instanceof Response) return who;
    const body = asApiRecord(await c.req.json().catch(() => null)) ?? {};
    const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
    const email = text(body.email);
    if (!EMAIL_PATTERN.test(email)) return refuse(c, 400, "INVALID_EMAIL", "Enter a valid e-mail address");
    if (typeof body.password !== "string" || body.password === "") {
      return refuse(c, 400, "PASSWORD_REQUIRED", "Enter the mailbox password");
    }
    const imap = checkOutsideServiceAddress(body.imapServer, MAILBOX_SERVER_SCHEMES);
    const smtp = checkOutsideServiceAddress(body.smtpServer, MAILBOX_SERVER_SCHEMES);
    if (!imap.ok) return refuse(c, 400, "INVALID_SERVER", imap.error);
    if (!smtp.ok) return refuse(c, 400, "INVALID_SERVER", smtp.error);
    const store = mailboxesOf(ctx);
    const own = [...store.values()].filter((m) => m.owner === who.owner);
    if (own.some((m) => m.email.toLowerCase() === email.toLowerCase())) {
      return refuse(c, 409, "MAILBOX_EXISTS", "This mailbox is already connected");
    }
    if (own.length >= MAX_MAILBOXES_PER_OWNER) return refuse(c, 409, "TOO_MANY_MAILBOXES", "Too many mailboxes");
    // The stand-in connects nowhere: the password is checked for presence and then dropped.
    const stored: StoredMailbox = {
      id: randomUUID(),
      owner: who.owner,
      scope: who.scope,
      email,
      username: text(body.username) || email,
      imapServer: imap.address,
      smtpServer: smtp.address,
      connectedAt: new Date().toISOString(),
    };
    store.set(stored.id, stored);
    const reply: MailboxConnectReply = { account: publicForm(stored) };
    return c.json(reply);
  });

  app.delete(MAILBOX_PATHS.account, (c) => {
    const who = ownerOf(c);
    if (who instanceof Response) return who;
    const store = mailboxesOf(ctx);
    const mailbox = store.get(c.req.param("accountId"));
    if (!mailbox || mailbox.owner !== who.owner) return refuse(c, 404, "MAILBOX_NOT_FOUND", "No such mailbox");
    store.delete(mailbox.id);
    return c.json({ disconnected: true });
  });
}
