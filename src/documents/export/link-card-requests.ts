// The backend's card pictures for an export's preview links, a few at a time. A card that fails is left out:
// its link stays a link.

import { apiClient, unwrapApiResult } from "~/core/api";
import { parseLinkCardImage } from "~/core/api/link-cards";
import type { LinkCard, LinkCardRequest } from "./link-cards";

const PARALLEL_CARDS = 4;

async function fetchOne(request: LinkCardRequest): Promise<LinkCard | null> {
  try {
    const result = await apiClient.files["link-cards"].post(request, { fetch: { cache: "no-store" } });
    return parseLinkCardImage(unwrapApiResult(result));
  } catch {
    return null;
  }
}

export async function fetchLinkCards(requests: LinkCardRequest[]): Promise<Map<string, LinkCard>> {
  const cards = new Map<string, LinkCard>();
  let next = 0;
  const worker = async () => {
    while (next < requests.length) {
      const request = requests[next++];
      const card = await fetchOne(request);
      if (card) cards.set(request.href, card);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_CARDS, requests.length) }, worker));
  return cards;
}
