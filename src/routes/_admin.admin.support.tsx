import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/_admin/admin/support")({
  head: () => ({ meta: [{ title: "Підтримка — адмінпанель" }] }),
  component: lazyRouteComponent(() => import("~/admin/dashboard/admin-dashboard"), "AdminSupportPage"),
});
