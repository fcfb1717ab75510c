import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";

export const Route = createFileRoute("/glass-tuning")({
  component: lazyRouteComponent(() => import("~/shell/chrome/glass-tuning/glass-tuning-page"), "GlassTuningPage"),
});
