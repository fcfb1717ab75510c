import { createFileRoute } from "@tanstack/react-router";
import { ResetPasswordRoute } from "~/account/routes";
import { RouteErrorCapture } from "~/core/boundaries/route-error";

export const Route = createFileRoute("/reset-password")({
  component: ResetPasswordRoute,
  errorComponent: (props) => <RouteErrorCapture source="route.reset-password" {...props} />,
});
