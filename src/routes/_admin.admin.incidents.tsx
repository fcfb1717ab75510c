import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/_admin/admin/incidents")({
  head: () => ({ meta: [{ title: "Інциденти — адмінпанель" }] }),
  component: lazyRouteComponent(() => import("~/admin/dashboard/admin-dashboard"), "AdminIncidentsPage"),
});
