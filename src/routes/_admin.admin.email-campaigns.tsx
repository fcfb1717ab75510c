import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/_admin/admin/email-campaigns")({
  head: () => ({ meta: [{ title: "Email-кампанії — адмінпанель" }] }),
  component: lazyRouteComponent(() => import("~/admin/campaigns/email-campaigns-page"), "EmailCampaignsPage"),
});
