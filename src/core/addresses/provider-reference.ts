// References to items of connected providers: Telegram, WhatsApp and Gmail messages and attachments,
// Google Drive files.
//
//   /telegram/<chat>/<message>[/<attachment name>]
//   /whatsapp/<chat>/<message>[/<attachment name>]
//   /gmail[/chat:<chat>]/(thread|message|messages):<id>[/account:<account>][/attachment:<id>]
//   /gdisk[/account:<account>]/<file id>        (Google Drive; the older /gdrive/ form is read too)
//   /<telegram|whatsapp|gmail>/account:<account>/<rest>   (the same item, read through one account)

import { MESSENGER_ACCOUNT_SEPARATOR } from "./constants";

/**
 * `provider` tells the variants apart. Telegram and WhatsApp have no account field: a chosen
 * account is carried inside `chatId`, while Gmail and Drive keep it separately.
 */
type ProviderItemReference =
  | {
      readonly provider: "telegram" | "whatsapp";
      readonly chatId: string;
      readonly messageId: string;
      readonly attachmentName: string | null;
    }
  | {
      readonly provider: "gmail";
      readonly form: "chat" | "message" | "messages";
      readonly chatId: string | null;
      readonly messageId: string;
      readonly account: string | null;
      readonly attachmentId: string | null;
    }
  | { readonly provider: "gdrive"; readonly fileId: string; readonly account: string | null };

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The last group takes the whole remainder, slashes included, to be parsed again as a plain
 * reference. Drive is left out because its own form already has an account part.
 */
const ACCOUNT_FORM = /^\/?(telegram|whatsapp|gmail)\/account:([^/?#]+)\/(.+)$/i;
const MESSAGE_FORM = /^\/?(telegram|whatsapp)\/([^/?#]+)\/([^/?#]+)(?:\/([^/?#]+))?\/?$/i;
const GMAIL_FORM =
  /^\/?gmail(?:\/chat:([^/?#]+))?\/(thread|message|messages):([^/?#]+)(?:\/account:([^/?#]+))?(?:\/attachment:([^/?#]+))?\/?$/i;
const GDRIVE_FORM = /^\/?(?:gdisk|gdrive)(?:\/account:([^/?#]+))?\/([^/?#]+)\/?$/i;

/**
 * Keeps two cases apart: null means the part was absent, which is allowed, and undefined means it
 * was present but could not be decoded, which makes the caller reject the reference.
 */
function optionalDecoded(value: string | undefined): string | null | undefined {
  if (value === undefined) return null;
  const decoded = decode(value);
  return decoded === null ? undefined : decoded;
}

/** An account-qualified chat id "<account>~<chat>" split into its account (or null) and the bare chat id. */
export function splitAccountChatId(chatId: string): { account: string | null; chatId: string } {
  // A separator at the very start would give an empty account, so such an id counts as unqualified
  // and is returned whole.
  const index = chatId.indexOf(MESSENGER_ACCOUNT_SEPARATOR);
  if (index <= 0) return { account: null, chatId };
  return { account: chatId.slice(0, index), chatId: chatId.slice(index + MESSENGER_ACCOUNT_SEPARATOR.length) };
}

function qualifyChatId(account: string, chatId: string): string {
  return `${account}${MESSENGER_ACCOUNT_SEPARATOR}${chatId}`;
}

function parsePlain(text: string): ProviderItemReference | null {
  const message = MESSAGE_FORM.exec(text);
  if (message) {
    const provider = message[1].toLowerCase() as "telegram" | "whatsapp";
    const chatId = decode(message[2]);
    // A Telegram message id is taken as written; the other ids are percent-decoded.
    const messageId = provider === "telegram" ? message[3] : decode(message[3]);
    const attachmentName = optionalDecoded(message[4]);
    if (!chatId || !messageId || attachmentName === undefined) return null;
    return Object.freeze({ provider, chatId, messageId, attachmentName });
  }
  const gmail = GMAIL_FORM.exec(text);
  if (gmail) {
    const chatId = optionalDecoded(gmail[1]);
    const kind = gmail[2].toLowerCase();
    const messageId = decode(gmail[3]);
    const account = optionalDecoded(gmail[4]);
    const attachmentId = optionalDecoded(gmail[5]);
    if (chatId === undefined || !messageId || account === undefined || attachmentId === undefined) return null;
    // The address word "thread" is reported as the form "chat"; the other two keep their names.
    const form = kind === "thread" ? "chat" : kind === "message" ? "message" : "messages";
    return Object.freeze({ provider: "gmail", form, chatId, messageId, account, attachmentId });
  }
  const drive = GDRIVE_FORM.exec(text);
  // Both spellings, gdisk and gdrive, give the provider "gdrive".
  if (drive) {
    const account = optionalDecoded(drive[1]);
    const fileId = decode(drive[2]);
    if (account === undefined || !fileId) return null;
    return Object.freeze({ provider: "gdrive", fileId, account });
  }
  return null;
}

export function parseProviderItemReference(text: unknown): ProviderItemReference | null {
  if (typeof text !== "string") return null;
  const value = text.trim();
  if (value === "") return null;
  // The account form must be tried first. The plain message pattern would also accept
  // "/telegram/account:a/c/5", but as chat "account:a", message "c" and attachment "5".
  const accountForm = ACCOUNT_FORM.exec(value);
  if (!accountForm) return parsePlain(value);
  const provider = accountForm[1].toLowerCase();
  const account = decode(accountForm[2])?.trim() ?? "";
  // The account has to name exactly one, so a blank one and the words for all accounts are
  // refused.
  if (account === "" || account.toLowerCase() === "all" || account === "*") return null;
  // The remainder is still percent-encoded at this point, so `parsePlain` decodes it once and not
  // twice.
  const inner = parsePlain(`/${provider}/${accountForm[3]}`);
  if (!inner || inner.provider === "gdrive") return null;
  if (inner.provider === "gmail") {
    // A Gmail reference can name an account in its own tail too; the two must be equal, otherwise
    // the item is ambiguous and null is returned.
    if (inner.account !== null && inner.account !== account) return null;
    return Object.freeze({ ...inner, account });
  }
  // Splitting first avoids a double prefix: with account "a", both "c" and "a~c" end up as "a~c",
  // while "b~c" is refused.
  const own = splitAccountChatId(inner.chatId);
  if (own.account !== null && own.account !== account) return null;
  return Object.freeze({ ...inner, chatId: qualifyChatId(account, own.chatId) });
}

/** The reference of a Drive file, read back by `parseProviderItemReference`; null without a file id. */
export function buildGoogleDriveReference(input: { fileId: string; account?: string | null }): string | null {
  const fileId = input.fileId.trim();
  if (fileId === "") return null;
  const account = input.account?.trim() ?? "";
  return `/gdisk${account === "" ? "" : `/account:${encodeURIComponent(account)}`}/${encodeURIComponent(fileId)}`;
}
