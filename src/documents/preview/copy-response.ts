// Copying an answer: links to legal documents become public share links first, so that the copy works for
// someone without an account.

import type { PublicExportLinkRequest, PublicExportLinkResult, PublishExportLinksRequest } from "~/core/api/files";
import { collectMarkdownLinkUrls, replaceMarkdownLinkUrls } from "~/core/links";
import { publishKavraFileExportLinks } from "~/files";
import { PUBLIC_LINK_BATCH_SIZE, PUBLIC_LINK_SHARE_TTL_SECONDS } from "../constants";

export type PublicLinkRequest = PublicExportLinkRequest;
export type PublicLinkResult = PublicExportLinkResult;
export type PublishLinks = (request: PublishExportLinksRequest) => Promise<readonly PublicLinkResult[]>;

const LEGAL_LINK = /^\/public\/[^/?#]+\/[^/?#]+/;
const DOCUMENT_LINK = /^document:(?:\/\/)?([A-Za-z0-9][A-Za-z0-9_.:-]*)$/i;

function legalLinkRequest(href: string): PublicLinkRequest | null {
  if (LEGAL_LINK.test(href)) return { href };
  const document = DOCUMENT_LINK.exec(href);
  return document ? { href, documentId: document[1] } : null;
}

/** The text with its links to legal documents replaced by public share links; other links stay as they are. */
export async function publishLegalDocumentLinks(text: string, publish: PublishLinks = publishKavraFileExportLinks) {
  const requests = collectMarkdownLinkUrls(text).flatMap((href) => legalLinkRequest(href) ?? []);
  if (requests.length === 0) return text;
  const shared = new Map<string, string>();
  for (let start = 0; start < requests.length; start += PUBLIC_LINK_BATCH_SIZE) {
    const results = await publish({
      links: requests.slice(start, start + PUBLIC_LINK_BATCH_SIZE),
      expiresInSeconds: PUBLIC_LINK_SHARE_TTL_SECONDS,
      publicLegalOnly: true,
    });
    for (const result of results) if (result.shareUrl) shared.set(result.href, result.shareUrl);
  }
  return replaceMarkdownLinkUrls(text, (href) => shared.get(href)) as string;
}

export async function copyResponseToClipboard(text: string, options: { publish?: PublishLinks } = {}): Promise<void> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) throw new Error("Clipboard is unavailable");
  await clipboard.writeText(await publishLegalDocumentLinks(text, options.publish));
}
