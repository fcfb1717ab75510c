/*
 * Draws a titled grid of guide cards in one of two forms, chosen by whether relatedTo is given.
 * The related form leaves out the guide being read and shows only its heading; the full form adds
 * a lead and, on request, a link to all guides. The headings come from GUIDES_TEXT and the card
 * texts from each guide's fields for the site language, with the product name applied to them.
 */
import { Link } from "@tanstack/react-router";
import { ArrowRight } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { GuideListItem } from "~/core/api/site";
import { useSiteBrand } from "~/core/brand/brand-context";
import { applyProductName } from "~/core/brand/brands";
import { toSiteLanguage } from "~/core/i18n/language";
import { buttonVariants } from "~/ui/button";
import { cn } from "~/ui/cn";
import { GUIDES_TEXT } from "./guides-text";

export function GuidesDirectory({
  guides,
  relatedTo,
  showViewAll = false,
  headingLevel = 2,
}: {
  guides: GuideListItem[];
  /**
   * An id that is not in the list removes no card but still selects the related form.
   */
  relatedTo?: string;
  /**
   * Has no effect together with relatedTo.
   */
  showViewAll?: boolean;
  /**
   * Level 1 is for a page that has no other main heading; it also enlarges the title and adds
   * space above. The cards use h3 at both levels.
   */
  headingLevel?: 1 | 2;
}) {
  const { i18n } = useTranslation();
  // "uk" reads title and description; any other language reads titleEn and descriptionEn.
  const language = toSiteLanguage(i18n);
  const text = GUIDES_TEXT[language];
  const { productName } = useSiteBrand();
  const related = relatedTo !== undefined;
  // The capital letter matters: JSX would take a lowercase name as a literal tag instead of this
  // variable.
  const Heading = headingLevel === 1 ? "h1" : "h2";
  return (
    <section aria-labelledby="practical-guides-title" className={cn(headingLevel === 1 && "pt-6")}>
      <div className="flex flex-col gap-4 sm:flex-row sm:items-end sm:justify-between">
        <div>
          <Heading
            id="practical-guides-title"
            className={cn("font-semibold tracking-tight", headingLevel === 1 ? "text-4xl" : "text-2xl")}
          >
            {related ? text.related : text.title}
          </Heading>
          {related ? null : <p className="mt-3 text-muted-foreground">{text.description}</p>}
        </div>
        {!related && showViewAll ? (
          <Link to="/guides" className={buttonVariants({ variant: "outline" })}>
            {text.viewAll}
            <ArrowRight aria-hidden="true" />
          </Link>
        ) : null}
      </div>
      <ul className="mt-8 grid gap-4 md:grid-cols-2 xl:grid-cols-3">
        {guides
          .filter((guide) => guide.id !== relatedTo)
          .map((guide) => (
            <li key={guide.id}>
              <Link
                to="/guides/$guide"
                params={{ guide: guide.id }}
                data-guide-card={guide.id}
                className="flex h-full flex-col rounded-2xl border bg-card p-6 hover:border-foreground/30"
              >
                <h3 className="text-lg font-semibold">
                  {applyProductName(language === "uk" ? guide.title : guide.titleEn, productName)}
                </h3>
                <p className="mt-2 flex-1 text-sm text-muted-foreground">
                  {applyProductName(language === "uk" ? guide.description : guide.descriptionEn, productName)}
                </p>
                <span className="mt-4 text-sm font-medium">{text.read} →</span>
              </Link>
            </li>
          ))}
      </ul>
    </section>
  );
}
