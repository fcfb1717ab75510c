import { createFileRoute } from "@tanstack/react-router";
import { settingsLoader } from "~/core/routing/loaders";
import { WindowRoute } from "~/shell/window-route";

export const Route = createFileRoute("/_window/settings")({
  loaderDeps: ({ search }) => ({ tab: (search as Record<string, unknown>).tab }),
  loader: (ctx) => settingsLoader(ctx),
  component: WindowRoute,
});
