// The attachments of a message, drawn above its text.
export { MessageAttachments } from "./message-attachments";
