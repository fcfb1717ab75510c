/*
 * Serves the password reset page at /reset-password, with a chat-shaped placeholder while the
 * route is pending. A failure goes to the shared error view under this route's own source name.
 */
import { createFileRoute } from "@tanstack/react-router";
import { ResetPasswordRoute } from "~/account/routes";
import { ChatFallback } from "~/chat/window/chat-window-skeleton";
import { RouteErrorCapture } from "~/core/boundaries/route-error";

export const Route = createFileRoute("/reset-password")({
  pendingComponent: ChatFallback,
  component: ResetPasswordRoute,
  errorComponent: (props) => <RouteErrorCapture source="route.reset-password" {...props} />,
});
