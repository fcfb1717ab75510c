// "/reset-password?token=…": the token leaves the address before the form shows; the form keeps it.
import { lazy, Suspense } from "react";
import { AuthRouteFallback, AuthRouteFrame } from "./route-frame";
import { useSensitiveSearchParam } from "./sensitive-param";

const ResetPasswordView = lazy(() =>
  import("../recovery/reset-password-view").then((module) => ({ default: module.ResetPasswordView })),
);

function ResetPasswordRoutePage({ token, redirectTo }: { token: string; redirectTo?: string }) {
  return (
    <AuthRouteFrame>
      <ResetPasswordView token={token} redirectTo={redirectTo} />
    </AuthRouteFrame>
  );
}

/**
 * A failed cleanup is thrown during render, so the nearest error boundary takes it. While the
 * cleanup runs nothing is drawn, so the form does not mount with the token still in the address.
 */
export function ResetPasswordRoute() {
  const state = useSensitiveSearchParam("token", "route:reset-password-credential-cleanup");
  if (state.status === "failed") throw state.error;
  if (state.status === "cleaning") return null;
  // The redirect comes from the search parameters captured before the cleanup. A missing one reads
  // as null, which becomes undefined to fit the optional prop.
  return (
    <Suspense fallback={<AuthRouteFallback />}>
      <ResetPasswordRoutePage token={state.value} redirectTo={state.search.get("redirect") ?? undefined} />
    </Suspense>
  );
}
