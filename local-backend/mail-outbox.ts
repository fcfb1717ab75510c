// What the service would have mailed: each message is written to the log and kept, so that trials and tests can
// follow its link. Only this stand-in has an outbox; the real service sends mail.
import { timingSafeEqual } from "node:crypto";
import type { Hono } from "hono";
import { MAIL_OUTBOX_TEST_PATH, type MailOutboxKind, type MailOutboxRecord } from "../src/core/api/contract";
import { type LocalBackendContext, TEST_KEY_HEADER } from "./context";

export interface OutboxMessage extends MailOutboxRecord {
  /** The one-time token inside the link. */
  token: string;
}

const outboxes = new WeakMap<LocalBackendContext, OutboxMessage[]>();

export function mailOutbox(ctx: LocalBackendContext): readonly OutboxMessage[] {
  let outbox = outboxes.get(ctx);
  if (!outbox) {
    outbox = [];
    outboxes.set(ctx, outbox);
  }
  return outbox;
}

/** The newest message of a kind sent to an address, if any. */
export function lastMailTo(ctx: LocalBackendContext, to: string, kind?: MailOutboxKind): OutboxMessage | undefined {
  const wanted = to.trim().toLowerCase();
  const list = mailOutbox(ctx);
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const message = list[index];
    if (message.to.toLowerCase() === wanted && (!kind || message.kind === kind)) return message;
  }
  return undefined;
}

/**
 * The page address a mail links to: at the configured public address, whatever the request claims. Without one
 * (a bare test backend) the link is the path alone, which a reader joins to the app's address.
 */
export function mailLink(ctx: LocalBackendContext, path: string, token: string): string {
  return `${ctx.settings.publicOrigin ?? ""}${path}?token=${encodeURIComponent(token)}`;
}

export function sendMail(
  ctx: LocalBackendContext,
  message: { to: string; kind: MailOutboxKind; token: string; link: string },
): OutboxMessage {
  const entry: OutboxMessage = { ...message, sentAt: new Date().toISOString() };
  (mailOutbox(ctx) as OutboxMessage[]).push(entry);
  ctx.log(`mail ${entry.kind} to ${entry.to}: ${entry.link}`);
  return entry;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function registerMailOutbox(app: Hono, ctx: LocalBackendContext): void {
  // The messages to one address, newest last; the address is required so that a reader asks for its own mail.
  app.get(MAIL_OUTBOX_TEST_PATH, (c) => {
    // The outbox holds live reset links: it answers only the test process that started this backend.
    if (!sameSecret(c.req.header(TEST_KEY_HEADER) ?? "", ctx.testKey)) {
      return c.json({ code: "NOT_FOUND", message: `No route GET ${c.req.path}` }, 404);
    }
    const to = (c.req.query("to") ?? "").trim().toLowerCase();
    if (to === "") return c.json({ code: "MISSING_ADDRESS", message: "Name the address: ?to=" }, 400);
    const messages: MailOutboxRecord[] = mailOutbox(ctx)
      .filter((message) => message.to.toLowerCase() === to)
      .map(({ to: address, kind, link, sentAt }) => ({ to: address, kind, link, sentAt }));
    return c.json({ messages });
  });
}
