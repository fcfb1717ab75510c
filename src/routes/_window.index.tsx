import { createFileRoute } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { homeLoader } from "~/core/routing/loaders";
import { WindowRouteChild } from "~/shell/route/window-route-child";

export const Route = createFileRoute("/_window/")({
  loaderDeps: ({ search }) => search as Record<string, unknown>,
  loader: (ctx) => homeLoader(ctx),
  component: WindowRouteChild,
  errorComponent: (props) => <RouteErrorCapture source="window.home" {...props} />,
});
