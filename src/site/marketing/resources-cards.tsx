// The four resource cards of the resources page; only the security card links on.
import { BookOpen, Code2, HelpCircle, Shield } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { brandTranslationValues } from "~/core/brand/brands";
import { GlowCard } from "../frame/glow-card";
import { ServedPageLink } from "../frame/served-page-link";

/**
 * `as const` keeps each entry's own shape, which lets the `in` checks below narrow the type. Those
 * checks look at whether a property is present, not at its value: `branded: false` would still
 * count as branded, so leave the property out instead.
 */
const CARDS = [
  { icon: BookOpen, title: "resources.gettingStarted", desc: "resources.gettingStartedDesc", branded: true },
  { icon: Code2, title: "resources.integrationGuides", desc: "resources.integrationGuidesDesc" },
  {
    icon: Shield,
    title: "resources.securityDocs",
    desc: "resources.securityDocsDesc",
    link: { path: "/security", label: "resources.readSecurityDocs" },
  },
  { icon: HelpCircle, title: "resources.faqSupport", desc: "resources.faqSupportDesc" },
] as const;

/**
 * Maps the fixed list to cards, with the title key as React key. Brand values go only to the
 * description of an entry that has `branded`; titles and link labels are translated without them.
 * An entry without `link` renders no anchor at all, so a card becomes a link source just by
 * gaining that property.
 */
export function ResourcesCards() {
  const { t } = useTranslation();
  const values = brandTranslationValues(useSiteBrand());
  return (
    <div className="grid gap-4 md:grid-cols-2">
      {CARDS.map((card) => {
        // The capitalised name makes JSX render the icon as a component rather than as an HTML
        // tag.
        const Icon = card.icon;
        return (
          <GlowCard key={card.title} glowSize="sm" className="p-6">
            <span className="inline-flex size-11 items-center justify-center rounded-xl bg-cyan-500/10">
              <Icon aria-hidden="true" className="size-5 text-cyan-600" />
            </span>
            <h3 className="mt-4 text-lg font-semibold">{t(card.title)}</h3>
            <p className="mt-2 text-sm text-muted-foreground">
              {"branded" in card ? t(card.desc, values) : t(card.desc)}
            </p>
            {"link" in card ? (
              <ServedPageLink path={card.link.path} className="mt-3 inline-flex text-sm font-medium">
                {t(card.link.label)}
              </ServedPageLink>
            ) : null}
          </GlowCard>
        );
      })}
    </div>
  );
}
