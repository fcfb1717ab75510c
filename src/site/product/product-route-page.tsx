/*
 * Builds the product page's content: a breadcrumb, an introduction with two calls to action, and
 * two heavier parts loaded on demand. The introduction is rendered directly, while the proof panel
 * and the secondary sections each wait behind their own Suspense boundary. Either part can
 * therefore appear without waiting for the other. The fallbacks reserve a minimum height, which
 * limits how far the layout jumps when the real content arrives.
 */
import { Link } from "@tanstack/react-router";
import { ArrowRight, Check } from "lucide-react";
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { brandTranslationValues } from "~/core/brand/brands";
import { Button, buttonVariants } from "~/ui/button";
import { REGISTER_LINK } from "../frame/register-link";
import { ServedPageLink } from "../frame/served-page-link";

/**
 * Created at module level so the component keeps one identity; calling lazy during render would
 * produce a new component each time and remount it.
 */
const ProductWorkProof = lazy(() => import("./product-work-proof").then((m) => ({ default: m.ProductWorkProof })));
const ProductSecondarySections = lazy(() =>
  import("../marketing/product-sections").then((m) => ({ default: m.ProductSecondarySections })),
);

/**
 * Translation keys, not texts. They are passed to t on each render, so the list follows a language
 * change, and as const keeps their literal types.
 */
const ASSURANCES = ["product.assuranceSources", "product.assuranceVisible", "product.assuranceApproval"] as const;

export function ProductRoutePage() {
  const { t } = useTranslation();
  // Brand-dependent values for interpolation, passed only to the eyebrow and the description.
  // Another text that gains a brand placeholder needs them passed too.
  const values = brandTranslationValues(useSiteBrand());
  return (
    <div className="relative">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-x-0 -top-10 h-72 bg-gradient-to-b from-purple-500/10 to-transparent"
      />
      <nav aria-label={t("nav.product")} className="relative text-sm text-muted-foreground">
        <Link to="/home">{t("common.home")}</Link> <span aria-hidden="true">/</span> <span>{t("nav.product")}</span>
      </nav>
      <section className="relative mt-6 grid gap-10 lg:grid-cols-[1.05fr_0.95fr]">
        <div>
          <p className="text-xs font-semibold uppercase tracking-[0.2em] text-muted-foreground">
            {t("product.eyebrow", values)}
          </p>
          <h1 className="mt-3 text-4xl font-bold tracking-tight">{t("product.title")}</h1>
          <p className="mt-4 text-lg text-muted-foreground">{t("product.description", values)}</p>
          <div className="mt-6 flex flex-wrap gap-3">
            <Button asChild size="lg">
              <Link {...REGISTER_LINK}>
                {t("home.createAccount")}
                <ArrowRight aria-hidden="true" />
              </Link>
            </Button>
            <ServedPageLink path="/contact" className={buttonVariants({ variant: "outline", size: "lg" })}>
              {t("common.requestDemo")}
            </ServedPageLink>
          </div>
          <ul className="mt-6 space-y-2" data-product-assurances="">
            {ASSURANCES.map((key) => (
              <li key={key} className="flex items-center gap-2 text-sm">
                <Check aria-hidden="true" className="size-4 text-green-600" />
                {t(key)}
              </li>
            ))}
          </ul>
        </div>
        <Suspense fallback={<div aria-hidden="true" className="min-h-[540px] rounded-2xl border" />}>
          <ProductWorkProof />
        </Suspense>
      </section>
      <Suspense fallback={<div aria-hidden="true" className="mt-16 min-h-[980px] rounded-2xl border" />}>
        <ProductSecondarySections />
      </Suspense>
    </div>
  );
}
