// Unread messenger conversations as notification cards, with the read keys that make a card unread again when a
// new message or a new count arrives. The messenger registers where its unread conversations come from.

export interface MessengerUnreadConversation {
  readonly provider: "telegram" | "whatsapp" | "gmail";
  readonly conversationId: string;
  /** The provider's own id of the chat or thread, as the messenger window opens it. */
  readonly reference: string | null;
  readonly conversationTitle: string | null;
  readonly unreadCount: number | null;
  /** Seconds. */
  readonly lastMessageAt: number;
  readonly preview: {
    readonly kind: string;
    readonly text?: string;
    readonly call?: { readonly direction?: string };
    readonly attachmentName?: string;
    readonly mediaType?: string;
  } | null;
  readonly subject: { readonly kind: "message"; readonly messageId: string } | { readonly kind: string };
  readonly readKey: string;
}

interface MessengerNotificationItem {
  readonly id: string;
  readonly kind: "integration";
  readonly label: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: string;
  readonly read: false;
  readonly archived: false;
  readonly openTarget: { readonly kind: "app"; readonly app: string; readonly reference: string } | null;
  readonly readKey: string;
  readonly readTarget: { readonly kind: "local" };
  readonly source: string;
}

type TranslateFn = (key: string, options?: Record<string, unknown>) => string;

const timeText = (value: number | null | undefined) =>
  typeof value === "number" && Number.isFinite(value) ? String(value) : "unknown";

export function telegramNotificationReadKey(input: {
  chatId: string;
  lastMessageTimestamp: number | null;
  unreadCount: number | null;
}): string {
  return `telegram:${input.chatId}:${timeText(input.lastMessageTimestamp)}:${input.unreadCount ?? 0}`;
}

export function whatsappNotificationReadKey(input: {
  jid: string;
  lastMessageTimestamp: number | null;
  unreadCount: number | null;
}): string {
  return `whatsapp:${input.jid}:${timeText(input.lastMessageTimestamp)}:${input.unreadCount ?? 0}`;
}

export function gmailNotificationReadKey(id: string): string {
  return `gmail:${id}`;
}

const clean = (text: string | null | undefined) => (text ?? "").replace(/\s+/g, " ").trim();

function previewText(preview: MessengerUnreadConversation["preview"], translate: TranslateFn): string | null {
  if (!preview) return null;
  if (preview.kind === "text" || preview.kind === "service") return clean(preview.text) || null;
  if (preview.kind === "call")
    return translate(
      preview.call?.direction === "incoming"
        ? "chat.notifications.previewIncomingCall"
        : "chat.notifications.previewOutgoingCall",
    );
  const name = clean(preview.attachmentName);
  if (name) return name;
  return preview.mediaType ? translate("chat.notifications.previewAttachment") : null;
}

function createdAtOf(seconds: number): string {
  const value = Number.isFinite(seconds) ? Math.max(0, seconds) : Math.floor(Date.now() / 1000);
  return new Date(value * 1000).toISOString();
}

export function buildMessengerNotificationItems(
  conversations: readonly MessengerUnreadConversation[],
  translate: TranslateFn,
): MessengerNotificationItem[] {
  const items: MessengerNotificationItem[] = [];
  for (const conversation of conversations) {
    if (conversation.unreadCount !== null && conversation.unreadCount <= 0) continue;
    const label = translate(
      conversation.provider === "telegram"
        ? "chat.notifications.typeTelegram"
        : conversation.provider === "whatsapp"
          ? "chat.notifications.typeWhatsApp"
          : "chat.notifications.typeGmail",
    );
    const preview = previewText(conversation.preview, translate);
    const subject = conversation.subject;
    const single = subject.kind === "message" && "messageId" in subject;
    const subjectId = single ? subject.messageId : (conversation.reference ?? conversation.conversationId);
    const title =
      clean(conversation.conversationTitle) ||
      (conversation.provider === "gmail" ? translate("chat.notifications.previewNoSubject") : subjectId);
    const count = conversation.unreadCount ?? 0;
    const body = single
      ? (preview ?? "")
      : preview
        ? translate("chat.notifications.bodyChatUnreadWithPreview", { count, preview })
        : translate("chat.notifications.bodyChatUnreadNoPreview", { count, app: label });
    items.push({
      id: `${conversation.provider}:${subjectId}`,
      kind: "integration",
      label,
      title,
      body,
      createdAt: createdAtOf(conversation.lastMessageAt),
      read: false,
      archived: false,
      openTarget: conversation.reference
        ? { kind: "app", app: conversation.provider, reference: conversation.reference }
        : null,
      readKey: conversation.readKey,
      readTarget: { kind: "local" },
      source: conversation.provider,
    });
  }
  // Newest first; equal times keep their order (the sort is stable).
  return items.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

type MessengerUnreadSource = (userId: string) => Promise<readonly MessengerUnreadConversation[]>;

let unreadSource: MessengerUnreadSource | null = null;
const sourceListeners = new Set<() => void>();

/** The messenger names where its unread conversations come from; until then there are no messenger cards. */
export function registerMessengerUnreadSource(source: MessengerUnreadSource): () => void {
  unreadSource = source;
  for (const listener of [...sourceListeners]) listener();
  return () => {
    if (unreadSource !== source) return;
    unreadSource = null;
    for (const listener of [...sourceListeners]) listener();
  };
}

export function getMessengerUnreadSource(): MessengerUnreadSource | null {
  return unreadSource;
}

export function subscribeMessengerUnreadSource(listener: () => void): () => void {
  sourceListeners.add(listener);
  return () => {
    sourceListeners.delete(listener);
  };
}
