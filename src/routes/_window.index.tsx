import { createFileRoute } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { homeLoader } from "~/core/routing/loaders";
import { WindowRoute } from "~/shell/window-route";

export const Route = createFileRoute("/_window/")({
  loaderDeps: ({ search }) => search as Record<string, unknown>,
  loader: (ctx) => homeLoader(ctx),
  component: WindowRoute,
  errorComponent: (props) => <RouteErrorCapture source="window.home" {...props} />,
});
