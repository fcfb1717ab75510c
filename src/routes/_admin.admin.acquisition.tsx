import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/_admin/admin/acquisition")({
  head: () => ({ meta: [{ title: "Залучення — адмінпанель" }] }),
  component: lazyRouteComponent(() => import("~/admin/reports/acquisition-report-page"), "AcquisitionReportPage"),
});
