import { createFileRoute } from "@tanstack/react-router";
import { WindowLayout } from "~/app/window/window-layout";
import { ChatRoutePrefetch } from "~/chat/window/chat-route-prefetch";

export const Route = createFileRoute("/_window")({
  component: WindowRoute,
});

function WindowRoute() {
  return (
    <>
      <WindowLayout />
      <ChatRoutePrefetch />
    </>
  );
}
