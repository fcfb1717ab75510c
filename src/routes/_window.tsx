import { createFileRoute } from "@tanstack/react-router";
import "~/account/window/register-window";
import { WindowShellLayout } from "~/shell/route/window-shell-layout";

export const Route = createFileRoute("/_window")({
  component: WindowShellLayout,
});
