import { createFileRoute } from "@tanstack/react-router";
import { WindowRouteChild } from "~/shell/route/window-shell-layout";

export const Route = createFileRoute("/_window/olx_url")({
  component: WindowRouteChild,
});
