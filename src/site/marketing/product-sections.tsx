// The product page's lower sections: numbered capability articles, the workspace's tiles, a dark band of
// statements, every capability and a call to action.
import { Link } from "@tanstack/react-router";
import {
  ArrowRight,
  Bot,
  CalendarClock,
  Check,
  FileText,
  FolderOpen,
  Gavel,
  KanbanSquare,
  type LucideIcon,
  MessageSquare,
  MessagesSquare,
  Search,
} from "lucide-react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { brandTranslationValues } from "~/core/brand/brands";
import { Button, buttonVariants } from "~/ui/button";
import { CapabilityDirectory } from "../capabilities/capability-directory";
import { REGISTER_LINK } from "../frame/register-link";
import { ServedPageLink } from "../frame/served-page-link";
import "./product-sections-texts";

/**
 * One numbered article. The three text fields hold translation keys, not finished text; the
 * article component translates them while rendering, so the records can be built once at module
 * load and still follow a change of language.
 */
export interface ProductCapability {
  icon: LucideIcon;
  /**
   * A complete Tailwind class for the square behind the icon. Tailwind finds classes by scanning
   * source text, so a name put together from fragments would get no styles.
   */
  background: string;
  /**
   * Colours both the large icon and the check mark in each pill, so one value keeps an article in
   * a single hue.
   */
  accent: string;
  title: string;
  description: string;
  /**
   * Each key also serves as the React key of its pill, so the keys within one article must differ.
   */
  points: string[];
}

/**
 * One workspace tile. `title` is a translation key and also the tile's React key, so two tiles
 * can't share it.
 */
export interface ProductTileRecord {
  icon: LucideIcon;
  title: string;
}

/**
 * Derives every text key from one stem: `research` gives `productSections.research`,
 * `productSections.researchDesc` and `productSections.researchPoint1` to `researchPoint3`. A new
 * article therefore needs five catalogue entries; i18next shows the key itself for a missing one,
 * which the test looks for.
 */
const article = (key: string, icon: LucideIcon, background: string, accent: string): ProductCapability => ({
  icon,
  background,
  accent,
  title: `productSections.${key}`,
  description: `productSections.${key}Desc`,
  points: [1, 2, 3].map((n) => `productSections.${key}Point${n}`),
});

/**
 * The order here is the numbering on the page: the array index becomes 01, 02 and so on, so moving
 * an entry renumbers the others. The test expects four articles with the purple research one
 * first.
 */
const ARTICLES: ProductCapability[] = [
  article("research", Search, "bg-purple-500/10", "text-purple-600"),
  article("documents", FileText, "bg-cyan-500/10", "text-cyan-600"),
  article("court", Gavel, "bg-rose-500/10", "text-rose-600"),
  article("messages", MessagesSquare, "bg-green-500/10", "text-green-600"),
];

/**
 * Shown in this order, two to a row on narrow screens and four from the `sm` breakpoint up, so
 * eight tiles fill whole rows in both layouts.
 */
const TILES: ProductTileRecord[] = [
  { icon: MessageSquare, title: "productSections.tileChat" },
  { icon: FolderOpen, title: "productSections.tileFiles" },
  { icon: KanbanSquare, title: "productSections.tileProjects" },
  { icon: FileText, title: "productSections.tileDocuments" },
  { icon: Bot, title: "productSections.tileAgents" },
  { icon: MessagesSquare, title: "productSections.tileMessenger" },
  { icon: Gavel, title: "productSections.tileCourt" },
  { icon: CalendarClock, title: "productSections.tileSchedule" },
];

/**
 * Keys `bandPoint1` to `bandPoint4`. Only the keys are fixed at module load; the translation
 * happens in the component below.
 */
const BAND_POINTS = [1, 2, 3, 4].map((n) => `productSections.bandPoint${n}`);

/**
 * `index` counts from zero while the page counts from one: index 0 gives the attribute value 1 and
 * the label `01`, and index 9 would give `10`, since padding only fills up to two digits. The
 * title, description and points are translated without brand values, so their texts can't rely on
 * a brand placeholder.
 */
export function ProductCapabilityArticle({ capability, index }: { capability: ProductCapability; index: number }) {
  const { t } = useTranslation();
  // JSX treats a lowercase tag name as an HTML element, so the icon component needs a capitalised
  // local name.
  const Icon = capability.icon;
  return (
    <article className="grid gap-6 border-b py-10 md:grid-cols-[1fr_2fr]" data-product-article={index + 1}>
      <div className="flex items-start gap-4">
        <span className="font-mono text-sm text-muted-foreground">{String(index + 1).padStart(2, "0")}</span>
        <span className={`inline-flex size-16 items-center justify-center rounded-2xl ${capability.background}`}>
          <Icon aria-hidden="true" className={`size-7 ${capability.accent}`} />
        </span>
      </div>
      <div>
        <h3 className="text-2xl font-semibold tracking-tight">{t(capability.title)}</h3>
        <p className="mt-3 text-muted-foreground">{t(capability.description)}</p>
        <ul className="mt-4 flex flex-wrap gap-2">
          {capability.points.map((point) => (
            <li key={point} className="inline-flex items-center gap-1.5 rounded-full border px-3 py-1 text-sm">
              <Check aria-hidden="true" className={`size-4 ${capability.accent}`} />
              {t(point)}
            </li>
          ))}
        </ul>
      </div>
    </article>
  );
}

/**
 * Takes the record with its untranslated key and looks the text up itself, unlike the band point
 * below. It renders a list item, so it has to sit inside a list.
 */
export function ProductTile({ tile }: { tile: ProductTileRecord }) {
  const { t } = useTranslation();
  const Icon = tile.icon;
  return (
    <li className="flex min-h-28 flex-col items-center justify-center gap-3 rounded-2xl border p-4 text-center">
      <Icon aria-hidden="true" className="size-6" />
      <span className="text-sm font-medium">{t(tile.title)}</span>
    </li>
  );
}

/**
 * Expects finished text: the caller translates first, and a key passed here would appear on the
 * page as it is. The check mark is hidden from screen readers because it adds nothing to the text.
 */
export function ProductBandPoint({ text }: { text: string }) {
  return (
    <li className="flex items-start gap-3 rounded-2xl border border-white/15 bg-white/5 p-4">
      <Check aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-green-400" />
      <span>{text}</span>
    </li>
  );
}

/**
 * Renders the sections in page order from the constants above and passes the array position to
 * each article as its number. The first three sections take their accessible names from their
 * headings through fixed ids, so the component should appear once per page; a second copy would
 * repeat those ids.
 */
export function ProductSecondarySections() {
  const { t } = useTranslation();
  // Only the articles' eyebrow line and the call-to-action title receive these values. A brand
  // placeholder added to another text here also needs `values` passed in its `t` call.
  const values = brandTranslationValues(useSiteBrand());
  return (
    <div className="mt-16" data-product-sections="">
      <section aria-labelledby="product-articles-title">
        <p className="text-xs font-semibold uppercase tracking-[0.2em] text-muted-foreground">
          {t("productSections.articlesEyebrow", values)}
        </p>
        <h2 id="product-articles-title" className="mt-2 text-3xl font-semibold tracking-tight">
          {t("productSections.articlesTitle")}
        </h2>
        {ARTICLES.map((capability, index) => (
          <ProductCapabilityArticle key={capability.title} capability={capability} index={index} />
        ))}
      </section>
      <section aria-labelledby="product-tiles-title" className="py-16">
        <h2 id="product-tiles-title" className="text-3xl font-semibold tracking-tight">
          {t("productSections.tilesTitle")}
        </h2>
        <ul className="mt-8 grid grid-cols-2 gap-4 sm:grid-cols-4">
          {TILES.map((tile) => (
            <ProductTile key={tile.title} tile={tile} />
          ))}
        </ul>
      </section>
      <section aria-labelledby="product-band-title" className="rounded-3xl bg-neutral-950 p-8 text-white md:p-12">
        <h2 id="product-band-title" className="text-3xl font-semibold tracking-tight">
          {t("productSections.bandTitle")}
        </h2>
        <ul className="mt-8 grid gap-4 md:grid-cols-2">
          {BAND_POINTS.map((key) => (
            <ProductBandPoint key={key} text={t(key)} />
          ))}
        </ul>
      </section>
      <CapabilityDirectory />
      <section className="flex flex-col items-start gap-4 rounded-3xl border p-8 md:p-12">
        <h2 className="text-3xl font-semibold tracking-tight">{t("productSections.ctaTitle", values)}</h2>
        <p className="text-muted-foreground">{t("productSections.ctaDesc")}</p>
        <div className="flex flex-wrap gap-3">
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
      </section>
    </div>
  );
}
