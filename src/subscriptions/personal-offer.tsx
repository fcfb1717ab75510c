// A personal offer of the Pro plan: its token comes with the address, the backend says whether this account may take
// it, and the Pro card shows its terms.
import { useQuery } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { OFFER_PLAN_ID, OFFER_TOKEN_PARAMETER, type SubscriptionOffer } from "~/core/api/payments";
import { subscriptionOffersApi } from "./api";
import type { SubscriptionPlanView } from "./plan-view";

/**
 * Turns an offer token into the terms shown on the Pro card. `usePersonalOffer` asks the backend
 * about the token and gives this state to the other functions. A token without an offer is a
 * normal state, either loading or refused, and `offerAppliesTo` goes by the token alone, so the
 * card stays an offer card in both. The price and dates come from `offerValues` for the card, the
 * note and the terms alike, with dashes until the offer is there.
 */
export interface PersonalOffer {
  token: string | null;
  loading: boolean;
  offer: SubscriptionOffer | null;
  unavailable: boolean;
}

/** The subscription address that selects a plan and, for a personal offer, keeps its token. */
export function subscriptionAddress(planId: string, offerToken: string | null = null): string {
  const params = new URLSearchParams({ app: "subscription", plan: planId });
  // Without a token the parameter is left out, not sent empty: plan "pro" alone gives
  // `/?app=subscription&plan=pro`.
  if (offerToken) params.set(OFFER_TOKEN_PARAMETER, offerToken);
  return `/?${params.toString()}`;
}

export function usePersonalOffer(token: string | null, userId: string | null): PersonalOffer {
  // The user is part of the key, so signing in asks again for that account. A visitor's token is
  // resolved too, since only a missing token turns the query off.
  const query = useQuery({
    queryKey: ["subscription-offer", token, userId],
    queryFn: () => subscriptionOffersApi.resolve(token ?? ""),
    enabled: token !== null,
    retry: false,
  });
  // A query that is turned off stays pending, so `loading` also checks the token; otherwise a page
  // without an offer would seem to load forever.
  return {
    token,
    loading: token !== null && query.isPending,
    offer: query.data ?? null,
    unavailable: query.isError,
  };
}

export const offerAppliesTo = (plan: SubscriptionPlanView, offer: PersonalOffer) =>
  plan.id === OFFER_PLAN_ID && offer.token !== null;

function offerValues(offer: SubscriptionOffer | null, language: string) {
  // Formatted in UTC so that everyone sees the same day. In local time, a term that ends at
  // midnight UTC would show the day before to users west of it.
  const date = (iso: string | undefined) =>
    iso ? new Date(iso).toLocaleDateString(language, { timeZone: "UTC" }) : "—";
  // Cents become dollars without padding: 10,000 gives "100" and 4,950 gives "49.5".
  return {
    price: offer ? String(offer.priceUsdCents / 100) : "—",
    accessUntil: date(offer?.accessUntil),
    deadline: date(offer?.expiresAt),
  };
}

/** The Pro card as the offer shows it: its price now, the access it buys and the note above the action. */
export function offerPlanView(
  plan: SubscriptionPlanView,
  offer: PersonalOffer,
  t: TFunction,
  language: string,
): SubscriptionPlanView {
  const values = offerValues(offer.offer, language);
  // Replaces the first feature with the offer's access line and keeps the rest in order, so the
  // plan's first feature must be the one this line stands in for. Until the offer arrives the
  // plan's own price stays, while the access line already shows a dash.
  return {
    ...plan,
    price: offer.offer ? `$${values.price}` : plan.price,
    period: t("subscription.offer.period"),
    features: [t("subscription.offer.accessDuration", values), ...plan.features.slice(1)],
  };
}

export function OfferPriceNote(props: { offer: PersonalOffer; t: TFunction; language: string }) {
  const values = offerValues(props.offer.offer, props.language);
  return (
    <div className="mt-1 flex flex-col" data-slot="offer-price-note">
      <span className="text-xs uppercase text-primary">{props.t("subscription.offer.label")}</span>
      <span className="text-lg font-semibold">{props.t("subscription.offer.accessUntil", values)}</span>
    </div>
  );
}

export function PersonalOfferTerms(props: { offer: PersonalOffer; t: TFunction; language: string }) {
  const { offer, t } = props;
  // A refused offer shows the alert alone, because there are no terms to put beside it.
  if (offer.unavailable)
    return (
      <p role="alert" className="text-sm text-destructive">
        {t("subscription.offer.unavailable")}
      </p>
    );
  const values = offerValues(offer.offer, props.language);
  return (
    <div className="flex flex-col gap-1 text-xs text-muted-foreground" data-slot="offer-terms">
      <p>{t("subscription.offer.renewal", values)}</p>
      <p>{t("subscription.offer.deadline", values)}</p>
      <p>{t("subscription.offer.binding")}</p>
      {offer.offer ? <p>{t("subscription.offer.recipient", { email: offer.offer.recipientEmail })}</p> : null}
    </div>
  );
}
