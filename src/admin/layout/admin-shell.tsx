// The console frame: skip link, sidebar from 64rem, sticky header with the page label and the mobile menu.
import { Link, useRouterState } from "@tanstack/react-router";
import { ArrowUpRight, Menu, UserRound } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useSiteBrand } from "~/core/brand/brand-context";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle, SheetTrigger } from "~/ui/sheet";
import { ADMIN_FALLBACK_LABEL, ADMIN_NAV_GROUPS, adminPageLabel, isCurrentAdminPath } from "./nav";

// Pages of the table that are not routed yet end on the app's not-found page; the router's types list only routed ones.
type RoutedPath = "/admin";

/**
 * Drawn twice by AdminShell: in the fixed sidebar without a callback, and in the mobile sheet with
 * one that closes it. Each copy reads the path from the router itself, so both mark the same link.
 */
function AdminNav({ onNavigate }: { onNavigate?: () => void }) {
  // Selecting only the pathname keeps changes of the search string or hash from redrawing the menu
  // through this hook.
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  return (
    <nav aria-label="Навігація адмінпанелі" className="flex flex-col gap-5 px-3 py-4">
      {ADMIN_NAV_GROUPS.map((group) => (
        <div key={group.label} className="flex flex-col gap-1">
          <p className="px-3 text-xs text-muted-foreground">{group.label}</p>
          {group.items.map((item) => {
            // One result drives both `aria-current` and the highlight, so what is seen and what is
            // announced agree. On /admin/users/statistics only that link is marked, not
            // /admin/users; on a path outside the table none is.
            const current = isCurrentAdminPath(pathname, item.to);
            // JSX takes a lower-case tag for an HTML element, so the icon component needs a
            // capitalised name.
            const Icon = item.icon;
            // The cast of `item.to` turns off the router's type check: a mistyped path in the
            // table still compiles, so a new entry has to be checked against the routes by hand.
            return (
              <Link
                key={item.to}
                to={item.to as RoutedPath}
                // The router marks a parent's link current on its children; the console marks the exact page only.
                activeOptions={{ exact: true, includeSearch: false }}
                aria-current={current ? "page" : undefined}
                onClick={onNavigate}
                className={cn(
                  "flex min-h-10 items-center gap-3 rounded-md px-3 text-sm transition-colors",
                  current
                    ? "bg-primary/10 font-semibold text-primary"
                    : "text-muted-foreground hover:bg-muted hover:text-foreground",
                )}
              >
                <Icon className="size-4 shrink-0" aria-hidden="true" />
                {item.label}
              </Link>
            );
          })}
        </div>
      ))}
    </nav>
  );
}

/**
 * The `aria-label` replaces the link's inner text for screen readers, which is why the logo has an
 * empty `alt`. Without a logo the product name stands alone.
 */
function AdminBrandLink() {
  const { productName, logoSrc } = useSiteBrand();
  return (
    <Link
      to="/admin"
      aria-label={`${productName} Адмін — огляд адмінпанелі`}
      className="flex h-16 items-center gap-2 px-6 font-semibold"
    >
      {logoSrc ? <img src={logoSrc} alt="" className="size-6" /> : null}
      <span>{productName}</span>
      <span className="ml-auto rounded bg-muted px-1.5 py-0.5 text-[0.625rem] font-medium tracking-wide">Адмін</span>
    </Link>
  );
}

/**
 * The sidebar is fixed and out of the flow, so its `w-64` and the content column's `lg:pl-64` must
 * change together, or the content slides under it or leaves a gap. The sidebar appears at the same
 * `lg` breakpoint that hides the menu button, so one of the two is available at any width.
 * Stacking runs from the header (20) through the sidebar (30) to the focused skip link (50).
 */
export function AdminShell({ userName, children }: { userName: string; children: ReactNode }) {
  // The sheet is controlled because a link in it changes the route without reloading the page.
  // AdminNav's callback sets this to false on a click, while the trigger and the sheet's own
  // closing go through `onOpenChange`.
  const [menuOpen, setMenuOpen] = useState(false);
  // Feeds the header label through adminPageLabel, so the label follows the route without pages
  // passing a title.
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  // The skip link's target must keep the id `admin-content`. The `tabIndex` of -1 lets that
  // element take focus from the link without becoming a tab stop itself.
  return (
    <div className="min-h-dvh bg-background text-foreground">
      <a
        href="#admin-content"
        className="sr-only focus:not-sr-only focus:fixed focus:left-4 focus:top-4 focus:z-50 focus:rounded-md focus:bg-background focus:px-3 focus:py-2 focus:shadow"
      >
        Перейти до вмісту
      </a>
      <aside className="fixed inset-y-0 left-0 z-30 hidden w-64 flex-col border-r border-border bg-background lg:flex">
        <AdminBrandLink />
        <div className="min-h-0 flex-1 overflow-y-auto">
          <AdminNav />
        </div>
        <div className="flex items-center gap-3 border-t border-border px-6 py-4">
          <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-muted">
            <UserRound className="size-4" aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <p className="truncate text-sm font-medium">{userName}</p>
            <p className="text-xs text-muted-foreground">Адміністратор</p>
          </div>
        </div>
      </aside>
      <div className="lg:pl-64">
        <header className="sticky top-0 z-20 flex h-16 items-center gap-2 border-b border-border bg-background/80 px-4 backdrop-blur lg:px-8">
          <Sheet open={menuOpen} onOpenChange={setMenuOpen}>
            <SheetTrigger asChild>
              <Button variant="ghost" size="icon" className="lg:hidden" aria-label="Відкрити меню адмінпанелі">
                <Menu aria-hidden="true" />
              </Button>
            </SheetTrigger>
            <SheetContent side="left" closeLabel="Закрити меню" className="w-72 gap-0 p-0">
              <SheetHeader className="border-b border-border px-6 py-4">
                <SheetTitle>{ADMIN_FALLBACK_LABEL}</SheetTitle>
                <SheetDescription className="sr-only">Перехід між розділами адміністрування.</SheetDescription>
              </SheetHeader>
              <div className="min-h-0 flex-1 overflow-y-auto">
                <AdminNav onNavigate={() => setMenuOpen(false)} />
              </div>
            </SheetContent>
          </Sheet>
          <span className="hidden text-sm text-muted-foreground sm:inline">{ADMIN_FALLBACK_LABEL}</span>
          <span className="hidden text-sm text-muted-foreground sm:inline" aria-hidden="true">
            /
          </span>
          <span className="text-sm font-medium" data-testid="admin-page-label">
            {adminPageLabel(pathname)}
          </span>
          <Button variant="outline" size="sm" asChild className="ml-auto">
            <a href="/">
              Відкрити простір
              <ArrowUpRight aria-hidden="true" />
            </a>
          </Button>
        </header>
        <main id="admin-content" tabIndex={-1} className="mx-auto w-full max-w-[1600px] p-4 outline-none lg:p-8">
          {children}
        </main>
      </div>
    </div>
  );
}
