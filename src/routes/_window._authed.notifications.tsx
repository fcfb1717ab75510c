import { createFileRoute } from "@tanstack/react-router";
import { notificationsLoader } from "~/core/routing/loaders";
import { WindowRoute } from "~/shell/window-route";

export const Route = createFileRoute("/_window/_authed/notifications")({
  loaderDeps: ({ search }) => search as Record<string, unknown>,
  loader: (ctx) => notificationsLoader(ctx),
  component: WindowRoute,
});
