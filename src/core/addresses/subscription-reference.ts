// The reference of the Subscription window: the plan the address selects and, for a personal offer, its token.
// The token lives in the window's reference so that every address the window projects, the one sign-in returns
// to among them, keeps it.

import { OFFER_TOKEN_PATTERN as OFFER_TOKEN } from "../api/payments";

const SEPARATOR = "?offer=";

export function subscriptionWindowReference(plan: string | null, offer: string | null): string | null {
  if (plan === null) return null;
  return offer !== null && OFFER_TOKEN.test(offer) ? `${plan}${SEPARATOR}${offer}` : plan;
}

export function parseSubscriptionWindowReference(reference: string | null | undefined): {
  plan: string | null;
  offer: string | null;
} {
  if (!reference) return { plan: null, offer: null };
  const at = reference.indexOf(SEPARATOR);
  if (at < 0) return { plan: reference, offer: null };
  const offer = reference.slice(at + SEPARATOR.length);
  return { plan: reference.slice(0, at), offer: OFFER_TOKEN.test(offer) ? offer : null };
}
