import { createFileRoute } from "@tanstack/react-router";
import { DeviceLoginRoute } from "~/account/routes";
import { ChatFallback } from "~/chat/window/chat-window-skeleton";
import { RouteErrorCapture } from "~/core/boundaries/route-error";

export const Route = createFileRoute("/device-login")({
  pendingComponent: ChatFallback,
  component: DeviceLoginRoute,
  errorComponent: (props) => <RouteErrorCapture source="route.device-login" {...props} />,
});
