// The plan card and the plan grid that the Subscription window and the chat's quota notice share.
import type { TFunction } from "i18next";
import { type ReactNode, useState } from "react";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import type { SubscriptionPlanView } from "./plan-view";

/**
 * Draws subscription plans as cards and lays them out in a grid that narrows to one visible plan
 * at a time. PlanGrid receives finished display records and calls renderPlan for each, so the
 * caller decides what the card holds and what its button does. The grid's only state is the id of
 * the plan shown in the narrow layout; the card keeps none. While plans load, placeholders take
 * the cards' place and renderPlan isn't called. A compact card drops the renewal line and keeps at
 * most the first three features.
 */
export function SubscriptionPlanCard(props: {
  plan: SubscriptionPlanView;
  t: TFunction;
  variant: "window" | "page";
  compact?: boolean;
  action: ReactNode;
  actionFirst?: boolean;
  priceNote?: ReactNode;
  isCurrentPlan?: boolean;
}) {
  const { plan, t, compact, action, actionFirst, priceNote, isCurrentPlan } = props;
  // Built once and placed either above the header or at the bottom. In the bottom case the empty
  // mt-auto block before it takes up the spare height, so buttons line up across cards of one row.
  const actionArea = <div className="flex flex-col gap-2">{action}</div>;
  return (
    <article
      className={cn(
        "flex h-full flex-col gap-3 rounded-lg border bg-card p-4 text-card-foreground",
        isCurrentPlan && "border-primary",
      )}
      aria-label={plan.name}
      data-plan-card={plan.id}
      data-variant={props.variant}
    >
      {actionFirst ? actionArea : null}
      <header className="flex items-center justify-between gap-2">
        <h3 className="text-lg font-semibold">{plan.name}</h3>
        {isCurrentPlan ? <span className="text-xs text-primary">{t("subscription.currentPlanBadge")}</span> : null}
      </header>
      <div>
        <span className="text-2xl font-bold">{plan.price}</span>{" "}
        <span className="text-sm text-muted-foreground">{plan.period}</span>
        {priceNote}
      </div>
      {compact ? null : <p className="text-xs text-muted-foreground">{plan.renewal}</p>}
      <ul className="flex list-disc flex-col gap-1 pl-4 text-sm">
        {(compact ? plan.features.slice(0, 3) : plan.features).map((feature) => (
          <li key={feature}>{feature}</li>
        ))}
      </ul>
      <div className="mt-auto" />
      {actionFirst ? null : actionArea}
    </article>
  );
}

/**
 * Hidden from assistive technology because the bars carry no content; the grid's aria-busy reports
 * the loading instead.
 */
function PlanCardSkeleton() {
  return (
    <div className="flex flex-col gap-3 rounded-lg border p-4" aria-hidden="true" data-plan-skeleton="">
      <div className="h-5 w-1/2 animate-pulse rounded bg-muted" />
      <div className="h-3 w-1/3 animate-pulse rounded bg-muted" />
      <div className="h-7 w-2/5 animate-pulse rounded bg-muted" />
      {[0, 1, 2].map((line) => (
        <div key={line} className="h-3 w-full animate-pulse rounded bg-muted" />
      ))}
      <div className="h-9 w-full animate-pulse rounded bg-muted" />
    </div>
  );
}

/**
 * Matches the four columns of the widest layout, so loading fills one row there; in the narrow
 * layout only the first placeholder is visible.
 */
const SKELETONS = 4;

export function PlanGrid(props: {
  plans: readonly SubscriptionPlanView[];
  /**
   * Called for every plan on each render, including those that CSS hides in the narrow layout.
   */
  renderPlan: (plan: SubscriptionPlanView) => ReactNode;
  isLoading?: boolean;
  t: TFunction;
}) {
  const { plans, renderPlan, isLoading = false, t } = props;
  // Keeps an id instead of an index, so the chosen plan stays shown when the list is reordered.
  // Null means the user hasn't stepped yet.
  const [shownId, setShownId] = useState<string | null>(null);
  const found = plans.findIndex((plan) => plan.id === shownId);
  // Falls back to the first plan when nothing was chosen or the chosen plan has left the list.
  const active = found < 0 ? 0 : found;
  // A single loaded plan stays in one column at any width instead of sitting in a quarter of the
  // row.
  const multi = plans.length > 1 || isLoading;
  // Clamps the target to the list: with three plans and active 2, a step of 1 gives min(2, 3) = 2.
  // An empty list would have no element to read an id from, but the buttons that call this are
  // rendered only for two or more plans.
  const navigate = (step: number) => setShownId(plans[Math.min(plans.length - 1, Math.max(0, active + step))].id);
  return (
    <div className="@container flex flex-col gap-3">
      <div
        className={cn("grid grid-cols-1 gap-3", multi && "@[40rem]:grid-cols-2 @[64rem]:grid-cols-4")}
        data-list-status={isLoading ? "loading" : "ready"}
        aria-busy={isLoading || undefined}
        id="subscription-plan-grid"
      >
        {isLoading
          ? Array.from({ length: SKELETONS }, (_, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have nothing else to tell them apart
              <div key={index} className={cn(index > 0 && "hidden @[40rem]:block")}>
                <PlanCardSkeleton />
              </div>
            ))
          : plans.map((plan, index) => (
              <div
                key={plan.id}
                data-plan-slide={plan.id}
                data-active={index === active ? "true" : "false"}
                className={cn(index !== active && "hidden @[40rem]:block")}
              >
                {renderPlan(plan)}
              </div>
            ))}
      </div>
      {plans.length > 1 && !isLoading ? (
        <div className="flex items-center justify-between @[40rem]:hidden">
          <nav aria-label={t("subscription.planNavigation")} className="flex gap-2">
            <Button
              variant="outline"
              size="sm"
              aria-controls="subscription-plan-grid"
              disabled={active === 0}
              onClick={() => navigate(-1)}
            >
              {t("subscription.previousPlan")}
            </Button>
            <Button
              variant="outline"
              size="sm"
              aria-controls="subscription-plan-grid"
              disabled={active === plans.length - 1}
              onClick={() => navigate(1)}
            >
              {t("subscription.nextPlan")}
            </Button>
          </nav>
          <p aria-live="polite" className="text-sm text-muted-foreground">
            {t("subscription.planPosition", { current: active + 1, total: plans.length })}
          </p>
        </div>
      ) : null}
    </div>
  );
}
