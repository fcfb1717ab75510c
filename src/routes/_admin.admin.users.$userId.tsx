import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/_admin/admin/users/$userId")({
  head: () => ({ meta: [{ title: "Аналітика користувача — адмінпанель" }] }),
  component: lazyRouteComponent(() => import("~/admin/users/user-analytics-view"), "AdminUserAnalyticsPage"),
});
