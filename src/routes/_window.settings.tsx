import { createFileRoute } from "@tanstack/react-router";
import { settingsLoader } from "~/core/routing/loaders";
import { WindowRouteChild } from "~/shell/route/window-route-child";

export const Route = createFileRoute("/_window/settings")({
  loaderDeps: ({ search }) => ({ tab: (search as Record<string, unknown>).tab }),
  loader: (ctx) => settingsLoader(ctx),
  component: WindowRouteChild,
});
