// A new mail or a reply sent from a mailbox account. A send whose outcome is unclear (an "uncertain" answer, a
// server error, no answer) may have gone out: the same mail is then never sent again until something in it changes.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { ApiRequestError } from "~/core/api/errors";
import type { MailboxAccount } from "~/core/api/mailbox";
import { mailboxApi, mailboxSourceId } from "./mailbox-api";
import "../email/translations";

interface MailboxSendCopy {
  uncertain: string;
  sentCopyMissing: string;
  sent: string;
  error: string;
}

interface MailboxSendInput {
  account: MailboxAccount | null;
  folder: string | null;
  /** The message answered, for a reply. */
  messageId: string | null;
  to: string;
  subject: string;
  text: string;
  userId: string;
  /** Empties the compose fields. */
  clear: () => void;
  setErrorMessage: (message: string | null) => void;
  setNotice: (notice: { key: string } | null) => void;
  copy: MailboxSendCopy;
}

export const MAILBOX_SEND_COPY: MailboxSendCopy = {
  uncertain: "kavraFiles.desktop.mailboxSendUncertain",
  sentCopyMissing: "kavraFiles.desktop.mailboxSentCopyMissing",
  sent: "kavraFiles.desktop.mailboxSent",
  error: "kavraFiles.desktop.mailboxSendFailed",
};

/** What a composer writes from a mailbox account: a new mail, or the answer to one opened message. */
export interface MailboxCompose {
  readonly account: MailboxAccount;
  readonly reply: {
    readonly folder: string;
    readonly messageId: string;
    readonly to: string;
    readonly subject: string;
  } | null;
}

/** The answer's addressee and subject: back to the sender, or to the same people when the account sent it. */
export function mailboxReplyFields(
  account: Pick<MailboxAccount, "email">,
  message: { subject: string; from: readonly { email: string }[]; to: readonly { email: string }[] },
): { to: string; subject: string } {
  const own = account.email.toLowerCase();
  const fromMe = message.from.some((address) => address.email.toLowerCase() === own);
  const to = (fromMe ? message.to : message.from).map((address) => address.email).join(", ");
  const subject = /^re:/i.test(message.subject.trim()) ? message.subject.trim() : `Re: ${message.subject.trim()}`;
  return { to, subject };
}

/** The recipients of a To text: split on commas, semicolons and line breaks, trimmed, empty parts dropped. */
function mailboxRecipients(to: string): string[] {
  return to
    .split(/[,;\n\r]+/)
    .map((part) => part.trim())
    .filter(Boolean);
}

const contextOf = (input: Pick<MailboxSendInput, "account" | "folder" | "messageId">) =>
  JSON.stringify([input.account ? mailboxSourceId(input.account) : null, input.folder, input.messageId]);

const mailFingerprint = (
  input: Pick<MailboxSendInput, "account" | "folder" | "messageId" | "to" | "subject">,
  text: string,
) =>
  JSON.stringify([
    input.account ? mailboxSourceId(input.account) : null,
    input.folder,
    input.messageId,
    input.to,
    input.subject,
    text,
  ]);

export function useMailboxSend(input: MailboxSendInput) {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [uncertain, setUncertain] = useState<string | null>(null);
  const running = useRef(false);
  const latest = useRef({ context: contextOf(input), fingerprint: mailFingerprint(input, input.text) });
  useEffect(() => {
    latest.current = { context: contextOf(input), fingerprint: mailFingerprint(input, input.text) };
  });

  const ready = input.account !== null && input.to.trim() !== "" && input.subject.trim() !== "" && !busy;
  const canSubmitWithText = ready && mailFingerprint(input, input.text) !== uncertain;
  const canSubmit = canSubmitWithText && input.text.trim() !== "";

  async function submit(text: string = input.text): Promise<void> {
    const { account } = input;
    if (!account || !ready || text.trim() === "" || running.current) return;
    const fingerprint = mailFingerprint(input, text);
    if (fingerprint === uncertain) return;
    const context = contextOf(input);
    const same = () => latest.current.context === context;
    running.current = true;
    setBusy(true);
    input.setErrorMessage(null);
    input.setNotice(null);
    try {
      const reply = await mailboxApi.send(account.scope, account.id, {
        clientToken: crypto.randomUUID(),
        to: mailboxRecipients(input.to),
        subject: input.subject.trim(),
        text,
        ...(input.folder && input.messageId ? { reply: { folder: input.folder, messageId: input.messageId } } : {}),
      });
      if (reply.state === "uncertain") {
        setUncertain(fingerprint);
        if (same()) input.setNotice({ key: input.copy.uncertain });
      } else {
        if (same()) {
          if (latest.current.fingerprint === fingerprint) input.clear();
          input.setNotice({ key: reply.sentCopySaved ? input.copy.sent : input.copy.sentCopyMissing });
        }
        await queryClient
          .invalidateQueries({ queryKey: ["mail", account.scope, input.userId, account.id] })
          .catch(() => {});
      }
    } catch (error) {
      if (same()) input.setErrorMessage(error instanceof Error && error.message ? error.message : input.copy.error);
      const refused = error instanceof ApiRequestError && error.status >= 400 && error.status < 500;
      if (!refused) {
        setUncertain(fingerprint);
        if (same()) input.setNotice({ key: input.copy.uncertain });
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return { busy, submit, canSubmitWithText, canSubmit };
}
