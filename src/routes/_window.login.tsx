import { createFileRoute } from "@tanstack/react-router";
import { WindowRoute } from "~/shell/window-route";

export const Route = createFileRoute("/_window/login")({
  validateSearch: (search: Record<string, unknown>) => ({
    redirect: typeof search.redirect === "string" ? search.redirect : undefined,
  }),
  component: WindowRoute,
});
