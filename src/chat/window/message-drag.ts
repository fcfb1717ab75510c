// The app's drag record of a piece of message text: the composer and file windows read it, other targets see text.

const CHAT_MESSAGE_DRAG_MIME = "application/x-kavra-chat-message";

interface ChatMessageDragRecord {
  readonly messageId: string;
  readonly text: string;
}

export function setChatMessageDragData(dataTransfer: DataTransfer, record: ChatMessageDragRecord): void {
  dataTransfer.setData(CHAT_MESSAGE_DRAG_MIME, JSON.stringify(record));
  dataTransfer.setData("text/plain", record.text);
}

/** The column's horizontal padding; surfaces override it through --chat-inline-padding. */
export const chatInlinePaddingClass = "px-[var(--chat-inline-padding,0px)] sm:px-[var(--chat-inline-padding,1rem)]";
