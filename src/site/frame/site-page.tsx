import type { ReactNode } from "react";
import { AppNav } from "./app-nav";
import { Footer } from "./footer";

/** The frame every public page is drawn in; a page that draws its own main region says so. */
export function SitePage({ children, ownMain = false }: { children: ReactNode; ownMain?: boolean }) {
  return (
    <div className="min-h-dvh bg-background text-foreground" data-public-site="">
      <AppNav />
      {ownMain ? children : <main className="min-w-0">{children}</main>}
      <Footer />
    </div>
  );
}
