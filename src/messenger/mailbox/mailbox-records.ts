// A mailbox's messages as messenger records and entries, and its folders as the mailbox tabs.
import type { CommunicationAttachment, CommunicationMessage } from "~/core/api/communications";
import type {
  MailboxAccount,
  MailboxAddress,
  MailboxFolder,
  MailboxMessage,
  MailboxMessageSummary,
} from "~/core/api/mailbox";
import { messengerEntryKey } from "../model/entries";
import type { MessengerEntry } from "../model/types";
import type { GmailMailboxItem, GmailMailboxItems } from "../reader/gmail-labels";
import { mailboxAttachmentUrl, mailboxSourceId } from "./mailbox-api";

/** The largest attachment the messenger opens: larger ones show as unavailable. */
const MAILBOX_ATTACHMENT_MAX_BYTES = 4 * 1024 * 1024;
const PREVIEW_LENGTH = 200;

type Account = Pick<MailboxAccount, "scope" | "id" | "email">;

const formatMailboxAddresses = (addresses: readonly MailboxAddress[]): string =>
  addresses.map((address) => (address.name ? `${address.name} <${address.email}>` : address.email)).join(", ");

const isFull = (message: MailboxMessageSummary | MailboxMessage): message is MailboxMessage =>
  typeof (message as MailboxMessage).text === "string";

const timestampOf = (receivedAt: string | undefined) => {
  const time = receivedAt ? Date.parse(receivedAt) : Number.NaN;
  return Number.isFinite(time) ? Math.floor(time / 1000) : null;
};

/** The entry key of a mailbox message: one per account, folder and message. */
const mailboxEntryKey = (account: Account, folderId: string, messageId: string) =>
  messengerEntryKey("gmail", "chat", `${mailboxSourceId(account)}:${encodeURIComponent(folderId)}:${messageId}`);

export function mailboxMessageToCommunicationMessage(
  account: Account,
  folderId: string,
  message: MailboxMessageSummary | MailboxMessage,
): CommunicationMessage {
  const sourceId = mailboxSourceId(account);
  const conversationId = `${sourceId}:${encodeURIComponent(folderId)}:${encodeURIComponent(message.id)}`;
  const full = isFull(message) ? message : null;
  const own = account.email.toLowerCase();
  const attachments: CommunicationAttachment[] = (full?.attachments ?? []).map((attachment) => {
    const tooLarge = attachment.size > MAILBOX_ATTACHMENT_MAX_BYTES;
    return {
      id: attachment.id,
      name: attachment.name,
      size: attachment.size,
      mimeType: attachment.contentType,
      mediaType: "attachment",
      reference: null,
      messageReference: null,
      processedContent: null,
      processingNotice: null,
      processingError: null,
      availability: tooLarge ? "unavailable" : "available",
      unavailableReason: tooLarge ? "unsupported_media" : null,
      metadata: {},
      downloadPath: mailboxAttachmentUrl(account.scope, account.id, folderId, message.id, attachment.id),
      contentId: attachment.contentId ?? null,
      transcript: null,
    };
  });
  return {
    id: message.id,
    conversationId,
    provider: "gmail",
    providerMessageId: message.id,
    timestamp: timestampOf(message.receivedAt),
    author: formatMailboxAddresses(message.from),
    senderId: full?.messageId ?? null,
    fromMe: message.from.some((address) => address.email.toLowerCase() === own),
    isPinned: false,
    pinExpiresAt: null,
    text: full?.text ?? null,
    html: full?.html ?? null,
    serviceText: null,
    preview: full ? full.text.slice(0, PREVIEW_LENGTH) : message.subject,
    attachments,
    forwardedFrom: null,
    replyTo: null,
    mediaGroupId: null,
    mediaGroupIndex: null,
    handle: {
      provider: "gmail",
      sourceKind: "thread",
      providerSourceId: conversationId,
      communicationPath: "",
      legacyRagPath: null,
      livePath: "",
      reopenPath: "",
      messagePath: "",
    },
    providerData: {
      kind: "gmail",
      accountId: sourceId,
      accountEmail: account.email,
      subject: message.subject,
      to: formatMailboxAddresses(message.to),
      date: message.receivedAt ?? null,
      labelIds: message.unread ? [folderId, "UNREAD"] : [folderId],
      reference: null,
      remoteImages: [],
      isRead: !message.unread,
    },
  };
}

export function mailboxMessageToEntry(
  account: Account,
  folderId: string,
  message: MailboxMessageSummary | MailboxMessage,
  noSubject = "(No subject)",
): MessengerEntry {
  const from = formatMailboxAddresses(message.from);
  return {
    key: mailboxEntryKey(account, folderId, message.id),
    source: "gmail",
    kind: "chat",
    label: message.subject.trim() === "" ? noSubject : message.subject,
    subtitle: from,
    headerSubtitle: from,
    avatarUrl: null,
    isSelf: false,
    timestamp: timestampOf(message.receivedAt),
    unreadCount: message.unread ? 1 : 0,
    labelIds: [folderId],
    labels: [],
    conversationId: message.id,
    targetId: message.id,
    communicationConversationId: null,
    raw: mailboxMessageToCommunicationMessage(account, folderId, message),
  };
}

/** The folder a mailbox opens at: its inbox by role or name. */
const isDefaultFolder = (folder: MailboxFolder) => folder.role === "inbox" || folder.id.toUpperCase() === "INBOX";

export function chooseMailboxFolder(folders: readonly MailboxFolder[], selected: string | null): MailboxFolder | null {
  return folders.find((folder) => folder.id === selected) ?? folders.find(isDefaultFolder) ?? folders[0] ?? null;
}

const folderItem = (folder: MailboxFolder): GmailMailboxItem => ({
  id: folder.id,
  label: folder.name,
  count: folder.total,
});

export function mailboxFolderItems(folders: readonly MailboxFolder[]): GmailMailboxItems {
  return { primary: folders.slice(0, 4).map(folderItem), labels: folders.slice(4).map(folderItem) };
}
