// "/forgot-password": the forgotten-password form as a page.
import { lazy, Suspense } from "react";
import { AuthRouteFallback, AuthRouteFrame } from "./route-frame";

/**
 * React's lazy expects a module with a default export, so the named view is wrapped as one. The
 * import starts when the view first renders, under the Suspense fallback below.
 */
const ForgotPasswordView = lazy(() =>
  import("../recovery/forgot-password-view").then((module) => ({ default: module.ForgotPasswordView })),
);

export function ForgotPasswordRoutePage({ redirectTo }: { redirectTo?: string }) {
  return (
    <AuthRouteFrame>
      <Suspense fallback={<AuthRouteFallback />}>
        <ForgotPasswordView redirectTo={redirectTo} />
      </Suspense>
    </AuthRouteFrame>
  );
}
