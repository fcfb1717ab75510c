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
  // Above the window layer and below dialogs; its card keeps clear of the phone bar, and of the cookie notice by a
  // transform, since the notice comes in after load and a card moved by layout then would count as a layout shift.
  return (
    <div
      data-signed-out-soft-wall="true"
      className="pointer-events-none fixed inset-x-0 top-0 bottom-[var(--phone-bar-clearance,0px)] z-[85] -translate-y-[var(--cookie-notice-height,0px)]"
    >
      <Suspense fallback={null}>
        <SoftWallOverlay />
      </Suspense>
    </div>
  );
}
