// The subscription page: the header, the account's latest checkout, the plan cards with their buttons, the footer,
// and the customer dialog of a checkout over them.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { useCallback, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { isPlanAbove, planCodeOfId, planRenewal } from "~/core/api/plans";
import { useAuthContext } from "~/core/auth/auth-context";
import { Button } from "~/ui/button";
import {
  ACTIVE_PAYMENT_PROVIDER_QUERY_KEY,
  fetchActivePaymentProvider,
  fetchMySubscription,
  fetchSubscriptionPlans,
  mySubscriptionQueryKey,
  SUBSCRIPTION_PLANS_QUERY_KEY,
} from "./api";
import { CheckoutCustomerDialog } from "./checkout/customer-dialog";
import { usePlanCheckout } from "./checkout/use-plan-checkout";
import {
  OfferPriceNote,
  offerAppliesTo,
  offerPlanView,
  type PersonalOffer,
  PersonalOfferTerms,
  subscriptionAddress,
  usePersonalOffer,
} from "./personal-offer";
import { PlanGrid, SubscriptionPlanCard } from "./plan-cards";
import { buildSubscriptionPlanView, type SubscriptionPlanView } from "./plan-view";
import { CheckoutRecoveryNotice, recoverCheckoutQueryKey } from "./recovery-notice";
import { RenewalControl } from "./renewal-control";
import "./translations";

/**
 * Shows the user's subscription and lets them start, resume or upgrade a paid plan. Queries supply
 * the plan list, the payment provider and the user's record; from these the page derives whether a
 * plan is active, whether that blocks a new checkout and whether upgrades are open. The same flags
 * go to the card buttons, the recovery notice and the checkout hook, so they must be changed
 * together. Every start goes through checkout.startPlanCheckout, and a settled payment invalidates
 * the queries that the page is drawn from. With an offer token, the list narrows to the plans that
 * the offer applies to.
 */
const PLANS_STALE_MS = 600_000;

/**
 * "none" means signed in without an active plan. currentPlanId may still be set then, because a
 * lapsed record keeps its plan code, and that is what makes a restore button possible.
 */
interface SubscriptionState {
  kind: "anonymous" | "active" | "none";
  currentPlanId: string | null;
}

/** The sign-in page, coming back to this page with the plan selected and a personal offer's token kept. */
function subscriptionLoginHref(planId: string, offerToken: string | null = null): string {
  // The address is encoded as a whole, so that a "?" or "&" inside it stays part of the redirect
  // value instead of being read as the login page's own query.
  return `/login?redirect=${encodeURIComponent(subscriptionAddress(planId, offerToken))}`;
}

/**
 * Chooses the button for a plan with a personal offer. Availability is checked before sign-in, so
 * nobody is sent to log in for an offer that can't be accepted. The login link carries the token,
 * which brings the user back to the same offer.
 */
function OfferActionButton(props: {
  plan: SubscriptionPlanView;
  t: TFunction;
  offer: PersonalOffer;
  signedIn: boolean;
  processing: boolean;
  onStart: (planId: string) => void;
}) {
  const { plan, t, offer, processing } = props;
  if (offer.unavailable) return <Button disabled>{t("subscription.offer.accept")}</Button>;
  if (!props.signedIn)
    return (
      <Button asChild>
        <a href={subscriptionLoginHref(plan.id, offer.token)}>{t("subscription.offer.signIn")}</a>
      </Button>
    );
  // A missing offer counts as waiting even when nothing is loading, so a checkout can't start
  // before the terms are there.
  const waiting = offer.loading || offer.offer === null;
  return (
    <Button disabled={processing || waiting} onClick={() => props.onStart(plan.id)}>
      {waiting
        ? t("subscription.offer.loading")
        : processing
          ? t("subscription.processing")
          : t("subscription.offer.accept")}
    </Button>
  );
}

/**
 * Chooses the button of an ordinary plan card. The order of the early returns matters: the active
 * plan first, then plans blocked by it, then the login link, and only what remains can start a
 * checkout.
 */
function PlanActionButton(props: {
  plan: SubscriptionPlanView;
  t: TFunction;
  state: SubscriptionState;
  processing: boolean;
  paidCheckoutBlocked: boolean;
  allowPaidUpgrades: boolean;
  variant: "window" | "page";
  onStart: (planId: string) => void;
}) {
  const { plan, t, state, processing } = props;
  // The "mega" plan gets the prominent style in both variants; the other plans follow the
  // surroundings.
  const buttonVariant = plan.id === "mega" ? "default" : props.variant === "window" ? "outline" : "secondary";
  // Also true for a lapsed plan, so it has to be read together with state.kind.
  const current = state.currentPlanId === plan.id;
  // currentPlanId is kept in lower case to match plan ids, so it is turned back into upper case
  // for the comparison of plan codes.
  const upgrade = props.allowPaidUpgrades && isPlanAbove(plan.code, state.currentPlanId?.toUpperCase() ?? null);
  // Has to come before the blocked check: an active plan also blocks paid checkouts and isn't
  // above itself, so it would otherwise be labelled as available after expiry.
  if (current && state.kind === "active")
    return (
      <Button disabled variant={buttonVariant}>
        {t("subscription.currentPlanBtn")}
      </Button>
    );
  // While a plan is active, only a higher plan passes, and only if upgrades are allowed.
  if (props.paidCheckoutBlocked && !upgrade)
    return (
      <Button disabled variant={buttonVariant}>
        {t("subscription.availableAfterExpiry")}
      </Button>
    );
  if (state.kind === "anonymous")
    return (
      <Button asChild variant={buttonVariant}>
        <a href={subscriptionLoginHref(plan.id)}>{`${t("subscription.switchTo")} ${plan.name}`}</a>
      </Button>
    );
  // The active plan has already returned above, so current here means the user's lapsed plan, and
  // the button offers to restore it. A running checkout changes the text on all buttons that get
  // this far, since processing is shared by the page.
  const text = processing
    ? t("subscription.processing")
    : upgrade
      ? `${t("subscription.upgradeTo")} ${plan.name}`
      : current
        ? t("subscription.restore")
        : `${t("subscription.switchTo")} ${plan.name}`;
  return (
    <Button variant={buttonVariant} disabled={processing} onClick={() => props.onStart(plan.id)}>
      {text}
    </Button>
  );
}

export function SubscriptionPage(props: {
  chrome?: "window";
  onBackToChat?: () => void;
  /** The plan id the address preselects. */
  selectedPlanId?: string | null;
  /** The personal offer token the address carries. */
  offerToken?: string | null;
}) {
  const { t, i18n } = useTranslation();
  const { user, refreshProfile } = useAuthContext();
  // Null stands for a visitor who isn't signed in; it switches off the subscription query and
  // turns the plan buttons into login links.
  const userId = user?.id ?? null;
  const client = useQueryClient();
  const variant = props.chrome === "window" ? "window" : "page";

  // Uses the same key and stale time as the chat's plan options, so the two share one cached list.
  const planList = useQuery({
    queryKey: SUBSCRIPTION_PLANS_QUERY_KEY,
    queryFn: fetchSubscriptionPlans,
    staleTime: PLANS_STALE_MS,
  });
  const provider = useQuery({ queryKey: ACTIVE_PAYMENT_PROVIDER_QUERY_KEY, queryFn: fetchActivePaymentProvider });
  // The user id is part of the key, so after a change of account the previous user's record isn't
  // shown.
  const mine = useQuery({
    queryKey: mySubscriptionQueryKey(userId),
    queryFn: fetchMySubscription,
    enabled: userId !== null,
  });

  const offer = usePersonalOffer(props.offerToken ?? null, userId);
  // Rebuilt when t changes as well, because the records hold translated text; otherwise the cards
  // would keep the old language.
  const allPlans = useMemo(
    () => (planList.data ?? []).map((entry) => buildSubscriptionPlanView(entry, t)),
    [planList.data, t],
  );
  // An offer's page lists only the plan it was made for.
  const plans = useMemo(
    () => (offer.token === null ? allPlans : allPlans.filter((plan) => offerAppliesTo(plan, offer))),
    [allPlans, offer],
  );
  // Null while loading, after a failed first fetch, for visitors and for users without a
  // subscription; all of these are treated as having no active plan.
  const record = mine.data ?? null;
  // The status alone isn't enough: a record marked active whose expiry has passed doesn't count. A
  // null expiry means no end date, while a date that can't be parsed gives NaN, which fails the
  // comparison and makes the plan inactive. The plan code must also be a known one.
  const active =
    record !== null &&
    record.status === "active" &&
    (record.expiresAt === null || Date.parse(record.expiresAt) > Date.now()) &&
    planCodeOfId(record.planCode.toLowerCase()) !== null;
  // The plan id is taken from any record, active or not. An expired PREMIUM record gives kind
  // "none" with currentPlanId "premium", and its card then shows the restore button.
  const state: SubscriptionState = {
    kind: userId === null ? "anonymous" : active ? "active" : "none",
    currentPlanId: record ? record.planCode.toLowerCase() : null,
  };
  const paidCheckoutBlocked = active;
  // False until the provider is known, so during loading an active subscriber sees the other plans
  // as blocked instead of as upgrades.
  const allowPaidUpgrades = active && provider.data === "wayforpay";

  // A payment can change the subscription, the latest checkout and the user's profile, so all
  // three are refreshed. refreshProfile is optional in the auth context and is skipped when
  // absent.
  const onPaymentSettled = useCallback(() => {
    void client.invalidateQueries({ queryKey: mySubscriptionQueryKey(userId) });
    void client.invalidateQueries({ queryKey: recoverCheckoutQueryKey(userId) });
    void refreshProfile?.();
  }, [client, userId, refreshProfile]);

  // Gets the same blocking and upgrade flags as the buttons. currentPlanCode is passed only while
  // the plan is active, so a lapsed plan isn't treated as the base of an upgrade. The card of an
  // offer starts the checkout with a second argument of true, and the recovery notice uses the
  // third to say that a pending checkout is being resumed. The dialog asks for consent when the
  // checkout carries an offer token or its plan renews.
  const checkout = usePlanCheckout({
    t,
    user: user ?? null,
    provider: provider.data ?? null,
    currentPlanCode: active && record ? record.planCode : null,
    paidCheckoutBlocked,
    allowPaidUpgrades,
    offer,
    onPaymentSettled,
  });
  // Buttons also wait for the provider lookup to settle, because the checkout takes the provider
  // from it.
  const processing = checkout.busy || provider.isPending;
  // Gives the recovery notice the same rule that the card buttons follow: without an active plan
  // any known plan may be chosen, with one only a higher plan and only when upgrades are allowed.
  // Visitors and unknown plan ids are refused.
  const canSelectPlan = (planId: string) => {
    const code = planCodeOfId(planId);
    if (!code || userId === null) return false;
    return !paidCheckoutBlocked || (allowPaidUpgrades && isPlanAbove(code, record?.planCode ?? null));
  };

  return (
    <div className="flex flex-col gap-5 p-4" data-slot="subscription-page">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-xl font-semibold">{t("subscription.manageTitle")}</h2>
          <p className="text-sm text-muted-foreground">{t("subscription.manageDescription")}</p>
        </div>
        {props.chrome === "window" ? (
          <Button variant="ghost" onClick={props.onBackToChat}>
            {`${t("subscription.openChat")} →`}
          </Button>
        ) : null}
      </header>
      {active && record ? (
        <div className="flex flex-col gap-2">
          <p className="text-sm" data-slot="subscription-current">
            {t("subscription.activeUntil", {
              plan: record.planCode,
              date: record.expiresAt ? new Date(record.expiresAt).toLocaleDateString(i18n.language) : "—",
            })}
          </p>
          {planRenewal(planCodeOfId(record.planCode.toLowerCase())) ? (
            <RenewalControl record={record} userId={userId} />
          ) : null}
        </div>
      ) : null}
      <CheckoutRecoveryNotice
        userId={userId}
        plans={plans}
        selectedPlanId={offer.token === null ? (props.selectedPlanId ?? null) : null}
        onSelectPlan={(planId, resumed) => void checkout.startPlanCheckout(planId, false, resumed)}
        disabled={processing}
        canSelectPlan={canSelectPlan}
      />
      <section className="flex flex-col gap-3">
        {variant === "window" && offer.token === null ? (
          <h3 className="font-medium">{t("subscription.availablePlans")}</h3>
        ) : null}
        {planList.isError ? <p role="alert">{t("subscription.plansLoadFailed")}</p> : null}
        <PlanGrid
          t={t}
          plans={plans}
          isLoading={planList.isPending}
          renderPlan={(plan) => {
            // Decided for each card: an offer card puts its action on top and adds the offer's
            // terms, the rest get the ordinary button.
            const offerCard = offerAppliesTo(plan, offer);
            // Only the displayed record is replaced. The buttons and the current-plan check keep
            // using the original plan, and an unavailable offer falls back to the regular view
            // without a price note.
            const shown = offerCard && !offer.unavailable ? offerPlanView(plan, offer, t, i18n.language) : plan;
            return (
              <SubscriptionPlanCard
                plan={shown}
                t={t}
                variant={variant}
                isCurrentPlan={state.kind === "active" && state.currentPlanId === plan.id}
                actionFirst={offerCard}
                priceNote={
                  offerCard && !offer.unavailable ? (
                    <OfferPriceNote offer={offer} t={t} language={i18n.language} />
                  ) : null
                }
                action={
                  offerCard ? (
                    <>
                      <OfferActionButton
                        plan={plan}
                        t={t}
                        offer={offer}
                        signedIn={userId !== null}
                        processing={processing}
                        onStart={(planId) => void checkout.startPlanCheckout(planId, true)}
                      />
                      <PersonalOfferTerms offer={offer} t={t} language={i18n.language} />
                    </>
                  ) : (
                    <PlanActionButton
                      plan={plan}
                      t={t}
                      state={state}
                      processing={processing}
                      paidCheckoutBlocked={paidCheckoutBlocked}
                      allowPaidUpgrades={allowPaidUpgrades}
                      variant={variant}
                      onStart={(planId) => void checkout.startPlanCheckout(planId)}
                    />
                  )
                }
              />
            );
          }}
        />
      </section>
      <footer className="flex flex-col gap-2 text-xs text-muted-foreground">
        <p>{t("subscription.pricesNote")}</p>
        <nav className="flex flex-wrap gap-3">
          <a href="/terms">{t("subscription.termsOfUse")}</a>
          <a href="/terms#refund-policy">{t("subscription.refundPolicy")}</a>
          <a href="/terms#privacy">{t("subscription.privacyPolicy")}</a>
        </nav>
      </footer>
      <CheckoutCustomerDialog
        t={t}
        state={checkout.dialog}
        dispatch={checkout.dispatch}
        needsConsent={
          checkout.offerToken !== null || (checkout.dialogPlan !== null && planRenewal(checkout.dialogPlan) !== null)
        }
        consentText={checkout.offerToken !== null ? t("subscription.offer.consent") : undefined}
        consent={checkout.consent}
        onConsentChange={checkout.setConsent}
        busy={checkout.busy}
        onSubmit={(event) => void checkout.submitCustomerInfo(event)}
      />
    </div>
  );
}
