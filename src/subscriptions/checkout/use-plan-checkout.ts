// The checkout of one plan from a plan button: WayForPay with the customer dialog and the widget, or LiqPay's
// hosted page. Whether it was paid is never decided here; the checkout's status says so later.
import type { TFunction } from "i18next";
import { type FormEvent, useCallback, useReducer, useRef, useState } from "react";
import { readAcquisitionReference } from "~/core/analytics";
import { ApiRequestError } from "~/core/api/errors";
import {
  type CheckoutCustomerInfo,
  OFFER_PLAN_ID,
  PAYMENT_UNDER_REVIEW_CODE,
  type PaymentProvider,
} from "~/core/api/payments";
import { isPlanAbove, planCodeOfId, planRenewal, planSavesCard } from "~/core/api/plans";
import type { AuthUserRecord } from "~/core/api/user";
import { toast } from "~/ui/toast";
import { createLiqPaySubscription, createWayForPaySubscription, fetchUpgradeQuote } from "../api";
import { rememberPendingCheckout } from "../pending-checkout";
import type { PersonalOffer } from "../personal-offer";
import {
  type CustomerField,
  checkoutDialogReducer,
  customerInfoComplete,
  INITIAL_DIALOG_STATE,
  mergeProfile,
  normalizeCustomerInfo,
} from "./dialog-state";
import { openHostedCheckoutFrame } from "./hosted-frame";
import { CheckoutDeclinedError, runWayForPayCheckout } from "./widget";

/**
 * Takes a plan from the button press to the payment provider, as a React hook. startPlanCheckout
 * decides whether the plan may be bought; for WayForPay it fetches an upgrade quote where one is
 * needed and opens the customer dialog, and otherwise it submits directly. The dialog's submit
 * checks consent and details, then calls submitPlanCheckout, which creates the checkout and opens
 * the widget. The quote, the offer token and the chosen plan are carried from the first step to
 * the second and cleared after the submission.
 */
function isPaymentUnderReview(error: unknown): boolean {
  if (!(error instanceof ApiRequestError)) return false;
  const value = error.body as { code?: unknown } | null;
  return !!value && typeof value === "object" && value.code === PAYMENT_UNDER_REVIEW_CODE;
}

interface PlanCheckoutInput {
  t: TFunction;
  user: AuthUserRecord | null;
  provider: PaymentProvider | null;
  currentPlanCode: string | null;
  paidCheckoutBlocked: boolean;
  allowPaidUpgrades: boolean;
  offer: PersonalOffer;
  /** The page's refresh after an approved or pending payment. */
  onPaymentSettled: () => void;
}

export function usePlanCheckout(input: PlanCheckoutInput) {
  const { t } = input;
  const [dialog, dispatch] = useReducer(checkoutDialogReducer, INITIAL_DIALOG_STATE);
  const [busy, setBusy] = useState(false);
  const [consent, setConsent] = useState(false);
  const [dialogPlan, setDialogPlan] = useState<string | null>(null);
  const [offerToken, setOfferToken] = useState<string | null>(null);
  // A ref, because submitPlanCheckout has to read the quote that is current when it builds the
  // request, and nothing rendered depends on it.
  const quote = useRef<string | null>(null);
  const hostedClose = useRef<(() => void) | null>(null);
  const latest = useRef(input);
  // Renewed on every render, so the memoised callbacks see the newest user, provider and offer
  // without being rebuilt for them.
  latest.current = input;

  const submitPlanCheckout = useCallback(
    async (planCode: string, customer?: CheckoutCustomerInfo, offerToken: string | null = null) => {
      // Read once before the first await, so a provider or user that changes meanwhile does not
      // affect a checkout already running.
      const { user, provider, onPaymentSettled } = latest.current;
      setBusy(true);
      try {
        if (provider === "wayforpay") {
          if (!customer) {
            toast.error(t("subscription.customerInfoRequired"));
            return;
          }
          // The reference is optional: a failed read becomes null, the key is left out of the
          // request, and the checkout goes on.
          const acquisitionReference = await readAcquisitionReference().catch(() => null);
          const checkout = await createWayForPaySubscription({
            plan: planCode,
            autoRenew: planRenewal(planCode) !== null,
            ...(offerToken ? { offerToken } : {}),
            ...(quote.current ? { upgradeQuote: quote.current } : {}),
            ...customer,
            ...(acquisitionReference ? { acquisitionReference } : {}),
          });
          // Recorded before the widget runs, so the checkout's id is already noted when the user
          // begins to pay.
          rememberPendingCheckout({
            plan: planCode,
            checkoutId: checkout.checkoutId,
            accountId: user?.id ?? "",
            provider: "wayforpay",
          });
          await runWayForPayCheckout({
            checkoutData: checkout,
            // The widget's approval is announced as processing, not as paid, and the page is
            // refreshed to learn the actual status.
            onApproved: () => {
              onPaymentSettled();
              toast.info(t("subscription.result.processingTitle"));
            },
            onDeclined: (reason) => toast.error(reason || t("subscription.paymentError")),
            onPending: onPaymentSettled,
          });
        } else {
          const checkout = await createLiqPaySubscription({
            plan: planCode,
            periodicity: "month",
            saveCard: planSavesCard(planCode),
          });
          const close = openHostedCheckoutFrame({
            checkoutData: checkout,
            labels: {
              paymentWindow: t("subscription.paymentWindow"),
              closePaymentWindow: t("subscription.closePaymentWindow"),
            },
            // The comparison protects a newer frame: if an older one finishes after another was
            // opened, the stored function belongs to the newer and stays.
            onCleanupFinished: (finished) => {
              if (hostedClose.current === finished) hostedClose.current = null;
            },
          });
          hostedClose.current = close;
        }
      } catch (error) {
        // A declined card has shown the provider's reason; a second toast would only bury it.
        if (error instanceof CheckoutDeclinedError) return;
        if (isPaymentUnderReview(error)) toast.info(t("subscription.paymentUnderReview"));
        else {
          console.error("Checkout failed", error);
          toast.error(t("subscription.paymentError"));
        }
      } finally {
        // Runs after the early returns as well, so neither missing customer details nor a declined
        // card leaves the hook busy.
        setBusy(false);
      }
    },
    [t],
  );

  const startPlanCheckout = useCallback(
    async (planId: string, offerCheckout = false, resumed = false) => {
      const { user, provider, currentPlanCode, paidCheckoutBlocked, allowPaidUpgrades, offer } = latest.current;
      const usableOffer = offer.offer !== null && !offer.unavailable && offer.token !== null;
      // An offer can be taken up only with a usable token, through WayForPay and for the one offer
      // plan; any other combination ends here without a message.
      if (offerCheckout && !(usableOffer && provider === "wayforpay" && planId === OFFER_PLAN_ID)) return;
      const planCode = planCodeOfId(planId);
      if (!planCode) return;
      const upgrade = !offerCheckout && allowPaidUpgrades && isPlanAbove(planCode, currentPlanCode);
      // The block stops ordinary purchases only. With allowPaidUpgrades set, a plan above the
      // current one still passes, and so does an offer checkout that met the conditions above.
      if (paidCheckoutBlocked && !upgrade && !offerCheckout) return;
      if (provider === "wayforpay") {
        // Dropped before anything else, so a quote from an abandoned upgrade cannot be sent along
        // with a different plan.
        quote.current = null;
        setOfferToken(offerCheckout ? offer.token : null);
        if (upgrade) {
          setBusy(true);
          try {
            // The quote has to be there before the dialog opens. If fetching it fails, the return
            // below leaves the dialog closed.
            quote.current = await fetchUpgradeQuote(planCode);
          } catch (error) {
            if (isPaymentUnderReview(error)) toast.info(t("subscription.paymentUnderReview"));
            else toast.error(t("subscription.upgradeQuoteError"));
            return;
          } finally {
            setBusy(false);
          }
        }
        // Starts from what the dialog already holds, so details typed in an earlier attempt win
        // over the profile, which only fills the gaps.
        const customerInfo = mergeProfile(dialog.customerInfo, {
          displayName: user?.displayName ?? null,
          phoneNumber: user?.phoneNumber ?? null,
          email: user?.email ?? null,
        });
        // Computed after the merge. The country is included even though it has a default: a
        // profile lacking only a phone gives clientPhone and clientCountry.
        const requested = (Object.keys(customerInfo) as CustomerField[]).filter(
          (field) => field === "clientCountry" || customerInfo[field] === "",
        );
        setDialogPlan(planCode);
        // A pending checkout was made with the user's consent, so resuming it keeps that consent given.
        setConsent(resumed);
        dispatch({ type: "prepareCheckout", customerInfo, requested });
        return;
      }
      await submitPlanCheckout(planCode);
    },
    [dialog.customerInfo, submitPlanCheckout, t],
  );

  const submitCustomerInfo = useCallback(
    async (event: FormEvent<HTMLFormElement>) => {
      event.preventDefault();
      // Checked before the attempt is recorded, so a submit without the needed consent changes
      // nothing and marks no field.
      if ((offerToken !== null || (dialogPlan !== null && planRenewal(dialogPlan) !== null)) && !consent) return;
      dispatch({ type: "setSubmitAttempted", attempted: true });
      if (dialogPlan === null) {
        toast.error(t("subscription.paymentError"));
        return;
      }
      // Completeness is judged on the normalised copy, which is also what gets sent. A phone typed
      // as "(12) 34-56" becomes "123456"; the country "ukr" is refused, as three capitals are
      // required.
      const customer = normalizeCustomerInfo(dialog.customerInfo);
      if (!customerInfoComplete(customer)) {
        toast.error(t("subscription.customerInfoRequired"));
        return;
      }
      dispatch({ type: "setSubmitAttempted", attempted: false });
      // Closed before the submission, because the awaited call below opens the widget.
      dispatch({ type: "setOpen", open: false });
      await submitPlanCheckout(dialogPlan, customer, offerToken);
      // Cleared only after the await, since submitPlanCheckout reads the quote while building its
      // request. It handles its own errors, so this also runs after a failure, and a new try has
      // to begin with startPlanCheckout.
      setDialogPlan(null);
      setOfferToken(null);
      quote.current = null;
    },
    [consent, dialog.customerInfo, dialogPlan, offerToken, submitPlanCheckout, t],
  );

  return {
    dialog,
    dispatch,
    busy,
    consent,
    setConsent,
    dialogPlan,
    /** The offer token the prepared checkout takes up, or null. */
    offerToken,
    startPlanCheckout,
    submitCustomerInfo,
  };
}
