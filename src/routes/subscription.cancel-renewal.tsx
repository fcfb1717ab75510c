/*
 * Serves the page for stopping automatic renewal, loading its component by export name from a
 * separate chunk. The head is fixed and needs no loader; its robots entry asks search engines not
 * to index the address.
 */
import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { PaymentResultLoading } from "~/subscriptions/payment-result-loading";

export const Route = createFileRoute("/subscription/cancel-renewal")({
  head: () => ({
    meta: [{ title: "Stop automatic renewal - Kavra" }, { name: "robots", content: "noindex" }],
  }),
  pendingComponent: PaymentResultLoading,
  component: lazyRouteComponent(() => import("~/subscriptions/cancel-renewal-page"), "CancelRenewalPage"),
  errorComponent: (props) => <RouteErrorCapture source="route.cancel-renewal" {...props} />,
});
