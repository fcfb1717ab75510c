import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/_admin/admin/users/")({
  head: () => ({ meta: [{ title: "Користувачі — адмінпанель" }] }),
  component: lazyRouteComponent(() => import("~/admin/dashboard/admin-dashboard"), "AdminUsersPage"),
});
