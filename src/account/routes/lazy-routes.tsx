/*
 * Keeps the code of the e-mail confirmation and forgotten-password pages out of the bundle that
 * mounts them. Each wrapper renders a lazily imported page inside Suspense, shows the shared
 * fallback until that code arrives, and hands its one prop through unchanged.
 */
import { lazy, Suspense } from "react";
import { AuthRouteFallback } from "./route-frame";

const ConfirmEmailRoutePage = lazy(() =>
  import("./confirm-email-route").then((module) => ({ default: module.ConfirmEmailRoutePage })),
);
const ForgotPasswordRoutePage = lazy(() =>
  import("./forgot-password-route").then((module) => ({ default: module.ForgotPasswordRoutePage })),
);

export function ConfirmEmailRoute({ token }: { token: string }) {
  return (
    <Suspense fallback={<AuthRouteFallback />}>
      <ConfirmEmailRoutePage token={token} />
    </Suspense>
  );
}

export function ForgotPasswordRoute({ redirectTo }: { redirectTo?: string }) {
  return (
    <Suspense fallback={<AuthRouteFallback />}>
      <ForgotPasswordRoutePage redirectTo={redirectTo} />
    </Suspense>
  );
}
