// Links of copied or exported text that only a signed-in reader could open become public share links: stored
// files by path, documents by id, public legal pages as they are. Identical targets are published once.

import type { PublicExportLinkRequest, PublicExportLinkResult, PublishExportLinksRequest } from "~/core/api/files";
import { classifyAppLink, collectMarkdownLinkUrls, replaceMarkdownLinkUrls, splitPreviewFlag } from "~/core/links";
import { PUBLIC_LINK_BATCH_SIZE, PUBLIC_LINK_SHARE_TTL_SECONDS } from "../constants";

export { PUBLIC_LINK_SHARE_TTL_SECONDS };

export type PublishLinks = (request: PublishExportLinksRequest) => Promise<readonly PublicExportLinkResult[]>;

export interface PublishInternalLinksOptions {
  currentFilePath?: string | null;
  /** Copy mode: only documents become public, file links stay in-app links, preview links are published too. */
  publicLegalOnly?: boolean;
  /** Export mode without the user's consent to open their files: file links stay in-app links. */
  keepFileLinks?: boolean;
}

const PUBLISH_FAILED = "Could not publish document links.";
const PUBLIC_LEGAL_PAGE = /^\/public\/[^/?#]+\/[^/?#]+/;

interface LinkGroup {
  request: PublicExportLinkRequest;
  hrefs: string[];
}

type GroupedRequest = { key: string; request: PublicExportLinkRequest; file: boolean };

function requestOf(href: string, options: PublishInternalLinksOptions): GroupedRequest | null {
  const flag = splitPreviewFlag(href);
  if (!options.publicLegalOnly && flag.previewRequested) return null;
  if (PUBLIC_LEGAL_PAGE.test(href)) return { key: `doc:${href}`, request: { href }, file: false };
  // The target is read without the preview flag; the request keeps the link as written, which the answer names.
  const target = classifyAppLink(flag.href, { currentFilePath: options.currentFilePath ?? null });
  if (target.kind === "document") {
    return { key: `doc:${target.documentId}`, request: { href, documentId: target.documentId }, file: false };
  }
  if (target.kind === "kavra-file" && !options.publicLegalOnly && !options.keepFileLinks) {
    return { key: `pf:${target.path}`, request: { href, path: target.path }, file: true };
  }
  return null;
}

function groupLinks(text: string, options: PublishInternalLinksOptions): Map<string, LinkGroup & { file: boolean }> {
  const groups = new Map<string, LinkGroup & { file: boolean }>();
  if (!text.includes("[")) return groups;
  for (const href of collectMarkdownLinkUrls(text)) {
    const grouped = requestOf(href, options);
    if (!grouped) continue;
    const group = groups.get(grouped.key);
    if (group) group.hrefs.push(href);
    else groups.set(grouped.key, { request: grouped.request, hrefs: [href], file: grouped.file });
  }
  return groups;
}

/** How many distinct stored files an export of the text would open to anyone. */
export function countPublishableFileLinks(text: string, currentFilePath: string | null = null): number {
  let files = 0;
  for (const group of groupLinks(text, { currentFilePath }).values()) if (group.file) files += 1;
  return files;
}

let publishing: Promise<PublishLinks> | null = null;

function loadPublishLinks(): Promise<PublishLinks> {
  if (!publishing) {
    const load = import("~/files/core/model/files-service").then((module) => module.publishKavraFileExportLinks);
    publishing = load;
    load.catch(() => {
      if (publishing === load) publishing = null;
    });
  }
  return publishing;
}

export async function publishInternalLinksInMarkdown(
  text: string,
  options: PublishInternalLinksOptions = {},
): Promise<string> {
  const groups = [...groupLinks(text, options).values()];
  if (groups.length === 0) return text;
  const publish = await loadPublishLinks();
  const mapped = new Map<string, string>();
  for (let start = 0; start < groups.length; start += PUBLIC_LINK_BATCH_SIZE) {
    const batch = groups.slice(start, start + PUBLIC_LINK_BATCH_SIZE);
    const results = await publish({
      links: batch.map((group) => group.request),
      expiresInSeconds: PUBLIC_LINK_SHARE_TTL_SECONDS,
      ...(options.publicLegalOnly ? { publicLegalOnly: true } : {}),
    });
    for (const group of batch) {
      const entry = results.find((result) => result.href === group.request.href);
      if (!entry || entry.error || (!options.publicLegalOnly && !entry.shareUrl)) {
        throw new Error(entry?.error || PUBLISH_FAILED);
      }
      if (entry.shareUrl) for (const href of group.hrefs) mapped.set(href, entry.shareUrl);
    }
  }
  if (mapped.size === 0) return text;
  return replaceMarkdownLinkUrls(text, (href) => mapped.get(href) ?? null) as string;
}
