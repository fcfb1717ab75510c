// The current plan's renewal: a paid plan that renews can be told to stop at its end, through the provider that
// took the payment.
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import type { SubscriptionRecord } from "~/core/api/payments";
import { Button } from "~/ui/button";
import { toast } from "~/ui/toast";
import {
  cancelLiqPaySubscription,
  cancelSubscription,
  cancelWayForPaySubscription,
  mySubscriptionQueryKey,
} from "./api";

/**
 * Lets the user stop the automatic renewal of the current plan. A click asks for confirmation, the
 * mutation calls the cancel function that matches the record's provider, and the returned record
 * goes into the query cache. Any provider other than the two named here, including null, uses the
 * general cancel call.
 */
function stopRenewalCall(record: SubscriptionRecord): () => Promise<SubscriptionRecord | null> {
  if (record.provider === "liqpay") return cancelLiqPaySubscription;
  if (record.provider === "wayforpay") return cancelWayForPaySubscription;
  return cancelSubscription;
}

export function RenewalControl(props: {
  record: SubscriptionRecord;
  userId: string | null;
  /**
   * Replaces the browser's dialog when given; true means go ahead.
   */
  confirm?: (question: string) => boolean;
}) {
  const { t } = useTranslation();
  const client = useQueryClient();
  const stop = useMutation({
    mutationFn: () => stopRenewalCall(props.record)(),
    onSuccess: (next) => {
      // The page reads this same key, so storing the answer redraws it with the new autoRenew and
      // no refetch. A null answer leaves the page without a subscription record.
      client.setQueryData(mySubscriptionQueryKey(props.userId), next);
      toast.success(t("subscription.renewalStopped"));
    },
    // The cache isn't touched, so the button returns and the user can try again.
    onError: () => toast.error(t("subscription.cancelRenewalFailed")),
  });
  // Must stay below the hooks, which have to run in the same order on every render, also after
  // autoRenew turns false.
  if (!props.record.autoRenew)
    return (
      <p className="text-sm text-muted-foreground" data-slot="subscription-renewal-off">
        {t("subscription.renewalStopped")}
      </p>
    );
  const confirm = props.confirm ?? ((question: string) => window.confirm(question));
  return (
    <Button
      variant="outline"
      size="sm"
      className="self-start"
      disabled={stop.isPending}
      data-slot="subscription-stop-renewal"
      onClick={() => {
        if (confirm(t("subscription.cancelRenewalConfirm"))) stop.mutate();
      }}
    >
      {stop.isPending ? t("subscription.processing") : t("subscription.cancelRenewal")}
    </Button>
  );
}
