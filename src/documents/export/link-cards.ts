// Preview links of an exported document become cards: the picture of the linked page, then a link under it.
// A link alone on its line (or with other preview links only) asks for one; links without a card stay links.

import { splitPreviewFlag } from "~/core/links";
import type { DocumentNode, DocumentTree } from "../tree/types";

/**
 * Counts distinct addresses, not paragraphs: a repeated link uses up no further place.
 */
export const MAX_LINK_CARDS = 24;
export const LINK_CARD_WIDTH = 720;

export interface LinkCardRequest {
  href: string;
  /**
   * Left out when the link text says no more than the address does.
   */
  label?: string;
}

export interface LinkCard {
  dataUri: string;
  alt: string;
  width: number;
  height: number;
  url: string;
  title: string;
}

/**
 * The map is keyed by each request's `href`. An address missing from it means there is no card,
 * and its link stays a link.
 */
export type FetchLinkCards = (requests: LinkCardRequest[]) => Promise<Map<string, LinkCard>>;

/**
 * Paragraphs directly under these nodes can turn into cards. Other containers, such as table
 * cells, are still walked, but a paragraph directly inside them is left as it is.
 */
const CARD_PARENTS = new Set(["root", "blockquote", "listItem"]);

/**
 * Returns the node's own array, so a splice on the result changes the tree itself.
 */
const childrenOf = (node: DocumentNode) => (Array.isArray(node.children) ? node.children : []);

function textOf(node: DocumentNode): string {
  if (node.type === "text" || node.type === "inlineCode") return typeof node.value === "string" ? node.value : "";
  return childrenOf(node).map(textOf).join("");
}

interface CardLink {
  request: LinkCardRequest;
  /**
   * The trimmed address as written, with the preview flag still in it.
   */
  address: string;
}

function previewLink(node: DocumentNode): CardLink | null {
  if (node.type !== "link") return null;
  const address = typeof node.url === "string" ? node.url.trim() : "";
  const { previewRequested, href } = splitPreviewFlag(address);
  if (!previewRequested) return null;
  const label = textOf(node).replace(/\s+/g, " ").trim();
  const request: LinkCardRequest = { href };
  // A bare "/doc/c?preview=1" has its address as its text, so it gets no label; "Ruling" would be
  // kept.
  if (label !== "" && label !== href && label !== address) request.label = label;
  return { request, address };
}

/** The preview links of a card paragraph, or null when the paragraph holds anything else. */
function cardLinks(node: DocumentNode): CardLink[] | null {
  if (node.type !== "paragraph") return null;
  const links: CardLink[] = [];
  for (const child of childrenOf(node)) {
    if (child.type === "break") continue;
    // Blank text between links doesn't disqualify the paragraph; any other text falls through to
    // `previewLink`, which returns null for it.
    if (child.type === "text" && (typeof child.value !== "string" || child.value.trim() === "")) continue;
    const link = previewLink(child);
    if (!link) return null;
    links.push(link);
  }
  // An empty or blank paragraph gives null rather than an empty list, which would have it replaced
  // by nothing.
  return links.length > 0 ? links : null;
}

/** Hands every card paragraph to the step; what it returns stands in the paragraph's place. */
function walkCardParagraphs(
  node: DocumentNode,
  step: (links: CardLink[], paragraph: DocumentNode) => DocumentNode[] | undefined,
): void {
  const children = childrenOf(node);
  for (let index = 0; index < children.length; index += 1) {
    const child = children[index];
    // Null covers both a parent that takes no cards and a child that is no card paragraph; in
    // either case the walk goes down into the child.
    const links = CARD_PARENTS.has(node.type) ? cardLinks(child) : null;
    if (!links) {
      walkCardParagraphs(child, step);
      continue;
    }
    const replacement = step(links, child);
    if (replacement) {
      children.splice(index, 1, ...replacement);
      // Skips the nodes just inserted. A paragraph at index 0 replaced by three nodes moves the
      // index to 2, and the loop goes on at 3 with the next original sibling.
      index += replacement.length - 1;
    }
  }
}

export function collectLinkCardRequests(tree: DocumentTree): LinkCardRequest[] {
  const requests: LinkCardRequest[] = [];
  const seen = new Set<string>();
  walkCardParagraphs(tree, (links) => {
    for (const { request } of links) {
      // Ends this paragraph's loop only. The walk goes on, but later paragraphs stop here at once.
      if (requests.length >= MAX_LINK_CARDS) break;
      // The first request for an address wins, label included; later links still show their own
      // label when the cards are applied.
      if (seen.has(request.href)) continue;
      seen.add(request.href);
      requests.push(request);
    }
    return undefined;
  });
  return requests;
}

const linkParagraph = (url: string, text: string): DocumentNode => ({
  type: "paragraph",
  children: [{ type: "link", url, children: [{ type: "text", value: text }] }],
});

export function applyLinkCardImages(tree: DocumentTree, cards: ReadonlyMap<string, LinkCard>): void {
  walkCardParagraphs(tree, (links) =>
    links.flatMap(({ request }) => {
      const card = cards.get(request.href);
      // Also reached by links past the cap. The target is the address without its flag.
      if (!card) return [linkParagraph(request.href, request.label ?? request.href)];
      return [
        {
          type: "paragraph",
          children: [
            {
              type: "image",
              url: card.dataUri,
              alt: card.alt,
              data: { height: card.height, source: "link-card", width: card.width },
            },
          ],
        },
        linkParagraph(card.url, request.label ?? card.title),
      ];
    }),
  );
}

/**
 * Requests are gathered before the tree changes, because applying replaces the paragraphs they are
 * read from. Without a fetcher an empty map still runs the second step, which turns preview links
 * into plain ones. If the fetcher rejects, the error reaches the caller and the tree is untouched.
 */
export async function renderExportLinkCards(tree: DocumentTree, fetchCards?: FetchLinkCards): Promise<void> {
  const requests = collectLinkCardRequests(tree);
  if (requests.length === 0) return;
  applyLinkCardImages(tree, fetchCards ? await fetchCards(requests) : new Map());
}
