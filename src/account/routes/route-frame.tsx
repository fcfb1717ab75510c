// The frame of the standalone sign-in pages, and their loading placeholder.
import type { ReactNode } from "react";

export function AuthRouteFrame({ children }: { children?: ReactNode }) {
  return (
    <main data-auth-route-frame="true" className="flex min-h-dvh flex-col bg-background text-foreground">
      {children}
    </main>
  );
}

/** Shown while a sign-in page's code loads. */
export function AuthRouteFallback() {
  return (
    <output aria-label="Loading" className="flex min-h-dvh items-center justify-center">
      <span className="size-6 animate-spin rounded-full border-2 border-border border-t-foreground" />
    </output>
  );
}
