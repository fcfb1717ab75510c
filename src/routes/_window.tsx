import { createFileRoute } from "@tanstack/react-router";
import "~/account/window/register-window";
import "~/shell/launcher/register";
import { SignedOutSoftWall } from "~/account/window/signed-out-soft-wall";
import { WindowShellLayout } from "~/shell/route/window-shell-layout";

export const Route = createFileRoute("/_window")({
  component: WindowLayout,
});

function WindowLayout() {
  return (
    <>
      <WindowShellLayout />
      <SignedOutSoftWall />
    </>
  );
}
