import type { ReactNode } from "react";
import { AppNav } from "./app-nav";
import { Footer } from "./footer";

/** The frame every public page is drawn in. */
export function SitePage({ children }: { children: ReactNode }) {
  return (
    <div className="min-h-dvh bg-background text-foreground" data-public-site="">
      <AppNav />
      <main className="min-w-0">{children}</main>
      <Footer />
    </div>
  );
}
