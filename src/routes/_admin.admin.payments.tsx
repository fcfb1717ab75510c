import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/_admin/admin/payments")({
  head: () => ({ meta: [{ title: "Оплати — адмінпанель" }] }),
  component: lazyRouteComponent(() => import("~/admin/reports/payments-statistics-page"), "PaymentsStatisticsPage"),
});
