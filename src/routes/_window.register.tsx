import { createFileRoute } from "@tanstack/react-router";
import { WindowRouteChild } from "~/shell/route/window-route-child";

export const Route = createFileRoute("/_window/register")({
  component: WindowRouteChild,
});
