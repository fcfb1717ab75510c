import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/_admin/admin/knowledge")({
  head: () => ({ meta: [{ title: "Правова база — адмінпанель" }] }),
  component: lazyRouteComponent(() => import("~/admin/dashboard/admin-dashboard"), "AdminKnowledgePage"),
});
