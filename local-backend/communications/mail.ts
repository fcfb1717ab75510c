// Gmail threads of the local communications service, once Google is linked: read from the .eml files under
// seed/mail, as written by other mail programs (windows-1251 and koi8-u bodies, inline cid pictures, attachments),
// and grouped into threads by their reply headers.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type ParsedMail, simpleParser } from "mailparser";
import type { CommunicationMessage } from "../../src/core/api/communications";
import type { LocalBackendContext } from "../context";
import {
  attachmentRecord,
  conversationRecord,
  messageRecord,
  type StoredConversation,
  touchConversation,
} from "./service";

const MAIL_FOLDER = fileURLToPath(new URL("../seed/mail/", import.meta.url));
const ACCOUNT_ID = "gmail-main";
/** The address the seeded lawyer's linked mailbox sends from. */
const OWN_ADDRESS = "lawyer@kavra.local";

interface MailFile {
  readonly name: string;
  readonly mail: ParsedMail;
}

const mails: readonly MailFile[] = await Promise.all(
  readdirSync(MAIL_FOLDER)
    .filter((name) => name.endsWith(".eml"))
    .sort()
    .map(async (name) => ({
      name,
      mail: await simpleParser(readFileSync(`${MAIL_FOLDER}${name}`), { keepCidLinks: true }),
    })),
);

const shortId = (text: string) => createHash("sha256").update(text).digest("hex").slice(0, 12);

/** Attachment bytes by reference, for the attachment route. */
const attachmentBytes = new Map<string, Buffer>();

export function mailAttachmentBytes(reference: string | null): Buffer | null {
  return reference ? (attachmentBytes.get(reference) ?? null) : null;
}

/** The message a mail answers first of all: the thread's root. */
function threadRoot(mail: ParsedMail): string {
  const references = typeof mail.references === "string" ? [mail.references] : (mail.references ?? []);
  return references[0] ?? mail.inReplyTo ?? mail.messageId ?? "";
}

const addressOf = (mail: ParsedMail) => mail.from?.value[0]?.address?.toLowerCase() ?? "";
const nameOf = (mail: ParsedMail) => mail.from?.value[0]?.name || addressOf(mail);

function buildThreads(): StoredConversation[] {
  const byRoot = new Map<string, MailFile[]>();
  for (const file of mails) {
    const root = threadRoot(file.mail) || file.name;
    byRoot.set(root, [...(byRoot.get(root) ?? []), file]);
  }
  return [...byRoot].map(([root, files]) => {
    const ordered = [...files].sort((a, b) => (a.mail.date?.getTime() ?? 0) - (b.mail.date?.getTime() ?? 0));
    const first = ordered[0].mail;
    const other = ordered.map((file) => file.mail).find((mail) => addressOf(mail) !== OWN_ADDRESS) ?? first;
    const record = conversationRecord({
      provider: "gmail",
      accountId: ACCOUNT_ID,
      chatId: shortId(root),
      title: first.subject ?? "",
      subtitle: addressOf(other) || null,
      unreadCount: ordered.filter((file) => addressOf(file.mail) !== OWN_ADDRESS).length,
    });
    const messages = ordered.map((file) => mailMessage(record, file));
    const stored: StoredConversation = { record, messages, unreachable: false, answers: null };
    touchConversation(stored);
    return stored;
  });
}

function mailMessage(conversation: StoredConversation["record"], { name, mail }: MailFile): CommunicationMessage {
  const id = shortId(mail.messageId ?? name);
  const attachments = mail.attachments.map((part, index) => {
    const reference = `mail-${id}-${index}`;
    attachmentBytes.set(reference, part.content);
    const picture = part.contentType.startsWith("image/");
    return {
      ...attachmentRecord({
        id: reference,
        name: part.filename ?? `attachment-${index + 1}`,
        mimeType: part.contentType,
        mediaType: picture ? "photo" : "document",
        size: part.size,
      }),
      contentId: part.cid ?? null,
    };
  });
  const fromMe = addressOf(mail) === OWN_ADDRESS;
  const message = messageRecord(conversation, {
    id,
    timestamp: Math.floor((mail.date?.getTime() ?? 0) / 1000),
    author: nameOf(mail),
    fromMe,
    text: mail.text?.trim() ?? null,
    attachments,
  });
  const providerData = message.providerData;
  return {
    ...message,
    html: typeof mail.html === "string" ? mail.html : null,
    providerData:
      providerData.kind === "gmail"
        ? {
            ...providerData,
            accountEmail: OWN_ADDRESS,
            subject: mail.subject ?? conversation.title,
            to: Array.isArray(mail.to) ? mail.to.map((to) => to.text).join(", ") : (mail.to?.text ?? null),
            isRead: fromMe,
          }
        : providerData,
  };
}

// Each user reads a copy of the threads: reading one marks it seen for that user only.
const threadsByUser = new WeakMap<LocalBackendContext, Map<string, StoredConversation[]>>();

export function gmailConversationsOf(ctx: LocalBackendContext, userId: string): StoredConversation[] {
  let users = threadsByUser.get(ctx);
  if (!users) {
    users = new Map();
    threadsByUser.set(ctx, users);
  }
  let threads = users.get(userId);
  if (!threads) {
    threads = buildThreads();
    users.set(userId, threads);
  }
  return threads;
}
