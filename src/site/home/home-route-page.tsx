/*
 * Renders the home page as a hero followed by further sections, and splits the two heavier parts
 * into chunks of their own. Each lazy component sits inside its own Suspense boundary, so a
 * fallback with a minimum height holds its place while the chunk loads. The demo card passes one
 * more gate: it stays a skeleton until a hook reports that the page runs in the browser, and only
 * then does its import start. Texts come from the translation dictionaries, with the brand's
 * values filled into the hero description.
 */
import { Link } from "@tanstack/react-router";
import { ArrowRight, Zap } from "lucide-react";
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { brandTranslationValues } from "~/core/brand/brands";
import { Button } from "~/ui/button";
import { REGISTER_LINK } from "../frame/register-link";
import { SitePage } from "../frame/site-page";
import { useRunsInBrowser } from "../frame/use-runs-in-browser";

/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one. The
 * import starts at the first render of the component, not when this module loads. It must stay at
 * module level: a lazy component created during render would be a new type each time and lose its
 * state.
 */
const HomeDemoCard = lazy(() => import("./home-demo-card").then((m) => ({ default: m.HomeDemoCard })));
const HomeSecondarySections = lazy(() =>
  import("./home-secondary-sections").then((m) => ({ default: m.HomeSecondarySections })),
);

export function HomeRoutePage() {
  // The boundary wraps the lower sections alone, so the hero never waits for their chunk. The tall
  // fallback reserves at least 1280px, which lessens the jump of what follows.
  return (
    <SitePage>
      <HomeHero />
      <Suspense fallback={<div aria-hidden="true" className="min-h-[1280px]" />}>
        <HomeSecondarySections />
      </Suspense>
    </SitePage>
  );
}

function HomeHero() {
  const { t } = useTranslation();
  const values = brandTranslationValues(useSiteBrand());
  return (
    <section className="mx-auto grid max-w-6xl grid-cols-1 items-center gap-12 px-6 pt-16 pb-10 lg:grid-cols-2">
      <div>
        <p className="inline-flex items-center gap-2 rounded-full border px-3 py-1 text-xs font-medium">
          <span aria-hidden="true" className="size-2 rounded-full bg-green-500" />
          {t("home.heroBadge")}
        </p>
        <h1 className="mt-6 text-4xl font-bold tracking-tight sm:text-5xl lg:text-6xl">
          <span className="block text-foreground">{t("home.heroTitle1")}</span>
          <span className="block text-rose-600 dark:text-rose-400">{t("home.heroTitle2")}</span>
          <span className="block text-purple-700 dark:text-purple-400">{t("home.heroTitle3")}</span>
        </h1>
        <p className="mt-6 max-w-xl text-lg text-muted-foreground">{t("home.heroDesc", values)}</p>
        <div className="mt-8 flex flex-wrap gap-3">
          <Button asChild size="lg" className="bg-gradient-to-r from-purple-700 to-fuchsia-700 text-white">
            <Link {...REGISTER_LINK} data-home-cta="register">
              {t("home.createAccount")}
              <ArrowRight aria-hidden="true" />
            </Link>
          </Button>
          <Button asChild size="lg" variant="outline">
            <Link to="/product" data-home-cta="product">
              <Zap aria-hidden="true" />
              {t("home.howItWorks")}
            </Link>
          </Button>
        </div>
      </div>
      <HomeDemo />
    </section>
  );
}

// The card is drawn in the browser only: the server's page and its hydration show the skeleton, so the hero is the
// first thing to paint and the card's code waits until the page runs.
function HomeDemo() {
  // The hook runs before the early return, as hooks must be called in the same order on every
  // render.
  const inBrowser = useRunsInBrowser();
  if (!inBrowser) return <HomeDemoCardSkeleton />;
  // The fallback is the same skeleton as above, so going from "not in the browser yet" to "chunk
  // still loading" changes nothing on screen.
  return (
    <Suspense fallback={<HomeDemoCardSkeleton />}>
      <HomeDemoCard />
    </Suspense>
  );
}

/**
 * The grey shapes carry no information, so the whole block is hidden from screen readers. The
 * 360px minimum height keeps the hero's second column from collapsing before the card arrives.
 */
function HomeDemoCardSkeleton() {
  return (
    <div aria-hidden="true" data-home-demo-skeleton="" className="min-h-[360px] rounded-2xl border bg-card p-5">
      <div className="flex gap-2">
        {[0, 1, 2, 3, 4].map((tab) => (
          <div key={tab} data-skeleton-tab="" className="h-8 flex-1 rounded-md bg-muted" />
        ))}
      </div>
      <div className="mt-6 flex items-center gap-3">
        <div className="size-10 rounded-full bg-muted" />
        <div className="space-y-2">
          <div className="h-3 w-32 rounded bg-muted" />
          <div className="h-3 w-20 rounded bg-muted" />
        </div>
      </div>
      <div className="mt-6 space-y-3">
        <div className="h-10 w-3/4 rounded-2xl bg-muted" />
        <div className="ml-auto h-10 w-2/3 rounded-2xl bg-muted" />
        <div className="ml-auto h-10 w-1/2 rounded-2xl bg-muted" />
      </div>
    </div>
  );
}
