import { createFileRoute } from "@tanstack/react-router";
import { WindowLayout } from "~/app/window/window-layout";

export const Route = createFileRoute("/_window")({
  component: WindowLayout,
});
