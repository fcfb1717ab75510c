import { createFileRoute } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { SessionGate } from "~/core/routing/session-gate";

export const Route = createFileRoute("/_window/_authed")({
  component: SessionGate,
  errorComponent: (props) => <RouteErrorCapture source="window.authed" {...props} />,
});
