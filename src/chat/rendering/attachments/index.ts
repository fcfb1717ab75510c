// The attachments of a message, drawn above its text.
export { MessageAttachments } from "./message-attachments";
export { attachmentFilePath, normalizeAttachment, safeAttachmentHref } from "./normalize";
