/*
 * Draws the public site's closing block in three columns: the brand with its tagline, the page
 * links, and the company links with the operator and rights lines. The product name comes from the
 * current brand and the rest from translations, so the component takes no props and keeps no
 * state.
 */
import { Link } from "@tanstack/react-router";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import "./frame-texts";

/**
 * Link labels use the same `site.nav` keys as the top bar where both show a page, so changing such
 * a text changes both places. The links here are written out by hand, though, so a page added to
 * the bar's list does not appear here by itself.
 */
export function Footer() {
  const { t } = useTranslation();
  const brand = useSiteBrand();
  return (
    <footer className="mt-24 border-t">
      <div className="mx-auto grid max-w-6xl gap-8 px-6 py-10 text-sm text-muted-foreground sm:grid-cols-3">
        <div>
          <p className="font-semibold text-foreground">{brand.productName}</p>
          <p className="mt-2">{t("site.footer.tagline")}</p>
        </div>
        <nav aria-label={t("site.footer.pages")} className="flex flex-col gap-2">
          <Link to="/home">{t("site.nav.home")}</Link>
          <Link to="/product">{t("site.nav.product")}</Link>
          <Link to="/pricing">{t("site.nav.pricing")}</Link>
          <Link to="/guides">{t("site.nav.guides")}</Link>
          <Link to="/solutions">{t("site.nav.solutions")}</Link>
          <Link to="/resources">{t("site.nav.resources")}</Link>
          <Link to="/reviews">{t("site.nav.reviews")}</Link>
        </nav>
        <div className="flex flex-col gap-2">
          <Link to="/security">{t("site.nav.security")}</Link>
          <Link to="/about">{t("site.nav.about")}</Link>
          <Link to="/contact">{t("site.nav.contact")}</Link>
          <p>{t("site.footer.operator")}</p>
          <p>
            © {brand.productName}. {t("site.footer.rights")}
          </p>
        </div>
      </div>
    </footer>
  );
}
