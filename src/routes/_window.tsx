import { createFileRoute } from "@tanstack/react-router";
import { useEffect } from "react";
import { DeferredWindowLayout, loadWindowLayoutAtIdle } from "~/app/window/deferred-window-layout";
import { ChatRoutePrefetch } from "~/chat/window/chat-route-prefetch";

export const Route = createFileRoute("/_window")({
  component: WindowRoute,
});

function WindowRoute() {
  useEffect(() => loadWindowLayoutAtIdle(), []);
  return (
    <>
      <DeferredWindowLayout />
      <ChatRoutePrefetch />
    </>
  );
}
