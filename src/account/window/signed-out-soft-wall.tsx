// The soft wall over the workspace for a visitor who is not signed in, on the start page and the Google routes.
import { useRouterState } from "@tanstack/react-router";
import { lazy, Suspense } from "react";
import { useAuthStatus } from "~/core/auth/auth-context";
import { GOOGLE_ACCESS_ROUTES } from "../constants";

// A signed-in visitor never sees the wall, so its sign-in views load only for one who is not.
const SoftWallOverlay = lazy(() => import("./soft-wall-overlay").then((m) => ({ default: m.SoftWallOverlay })));

const SOFT_WALL_PATHS: ReadonlySet<string> = new Set(["/", ...GOOGLE_ACCESS_ROUTES]);

export function SignedOutSoftWall() {
  const status = useAuthStatus();
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  if (status !== "anonymous" || !SOFT_WALL_PATHS.has(pathname)) return null;
  return (
    <div className="pointer-events-none fixed inset-0 z-[80]">
      <Suspense fallback={null}>
        <SoftWallOverlay />
      </Suspense>
    </div>
  );
}
