// The document the e-mail frame shows, its inline pictures and its height: pure DOM work, kept apart from the
// component so that the frame's effects stay small.
import type { CommunicationAttachment, CommunicationMessage } from "~/core/api/communications";
import { messengerAttachmentCacheSegment } from "../cache/media-cache";
import { communicationAttachmentUrl } from "../communications-client";
import { GMAIL_FRAME_ROOT_ATTRIBUTE, GMAIL_INLINE_IMAGE_ATTRIBUTE } from "./sanitize";

/** The frame's `sandbox`: popups may leave it for links; scripts, forms and top navigation never run. */
export const GMAIL_FRAME_SANDBOX = "allow-popups allow-popups-to-escape-sandbox allow-same-origin";

/** While remote content is held back: pictures only from the message itself (data: and the cached blob: ones). */
const GMAIL_FRAME_CONTENT_SECURITY_POLICY =
  "default-src 'none'; img-src data: blob:; style-src 'unsafe-inline'; font-src data:; media-src data: blob:";

const FRAME_STYLE = `
:root{color-scheme:light !important}
html,body{display:block !important;width:auto !important;height:auto !important;min-width:0 !important;min-height:0 !important;max-width:none !important;max-height:none !important;margin:0 !important;padding:0 !important;overflow:hidden !important}
body{background:#fff;color:#1f2937;font:14px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;overflow-wrap:anywhere}
body>[${GMAIL_FRAME_ROOT_ATTRIBUTE}]{display:flow-root !important;position:static !important;float:none !important;width:auto !important;height:auto !important;min-width:0 !important;min-height:0 !important;max-width:none !important;max-height:none !important;margin:0 !important;overflow:visible !important}
a{color:#2563eb;text-decoration:underline}
img{max-width:100%;height:auto}
img[data-emoji]{width:1.2em;height:1.2em;vertical-align:text-bottom}
pre{white-space:pre-wrap}
`;

const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

export function buildEmailFrameDocument(html: string, remoteBlocked: boolean): string {
  const policy = remoteBlocked
    ? `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(GMAIL_FRAME_CONTENT_SECURITY_POLICY)}">`
    : "";
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${policy}<style>${FRAME_STYLE}</style></head><body>${html}</body></html>`;
}

interface MediaLoadRequest {
  cacheSegment: string;
  url: string;
}

/** The key of a content id as a message part names it and as a cid: address does: without brackets and case. */
function inlineImageKey(contentId: string): string {
  return contentId.trim().replace(/^cid:/i, "").replace(/^<|>$/g, "").trim().toLowerCase();
}

type InlineMessage = Pick<CommunicationMessage, "provider" | "conversationId" | "providerMessageId" | "attachments">;

export function collectInlineImageSources(message: InlineMessage): Map<string, MediaLoadRequest> {
  const sources = new Map<string, MediaLoadRequest>();
  message.attachments.forEach((attachment: CommunicationAttachment, index) => {
    const key = inlineImageKey(attachment.contentId ?? "");
    if (key === "" || sources.has(key) || attachment.availability === "unavailable") return;
    const url = attachment.downloadPath?.trim() || communicationAttachmentUrl(message, attachment, { index });
    if (!url) return;
    sources.set(key, { cacheSegment: messengerAttachmentCacheSegment({ attachment, index, message }), url });
  });
  return sources;
}

export type InlineImageLoader = (key: string) => Promise<Blob> | null;

/** Shows each cid: picture from its loaded part; the returned undo stops what is loading and frees the addresses. */
export function resolveInlineEmailImages(document: Document, load: InlineImageLoader): () => void {
  let undone = false;
  const addresses: string[] = [];
  for (const image of document.querySelectorAll<HTMLImageElement>(`img[${GMAIL_INLINE_IMAGE_ATTRIBUTE}]`)) {
    const pending = load(inlineImageKey(image.getAttribute(GMAIL_INLINE_IMAGE_ATTRIBUTE) ?? ""));
    pending?.then(
      (blob) => {
        if (undone) return;
        const address = URL.createObjectURL(blob);
        addresses.push(address);
        image.src = address;
      },
      () => {},
    );
  }
  return () => {
    undone = true;
    for (const address of addresses.splice(0)) URL.revokeObjectURL(address);
  };
}

export function fitEmailFrameHeight(frame: HTMLIFrameElement): void {
  const document = frame.contentDocument;
  if (!document?.body) return;
  const root = document.body.querySelector<HTMLElement>(`[${GMAIL_FRAME_ROOT_ATTRIBUTE}]`);
  const height = Math.ceil(
    Math.max(root?.getBoundingClientRect().height ?? 0, document.body.scrollHeight, root?.scrollHeight ?? 0),
  );
  frame.style.height = `${height}px`;
  frame.dataset.gmailFrameFitted = String(height);
}
