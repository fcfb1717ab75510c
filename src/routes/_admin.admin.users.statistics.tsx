import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";
import { fetchUserStatistics } from "~/admin/users/api";
import { loadUserStatistics } from "~/admin/users/load-statistics";
import { loadOnServerOnly } from "~/core/routing/load-on-server-only";
import { readUserStatistics } from "~/core/routing/server-fns";

export const Route = createFileRoute("/_admin/admin/users/statistics")({
  head: () => ({ meta: [{ title: "Статистика користувачів — адмінпанель" }] }),
  loader: ({ context }) =>
    loadUserStatistics(
      context.consoleAccess,
      loadOnServerOnly({ document: () => readUserStatistics, client: () => fetchUserStatistics }),
    ),
  component: lazyRouteComponent(() => import("~/admin/users/user-statistics-page"), "AdminUserStatisticsPage"),
});
