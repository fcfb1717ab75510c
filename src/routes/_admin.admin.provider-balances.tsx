import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/_admin/admin/provider-balances")({
  head: () => ({ meta: [{ title: "Баланси провайдерів — адмінпанель" }] }),
  component: lazyRouteComponent(() => import("~/admin/reports/provider-balances-page"), "ProviderBalancesPage"),
});
