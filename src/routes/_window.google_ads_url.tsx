import { createFileRoute } from "@tanstack/react-router";
import { WindowRoute } from "~/shell/window-route";

export const Route = createFileRoute("/_window/google_ads_url")({
  component: WindowRoute,
});
