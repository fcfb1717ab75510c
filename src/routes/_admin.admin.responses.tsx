import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/_admin/admin/responses")({
  validateSearch: (search: Record<string, unknown>): { userId?: string } =>
    typeof search.userId === "string" && search.userId.trim() !== "" ? { userId: search.userId.trim() } : {},
  head: () => ({ meta: [{ title: "Метрики відповідей — адмінпанель" }] }),
  component: lazyRouteComponent(() => import("~/admin/responses/response-metrics-page"), "ResponseMetricsPage"),
});
