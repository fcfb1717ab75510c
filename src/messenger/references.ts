// References to messenger messages, read and written, and opening the messenger window at one.
import { parseProviderItemReference } from "~/core/addresses";
import { issueWindowIntent, openAppWindowForIntent } from "~/workspace";

interface MessengerReference {
  readonly source: "telegram" | "whatsapp" | "gmail";
  readonly chatId: string | null;
  readonly messageId: string;
  readonly account: string | null;
}

export function parseMessengerReference(reference: unknown): MessengerReference | null {
  const parsed = parseProviderItemReference(reference);
  if (!parsed || parsed.provider === "gdrive") return null;
  const account = "account" in parsed ? (parsed.account ?? null) : null;
  return { source: parsed.provider, chatId: parsed.chatId, messageId: parsed.messageId, account };
}

export function buildMessengerReference(provider: string, chatId: string, messageId: string): string {
  return `/${provider}/${encodeURIComponent(chatId)}/${encodeURIComponent(messageId)}`;
}

/** Opens the provider's messenger window under an intent of the given source, at a reference when there is one. */
export function openMessengerWindow(
  intentSource: string,
  provider: string,
  options: { reference?: string | null } = {},
): void {
  const intent = issueWindowIntent({ lane: "foreground", source: intentSource });
  openAppWindowForIntent(intent, provider, { ...(options.reference ? { reference: options.reference } : {}) });
}
