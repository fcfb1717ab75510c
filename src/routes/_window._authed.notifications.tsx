import { createFileRoute } from "@tanstack/react-router";
import { notificationsLoader } from "~/core/routing/loaders";
import { WindowRouteChild } from "~/shell/route/window-route-child";

export const Route = createFileRoute("/_window/_authed/notifications")({
  loaderDeps: ({ search }) => search as Record<string, unknown>,
  loader: (ctx) => notificationsLoader(ctx),
  component: WindowRouteChild,
});
