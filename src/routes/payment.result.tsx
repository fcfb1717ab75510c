import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { PaymentResultLoading } from "~/subscriptions/payment-result-loading";

export const Route = createFileRoute("/payment/result")({
  head: () => ({
    meta: [{ title: "Payment Result - Kavra" }, { name: "description", content: "Payment result and status" }],
  }),
  pendingComponent: PaymentResultLoading,
  component: lazyRouteComponent(() => import("~/subscriptions/payment-result-page"), "PaymentResultPage"),
  errorComponent: (props) => <RouteErrorCapture source="route.payment-result" {...props} />,
});
