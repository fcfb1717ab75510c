// The card request of one link, cached per user, link, label and language.
import { useQuery } from "@tanstack/react-query";
import { useContext } from "react";
import { useTranslation } from "react-i18next";
import { apiClient, unwrapApiResult } from "~/core/api";
import { type LinkCardRecord, type LinkCardRequest, parseLinkCardRecord } from "~/core/api/link-cards";
import { AuthUserContext } from "~/core/auth/auth-context";

const LINK_CARD_QUERY_PREFIX = "link-card";
const LINK_CARD_STALE_MS = 60_000;

/**
 * Both a throwing Intl call and an empty zone name end as "UTC", so the request always carries a
 * zone.
 */
function timeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

function buildLinkCardRequest(href: string, label: string, locale: string): LinkCardRequest {
  // A label of two spaces leaves the key out of the request altogether, while " a " is sent as
  // "a".
  const trimmed = label.trim();
  return { href, ...(trimmed !== "" ? { label: trimmed } : {}), locale, timeZone: timeZone() };
}

/**
 * An unreadable answer throws instead of returning null, so the query retries once and then ends
 * in its error state.
 */
async function fetchLinkCard(href: string, label: string, locale: string): Promise<LinkCardRecord> {
  const result = await apiClient.files["link-cards"].view.post(buildLinkCardRequest(href, label, locale), {
    fetch: { cache: "no-store" },
  });
  const card = parseLinkCardRecord(unwrapApiResult(result)?.card);
  if (!card) throw new Error("The link card could not be read.");
  return card;
}

/**
 * The user id is part of the key so that accounts do not share cached cards. While enabled is
 * false nothing is requested, but a card already cached under the same key is still returned.
 */
export function useLinkCard(href: string, label: string, enabled: boolean) {
  const user = useContext(AuthUserContext);
  const { i18n } = useTranslation();
  const locale = i18n.language || "uk";
  return useQuery({
    queryKey: [LINK_CARD_QUERY_PREFIX, user?.id ?? "", href, label, locale],
    queryFn: () => fetchLinkCard(href, label, locale),
    enabled,
    staleTime: LINK_CARD_STALE_MS,
    retry: 1,
  });
}
