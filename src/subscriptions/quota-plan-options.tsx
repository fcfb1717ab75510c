// The plans the chat offers when the AI quota is used up: Premium and Pro, each opening the Subscription window.
import { useQuery } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import { Button } from "~/ui/button";
import { openAppWindow } from "~/workspace";
import { fetchSubscriptionPlans, SUBSCRIPTION_PLANS_QUERY_KEY } from "./api";
import { PlanGrid, SubscriptionPlanCard } from "./plan-cards";
import { buildSubscriptionPlanView } from "./plan-view";
import "./translations";

/**
 * Offers a fixed pair of plans as compact cards whose button opens the Subscription window with
 * the plan's id as reference. The entries come from the plan list query under the shared key, so a
 * list already cached by the Subscription page is reused.
 */
const OFFERED = ["premium", "pro"] as const;

export function QuotaPlanOptions() {
  const { t } = useTranslation();
  const planList = useQuery({
    queryKey: SUBSCRIPTION_PLANS_QUERY_KEY,
    queryFn: fetchSubscriptionPlans,
    staleTime: 600_000,
  });
  const entries = planList.data ?? [];
  // Walking OFFERED fixes the display order whatever order the list arrives in; a plan absent from
  // the list is dropped.
  const plans = OFFERED.flatMap((id) => {
    const entry = entries.find((candidate) => candidate.id === id);
    return entry ? [buildSubscriptionPlanView(entry, t)] : [];
  });
  // Loading and a failed first fetch also end here, since missing data becomes an empty list.
  if (plans.length === 0) return null;
  return (
    <PlanGrid
      t={t}
      plans={plans}
      renderPlan={(plan) => (
        <SubscriptionPlanCard
          plan={plan}
          t={t}
          variant="window"
          compact
          action={
            <Button
              className="w-full"
              aria-label={t("chat.errors.buyPlanAccessibleLabel", { plan: plan.name })}
              onClick={() => openAppWindow("subscription", { reference: plan.id })}
            >
              {t("chat.errors.buyPlanAction")}
            </Button>
          }
        />
      )}
    />
  );
}

export default QuotaPlanOptions;
