import { describe, expect, it } from "vitest";
import type { MailboxFolder, MailboxMessage } from "~/core/api/mailbox";
import {
  chooseMailboxFolder,
  mailboxFolderItems,
  mailboxMessageToCommunicationMessage,
  mailboxMessageToEntry,
} from "./mailbox-records";

const account = {
  scope: "personal" as const,
  id: "0f8fad5b-d9cb-469f-a165-70867728950e",
  email: "Office@Firm.example",
};
const message = (changes: Partial<MailboxMessage> = {}): MailboxMessage => ({
  id: "m1",
  subject: "Матеріали справи",
  from: [{ name: "Суд", email: "inbox@court.example" }],
  to: [{ name: null, email: "office@firm.example" }],
  receivedAt: "2026-03-08T07:00:00.900Z",
  unread: true,
  messageId: "<m1@court.example>",
  text: "Текст",
  html: null,
  attachments: [],
  ...changes,
});
const folder = (id: string, role: string | null = null): MailboxFolder => ({ id, name: id, role, total: 1, unread: 0 });

describe("mailbox messages as messenger records", () => {
  it("keeps an attachment of exactly 4 MiB and marks one byte more unavailable", () => {
    const converted = mailboxMessageToCommunicationMessage(
      account,
      "INBOX",
      message({
        attachments: [
          { id: "0", name: "a.pdf", size: 4_194_304, contentType: "application/pdf" },
          { id: "1", name: "b.pdf", size: 4_194_305, contentType: "application/pdf", contentId: "logo@x" },
        ],
      }),
    );
    expect(converted.attachments.map((a) => [a.availability, a.unavailableReason, a.contentId])).toEqual([
      ["available", null, null],
      ["unavailable", "unsupported_media", "logo@x"],
    ]);
    expect(converted.attachments[1].downloadPath).toContain(
      `/api/mail/accounts/${account.id}/attachment?scope=personal&folder=INBOX&messageId=m1&index=1`,
    );
  });

  it("reads the sender, time, unread mark and conversation id of a message", () => {
    const own = mailboxMessageToCommunicationMessage(
      account,
      "Суд",
      message({ from: [{ name: null, email: "office@firm.EXAMPLE" }] }),
    );
    expect(own.fromMe).toBe(true);
    expect(own.timestamp).toBe(Math.floor(Date.parse("2026-03-08T07:00:00.900Z") / 1000));
    expect(own.conversationId).toBe(`mailbox:personal:${account.id}:%D0%A1%D1%83%D0%B4:m1`);
    expect(own.providerData).toMatchObject({
      labelIds: ["Суд", "UNREAD"],
      isRead: false,
      accountId: `mailbox:personal:${account.id}`,
    });
    const entry = mailboxMessageToEntry(account, "INBOX", {
      ...message({ receivedAt: undefined, unread: false, subject: " " }),
    });
    expect(entry).toMatchObject({
      timestamp: null,
      unreadCount: 0,
      label: "(No subject)",
      subtitle: "Суд <inbox@court.example>",
    });
    expect(mailboxMessageToEntry(account, "INBOX", message()).unreadCount).toBe(1);
  });
});

describe("mailbox folders as tabs", () => {
  it("puts four folders in the primary tabs and the rest behind More", () => {
    const items = mailboxFolderItems(["INBOX", "Sent", "Drafts", "Trash", "Суд"].map((id) => folder(id)));
    expect(items.primary.map((item) => item.id)).toEqual(["INBOX", "Sent", "Drafts", "Trash"]);
    expect(items.labels.map((item) => item.id)).toEqual(["Суд"]);
  });

  it("falls back from a missing folder to the inbox, then to the first", () => {
    const folders = [folder("Sent", "sent"), folder("Вхідні", "inbox")];
    expect(chooseMailboxFolder(folders, "Sent")?.id).toBe("Sent");
    expect(chooseMailboxFolder(folders, "Gone")?.id).toBe("Вхідні");
    expect(chooseMailboxFolder([folder("A"), folder("B")], "Gone")?.id).toBe("A");
    expect(chooseMailboxFolder([], null)).toBeNull();
  });
});
