// Opening the messenger at a referenced message, finding its chat first when the reference lacks one.
import {
  buildMessengerReference,
  findMessengerMessageChat,
  openMessengerWindow,
  parseMessengerReference,
} from "~/messenger";
import { issueWindowIntent } from "~/workspace";

/** False when the reference cannot be read; otherwise the messenger opens, at the message when it is found. */
export function openMessengerReference(reference: string): boolean {
  const intent = issueWindowIntent({ lane: "foreground", source: "messenger-reference" });
  const parsed = parseMessengerReference(reference);
  if (!parsed) return false;
  const open = (chatId: string | null) =>
    openMessengerWindow(intent.source, parsed.source, {
      reference: chatId ? buildMessengerReference(parsed.source, chatId, parsed.messageId) : null,
    });
  if (parsed.chatId) open(parsed.chatId);
  else void findMessengerMessageChat(parsed.source, parsed.messageId, parsed.account).then(open);
  return true;
}
