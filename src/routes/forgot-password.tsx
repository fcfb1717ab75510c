import { createFileRoute } from "@tanstack/react-router";
import { ForgotPasswordRoute } from "~/account/routes";
import { ChatFallback } from "~/chat/window/chat-window-skeleton";

export const Route = createFileRoute("/forgot-password")({
  pendingComponent: ChatFallback,
  validateSearch: (search: Record<string, unknown>) => ({
    redirect: typeof search.redirect === "string" ? search.redirect : undefined,
  }),
  component: ForgotPasswordPage,
});

function ForgotPasswordPage() {
  const { redirect } = Route.useSearch();
  return <ForgotPasswordRoute redirectTo={redirect} />;
}
