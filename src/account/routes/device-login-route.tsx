// "/device-login?code=…": the code leaves the address before the page shows, then the page answers the request.
import { lazy, Suspense } from "react";
import { AuthRouteFallback } from "./route-frame";
import { useSensitiveSearchParam } from "./sensitive-param";

const DeviceLoginRoutePage = lazy(() =>
  import("../app-login/device-login-page").then((module) => ({ default: module.DeviceLoginRoutePage })),
);

export function DeviceLoginRoute() {
  const state = useSensitiveSearchParam("code", "route:device-login-credential-cleanup");
  if (state.status === "failed") throw state.error;
  if (state.status === "cleaning") return null;
  return (
    <Suspense fallback={<AuthRouteFallback />}>
      <DeviceLoginRoutePage userCode={state.value} />
    </Suspense>
  );
}
