// The public site's bar: the brand, the site's pages, the language switch and the way into the account.
import { Link, useRouterState } from "@tanstack/react-router";
import { Menu } from "lucide-react";
import { type ComponentProps, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useAuthContext } from "~/core/auth/auth-context";
import { useSiteBrand } from "~/core/brand/brand-context";
import { scheduleIdleDeferral } from "~/core/root/idle-deferral";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle, SheetTrigger } from "~/ui/sheet";
import "./frame-texts";
import { glassControlClasses } from "./glass-control";
import { PublicLanguageSwitcher } from "./language-switcher";
import { REGISTER_LINK } from "./register-link";

/**
 * `as const` keeps the paths and keys as literal types instead of plain strings. Each `key`
 * completes a `site.nav.` text key, and the array order is the order of the links in both the bar
 * and the sheet.
 */
const PAGES = [
  { to: "/product", key: "product" },
  { to: "/pricing", key: "pricing" },
  { to: "/guides", key: "guides" },
  { to: "/security", key: "security" },
] as const;

// The glass is the shell's and travels with its code: the bar paints and hydrates as frosted glass, and turns into
// the shell's glass once the page is idle.
const LiquidGlassSurface = lazy(() =>
  import("~/shell/chrome/liquid-glass/liquid-glass-surface").then((m) => ({ default: m.LiquidGlassSurface })),
);
const GLASS_IDLE_MAX_MS = 3_000;
/**
 * Shared by the frosted and the glass bar, so height, gaps and padding stay the same when one
 * replaces the other.
 */
const BAR = "flex h-14 items-center gap-2 px-3";

/**
 * The props are spread first, so the marker attribute and the classes set here win; a `className`
 * passed in would be replaced, not merged. The 28px corners match the radius given to the glass
 * surface.
 */
function FrostedBar(props: ComponentProps<"div">) {
  return (
    <div
      {...props}
      data-liquid-glass="pending"
      className={cn(BAR, "rounded-[28px] bg-background/70 shadow-lg backdrop-blur-md")}
    />
  );
}

/**
 * Goes through up to three stages: frosted before the idle callback, frosted again as the fallback
 * while the glass code loads, then glass. `glass` starts false on server and client alike, so the
 * first client render matches the served markup. The swap changes the element type around
 * `children`, which mounts them anew; state that must survive it belongs above this component, as
 * `open` does in AppNav.
 */
function NavSurface({ children }: { children: ReactNode }) {
  const [glass, setGlass] = useState(false);
  // The effect hands back what the scheduler returns, for React to use as cleanup on unmount. The
  // empty dependency list schedules the switch once per mount.
  useEffect(() => scheduleIdleDeferral(() => setGlass(true), 0, GLASS_IDLE_MAX_MS), []);
  if (!glass) return <FrostedBar>{children}</FrostedBar>;
  return (
    <Suspense fallback={<FrostedBar>{children}</FrostedBar>}>
      <LiquidGlassSurface radius={28} className={BAR}>
        {children}
      </LiquidGlassSurface>
    </Suspense>
  );
}

/**
 * Builds `links` and `account` once and places each twice: in the wide bar and in the sheet behind
 * the menu button. CSS classes at the `md` breakpoint choose between bar and menu button, so no
 * screen width is read in code.
 */
export function AppNav() {
  const { t } = useTranslation();
  const brand = useSiteBrand();
  const { user } = useAuthContext();
  // Selecting just the pathname keeps the bar from rendering again when other parts of the router
  // state change.
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  // The sheet is controlled from here so that following a link can close it; in the wide bar the
  // same handler just sets false again.
  const [open, setOpen] = useState(false);
  const links = PAGES.map((page) => {
    // The added slash limits the prefix match to real subpages: "/guides/start" marks Guides as
    // active, while "/guides-old" does not.
    const active = pathname === page.to || pathname.startsWith(`${page.to}/`);
    return (
      <Link
        key={page.to}
        to={page.to}
        className={cn("px-3 py-1.5 text-sm", glassControlClasses(active))}
        onClick={() => setOpen(false)}
      >
        {t(`site.nav.${page.key}`)}
      </Link>
    );
  });
  // A signed-in visitor gets a plain anchor, which loads "/" as a new document, while the sign-in
  // and register links stay within the client router. Without a user, both of those are shown.
  const account = user ? (
    <Button asChild size="sm">
      <a href="/">{t("site.nav.openWorkspace")}</a>
    </Button>
  ) : (
    <>
      <Button asChild size="sm" variant="ghost">
        <Link to="/login" search={{ redirect: undefined }}>
          {t("site.nav.signIn")}
        </Link>
      </Button>
      <Button asChild size="sm">
        <Link {...REGISTER_LINK}>{t("site.nav.register")}</Link>
      </Button>
    </>
  );
  return (
    <header className="sticky top-3 z-40 mx-auto w-full max-w-6xl px-3">
      <NavSurface>
        <Link to="/home" className="flex shrink-0 items-center gap-2 font-semibold" aria-label={brand.productName}>
          {brand.logoSrc ? <img src={brand.logoSrc} alt="" width={24} height={24} /> : null}
          <span>{brand.productName}</span>
        </Link>
        <nav aria-label={t("site.nav.label")} className="ml-2 hidden items-center gap-1 md:flex">
          {links}
        </nav>
        <div className="ml-auto hidden items-center gap-2 md:flex">
          <PublicLanguageSwitcher ariaLabel={t("site.nav.language")} compact embedded />
          {account}
        </div>
        <Sheet open={open} onOpenChange={setOpen}>
          <SheetTrigger asChild>
            <Button variant="ghost" size="icon" className="ml-auto md:hidden" aria-label={t("site.nav.menu")}>
              <Menu aria-hidden="true" />
            </Button>
          </SheetTrigger>
          <SheetContent side="right" closeLabel={t("site.nav.close")}>
            <SheetHeader>
              <SheetTitle>{t("site.nav.menuTitle")}</SheetTitle>
              <SheetDescription>{t("site.nav.menuDescription")}</SheetDescription>
            </SheetHeader>
            <nav aria-label={t("site.nav.label")} className="flex flex-col gap-1 p-4">
              {links}
            </nav>
            <div className="flex flex-col gap-2 p-4">
              <PublicLanguageSwitcher ariaLabel={t("site.nav.language")} compact />
              {account}
            </div>
          </SheetContent>
        </Sheet>
      </NavSurface>
    </header>
  );
}
