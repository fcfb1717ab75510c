import { createFileRoute } from "@tanstack/react-router";
import { ChatFallback } from "~/chat/window/chat-window-skeleton";
import { WindowRouteChild } from "~/shell/route/window-route-child";

export const Route = createFileRoute("/_window/meta_ads_url")({
  pendingComponent: ChatFallback,
  component: WindowRouteChild,
});
