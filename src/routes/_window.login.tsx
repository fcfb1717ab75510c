import { createFileRoute } from "@tanstack/react-router";
import { WindowRouteChild } from "~/shell/route/window-route-child";

export const Route = createFileRoute("/_window/login")({
  validateSearch: (search: Record<string, unknown>) => ({
    redirect: typeof search.redirect === "string" ? search.redirect : undefined,
  }),
  component: WindowRouteChild,
});
