// The app's drag record of a piece of message text: the composer and file windows read it, other targets see text.

export const CHAT_MESSAGE_DRAG_MIME = "application/x-kavra-chat-message";

export interface ChatMessageDragRecord {
  readonly messageId: string;
  readonly text: string;
}

export function setChatMessageDragData(dataTransfer: DataTransfer, record: ChatMessageDragRecord): void {
  dataTransfer.setData(CHAT_MESSAGE_DRAG_MIME, JSON.stringify(record));
  dataTransfer.setData("text/plain", record.text);
}

export function readChatMessageDragData(dataTransfer: DataTransfer): ChatMessageDragRecord | null {
  const raw = dataTransfer.getData(CHAT_MESSAGE_DRAG_MIME);
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== "object" || value === null) return null;
    const { messageId, text } = value as Record<string, unknown>;
    return typeof messageId === "string" && typeof text === "string" ? { messageId, text } : null;
  } catch {
    return null;
  }
}

/** The column's horizontal padding; surfaces override it through --chat-inline-padding. */
export const chatInlinePaddingClass = "px-[var(--chat-inline-padding,0px)] sm:px-[var(--chat-inline-padding,1rem)]";
