import { createFileRoute } from "@tanstack/react-router";
import { WindowRoute } from "~/shell/window-route";

export const Route = createFileRoute("/_window/_authed/setup")({
  component: WindowRoute,
});
