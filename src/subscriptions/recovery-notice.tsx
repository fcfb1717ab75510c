// The account's latest checkout above the plans: a saved plan choice, a checkout to resume or to check, so that
// nobody pays twice without looking.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "~/ui/button";
import { CHECKOUT_PENDING_EVENT, classifyCheckoutOutcome, fetchCheckoutStatus } from "./pending-checkout";
import type { SubscriptionPlanView } from "./plan-view";

/**
 * Looks up the signed-in user's latest checkout and offers the next step above the plans. The
 * lookup result and the preselected plan together decide what appears: a pending checkout can be
 * resumed, a saved choice can be continued only when no checkout was found, and a failed lookup
 * shows an alert. The key is built here per user so that the page can invalidate the same query
 * after a payment.
 */
export function recoverCheckoutQueryKey(userId: string | null) {
  return ["recover-checkout", userId] as const;
}

export function CheckoutRecoveryNotice(props: {
  userId: string | null;
  plans: readonly SubscriptionPlanView[];
  selectedPlanId: string | null;
  /** Starts a checkout of the plan; resumed when it takes up the pending checkout the user already agreed to. */
  onSelectPlan: (planId: string, resumed: boolean) => void;
  disabled: boolean;
  canSelectPlan: (planId: string) => boolean;
}) {
  const { userId, plans, onSelectPlan, disabled, canSelectPlan } = props;
  const { t } = useTranslation();
  const client = useQueryClient();
  const key = recoverCheckoutQueryKey(userId);
  const lookup = useQuery({
    queryKey: key,
    // The fallback only satisfies the parameter type; enabled keeps the query from running without
    // a user.
    queryFn: () => fetchCheckoutStatus(userId ?? ""),
    enabled: userId !== null,
    retry: false,
  });
  // Looks again when a pending checkout is announced on the window. The effect depends on userId
  // so the listener invalidates the current user's key, and the cleanup removes the very function
  // that was added.
  useEffect(() => {
    const refetch = () => void client.invalidateQueries({ queryKey: recoverCheckoutQueryKey(userId) });
    window.addEventListener(CHECKOUT_PENDING_EVENT, refetch);
    return () => window.removeEventListener(CHECKOUT_PENDING_EVENT, refetch);
  }, [client, userId]);

  // Stays null when the preselected id isn't among the plans passed in, as when an offer narrows
  // the list.
  const selected = plans.find((plan) => plan.id === props.selectedPlanId) ?? null;
  // Null stands both for an unanswered lookup and for an answer without a checkout; answered below
  // tells them apart.
  const found = lookup.data ?? null;
  // Only a pending checkout can be resumed, and only if its plan is listed. The id is uppercased
  // to match the checkout's plan, so "pro" meets "PRO".
  const pendingPlan =
    found && found.status === "pending" ? (plans.find((plan) => plan.id.toUpperCase() === found.plan) ?? null) : null;
  const failed = lookup.isError;
  // With a saved plan the section appears while the lookup is still running, but its continue
  // button is disabled until then.
  if (!found && !selected && !failed) return null;
  const outcome = classifyCheckoutOutcome(found);
  // Continuing needs a successful lookup, because before that an existing checkout could be missed
  // and a second one started.
  const answered = lookup.isSuccess;
  return (
    <section className="flex flex-col gap-2 rounded-lg border bg-muted/40 p-4 text-sm" data-slot="checkout-recovery">
      {selected ? (
        <p>
          {t("subscription.recovery.saved")}: <strong>{selected.name}</strong>. {t("subscription.recovery.review")}
        </p>
      ) : null}
      {failed ? <p role="alert">{t("subscription.recovery.lookupFailed")}</p> : null}
      {found ? (
        <p className="flex flex-wrap items-center gap-2">
          <span>
            {t("subscription.recovery.found")}: {plans.find((plan) => plan.code === found.plan)?.name ?? found.plan} —{" "}
            {outcome === "confirmed"
              ? t("subscription.recovery.paid")
              : t(`subscription.recovery.status.${found.status}`)}
            .
          </span>
          <Button asChild variant="outline" size="sm">
            <a href={`/payment/result?checkout=${encodeURIComponent(found.checkoutId)}`}>
              {t("subscription.recovery.check")}
            </a>
          </Button>
        </p>
      ) : null}
      {pendingPlan ? (
        <Button
          className="self-start"
          disabled={disabled || !canSelectPlan(pendingPlan.id)}
          onClick={() => onSelectPlan(pendingPlan.id, true)}
        >
          {t("subscription.recovery.resume")}
        </Button>
      ) : selected && !found ? (
        <Button
          className="self-start"
          disabled={disabled || !answered || failed || !canSelectPlan(selected.id)}
          onClick={() => onSelectPlan(selected.id, false)}
        >
          {t("subscription.recovery.continue")}
        </Button>
      ) : null}
      <p className="text-muted-foreground">{t("subscription.recovery.ifCharged")}</p>
    </section>
  );
}
