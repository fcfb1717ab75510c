// The side panel with an agent run and the embedded sign-in panel for visitors: a chunk of their own, loaded the
// first time a window draws one.
import { type ComponentType, lazy, Suspense, useMemo } from "react";
import { loadSignInViews } from "~/account";
import { ChatWindowSkeleton } from "../chat-window-skeleton";
import { type AgentViewProps, getWindowPorts } from "../ports";

/**
 * Draws the agent view through the window's ports, so the view's code is fetched only when a panel
 * needs it.
 */
export function WorkflowSidePanel({
  activeWorkflowId,
  isVisible,
  onCloseWorkflow,
  onOpenWorkflow,
}: {
  activeWorkflowId: string;
  isVisible: boolean;
  onCloseWorkflow: () => void;
  onOpenWorkflow: (workflowId: string) => void;
}) {
  const load = getWindowPorts().loadAgentView;
  // The lazy component is remembered per loader. A fresh one on each draw would be a new type to
  // React, which would unmount the running view and suspend again. The Suspense boundary lies
  // below this memo, so suspending doesn't discard it.
  const AgentView = useMemo<ComponentType<AgentViewProps> | null>(
    () => (load ? lazy(() => load().then((module) => ({ default: module.AgentView }))) : null),
    [load],
  );
  // Without a loader there is no view to wait for, and the skeleton stays in its place.
  if (!AgentView) return <ChatWindowSkeleton edgeToEdge />;
  return (
    <Suspense fallback={<ChatWindowSkeleton edgeToEdge />}>
      <AgentView
        edgeToEdge
        className="h-full"
        workflowId={activeWorkflowId}
        isVisible={isVisible}
        onClose={onCloseWorkflow}
        onOpenWorkflow={onOpenWorkflow}
      />
    </Suspense>
  );
}

type AuthView = "login" | "register" | "forgot-password";

/**
 * The three views share one loader but are separate lazy components, so each can be drawn by its
 * own name. They are made at module level to keep their identity across draws.
 */
const LoginView = lazy(() => loadSignInViews().then((m) => ({ default: m.LoginView })));
const RegisterView = lazy(() => loadSignInViews().then((m) => ({ default: m.RegisterView })));
const ForgotPasswordView = lazy(() => loadSignInViews().then((m) => ({ default: m.ForgotPasswordView })));

/**
 * Placeholder bars while a sign-in view loads, hidden from assistive technology because they carry
 * no content.
 */
function AuthPanelSkeleton() {
  return (
    <div aria-hidden="true" className="flex animate-pulse flex-col gap-3">
      <div className="h-6 w-1/2 rounded-md bg-muted/70" />
      <div className="h-4 w-3/4 rounded-md bg-muted/70" />
      <div className="h-9 w-full rounded-md bg-muted/70" />
      <div className="h-9 w-full rounded-md bg-muted/70" />
    </div>
  );
}

/**
 * The owner holds the current view, and this panel only asks for another through onSwitchView.
 * Anything that is neither "forgot-password" nor "register" falls to the login view. The views are
 * different component types, so switching unmounts the old one along with its local state;
 * redirectTo is passed to whichever is shown.
 */
export function ChatAuthPanel({
  authPanelView,
  redirectTo,
  onSwitchView,
}: {
  authPanelView: AuthView;
  redirectTo: string;
  onSwitchView: (view: AuthView) => void;
}) {
  return (
    <div className="min-h-0 flex-1 overflow-y-auto" data-chat-auth-panel={authPanelView}>
      <div className="mx-auto w-full max-w-md p-6">
        <Suspense fallback={<AuthPanelSkeleton />}>
          {authPanelView === "forgot-password" ? (
            <ForgotPasswordView embedded redirectTo={redirectTo} onBackToLogin={() => onSwitchView("login")} />
          ) : authPanelView === "register" ? (
            <RegisterView embedded redirectTo={redirectTo} onSwitchView={onSwitchView} />
          ) : (
            <LoginView
              embedded
              redirectTo={redirectTo}
              onSwitchView={onSwitchView}
              onForgotPassword={() => onSwitchView("forgot-password")}
            />
          )}
        </Suspense>
      </div>
    </div>
  );
}
