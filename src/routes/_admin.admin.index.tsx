import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/_admin/admin/")({
  head: () => ({ meta: [{ title: "Огляд — адмінпанель" }] }),
  component: lazyRouteComponent(() => import("~/admin/dashboard/admin-dashboard"), "AdminOverviewPage"),
});
