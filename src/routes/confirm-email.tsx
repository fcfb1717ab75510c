import { createFileRoute } from "@tanstack/react-router";
import { ConfirmEmailRoute } from "~/account/routes";
import { ChatFallback } from "~/chat/window/chat-window-skeleton";

export const Route = createFileRoute("/confirm-email")({
  pendingComponent: ChatFallback,
  validateSearch: (search: Record<string, unknown>) => ({
    token: typeof search.token === "string" ? search.token : "",
  }),
  component: ConfirmEmailPage,
});

function ConfirmEmailPage() {
  const { token } = Route.useSearch();
  return <ConfirmEmailRoute token={token} />;
}
