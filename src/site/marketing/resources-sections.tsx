// The resources page's lower sections: the tutorial categories, the security overview and the questions.
import { Link, useNavigate } from "@tanstack/react-router";
import {
  Briefcase,
  FolderKanban,
  FolderOpen,
  type LucideIcon,
  Mail,
  MessageCircle,
  MessageSquare,
  Play,
  Scale,
  Search,
  Send,
} from "lucide-react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { brandTranslationValues } from "~/core/brand/brands";
import type { TutorialCategory } from "~/shell/tutorial/categories";
import { buttonVariants } from "~/ui/button";
import { GlowCard } from "../frame/glow-card";
import { ServedPageLink } from "../frame/served-page-link";

/**
 * What one tutorial card needs. The two key fields are translation keys, and the two icon fields
 * are complete Tailwind classes that are inserted into `className` unchanged.
 */
interface TutorialCategoryCard {
  /**
   * Does several jobs: it is the React key, the `data-tutorial-card` value, the index into the
   * step counts and the category handed to the tour starter. Changing one therefore affects more
   * than the display.
   */
  key: TutorialCategory;
  icon: LucideIcon;
  iconBg: string;
  iconColor: string;
  titleKey: string;
  descKey: string;
}

/**
 * `name` is the suffix of the text keys, not a visible name: `Ecourt` gives
 * `resources.tutCatEcourt` and `resources.tutCatEcourtDesc`. The colour pair is background first,
 * then icon colour; both are strings, so the compiler won't notice a swap.
 */
const card = (
  key: TutorialCategory,
  icon: LucideIcon,
  name: string,
  [iconBg, iconColor]: [string, string],
): TutorialCategoryCard => ({
  key,
  icon,
  iconBg,
  iconColor,
  titleKey: `resources.tutCat${name}`,
  descKey: `resources.tutCat${name}Desc`,
});

/**
 * The array order is the display order. Freezing protects the list itself but not the card objects
 * in it, as `Object.freeze` is shallow. The type doesn't require a card for every category,
 * whereas the step counts below must name each one.
 */
export const TUTORIAL_CATEGORY_CARDS: readonly TutorialCategoryCard[] = Object.freeze([
  card("agent-ecourt", Scale, "Ecourt", ["bg-purple-500/10", "text-purple-600"]),
  card("projects", FolderKanban, "Projects", ["bg-cyan-500/10", "text-cyan-600"]),
  card("files", FolderOpen, "Files", ["bg-amber-500/10", "text-amber-600"]),
  card("basics", MessageSquare, "Basics", ["bg-rose-500/10", "text-rose-600"]),
  card("agent-telegram", Send, "Telegram", ["bg-sky-500/10", "text-sky-600"]),
  card("agent-whatsapp", MessageCircle, "Whatsapp", ["bg-green-500/10", "text-green-600"]),
  card("research", Search, "Research", ["bg-indigo-500/10", "text-indigo-600"]),
  card("agent-google", Mail, "Google", ["bg-red-500/10", "text-red-600"]),
  card("profession", Briefcase, "Profession", ["bg-slate-500/10", "text-slate-600"]),
]);

/** The step count each card shows: fixed figures, not counted from the tours. */
export const TUTORIAL_STEP_COUNTS: Readonly<Record<TutorialCategory, number>> = Object.freeze({
  "agent-ecourt": 32,
  projects: 18,
  files: 25,
  basics: 5,
  "agent-telegram": 27,
  "agent-whatsapp": 26,
  research: 3,
  "agent-google": 59,
  profession: 3,
});

/**
 * Resolves at the browser's next animation frame. Browsers generally pause these callbacks in
 * background tabs, so a tour may wait until its tab is visible again.
 */
const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

/**
 * Starts a tour once the tutorial's code is there; the page does not wait for it, and a failed load starts none.
 * Called once the workspace is on screen: its tutorial host only listens from then on.
 */
export function startTutorialCategory(category: TutorialCategory): void {
  // The dynamic import keeps the tutorial code out of the page's load until someone starts a tour.
  // Because the async callback's promise is part of the chain, the final `catch` also covers a
  // failure inside `openTutorialEntry`, not just a failed import.
  void import("~/shell/tutorial/entry-opener")
    .then(async ({ openTutorialEntry }) => {
      // A frame callback runs before that frame is painted, so a single wait could continue too
      // early. The second wait lets the browser draw one frame of the new page first.
      await nextFrame();
      await nextFrame();
      // The entries name each category by its id without the agent- prefix.
      await openTutorialEntry(category.replace(/^agent-/, ""));
    })
    .catch(() => {});
}

/**
 * Joins each card record with its step count and a start link. The link changes the route first
 * and starts the tour afterwards, so this section needs the router's context around it.
 */
function TutorialCategoriesSection() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const values = brandTranslationValues(useSiteBrand());
  return (
    <section className="flex flex-col gap-6">
      <h2 className="text-3xl font-bold tracking-tight">{t("resources.tutorialTitle")}</h2>
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <p className="text-muted-foreground">{t("resources.tutorialDesc", values)}</p>
        <ServedPageLink path="/contact" className={buttonVariants({ variant: "outline", size: "sm" })}>
          {t("resources.tutorialContactLink")}
        </ServedPageLink>
      </div>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        {TUTORIAL_CATEGORY_CARDS.map((entry) => {
          const Icon = entry.icon;
          // Kept in a variable because it is used twice: as the heading and in the link's
          // `aria-label`, where it tells apart start links that otherwise read the same. Only the
          // title gets brand values; the description is translated without them.
          const title = t(entry.titleKey, values);
          return (
            <GlowCard key={entry.key} glowSize="sm" className="flex h-full flex-col p-5">
              <div data-tutorial-card={entry.key} className="flex h-full flex-col gap-3">
                <span className={`inline-flex size-10 items-center justify-center rounded-xl ${entry.iconBg}`}>
                  <Icon aria-hidden="true" className={`size-5 ${entry.iconColor}`} />
                </span>
                <h3 className="font-semibold">{title}</h3>
                <p className="text-sm text-muted-foreground">{t(entry.descKey)}</p>
                <div className="mt-auto flex items-center justify-between gap-2 pt-2 text-sm">
                  <span>
                    {TUTORIAL_STEP_COUNTS[entry.key]} {t("resources.tutorialSteps")}
                  </span>
                  <Link
                    to="/"
                    aria-label={`${t("resources.tutorialStart")}: ${title}`}
                    className={buttonVariants({ variant: "outline", size: "sm" })}
                    onClick={(event) => {
                      // Stops the link's own navigation, so that the call below is the only one
                      // and its promise can be waited for. The `to` prop still gives the element a
                      // real address.
                      event.preventDefault();
                      // The order matters: the tour starts only after the navigation has settled,
                      // because the code that listens for it belongs to the workspace. Calling the
                      // starter first could open a tour with nothing there to show it.
                      void navigate({ to: "/" }).then(() => startTutorialCategory(entry.key));
                    }}
                  >
                    <Play aria-hidden="true" />
                    {t("resources.tutorialStart")}
                  </Link>
                </div>
              </div>
            </GlowCard>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Draws two cards of four points each from the key pairs below. The section's `id` makes it
 * reachable through the `#security` fragment, so renaming it would break such links.
 */
function SecurityOverviewSection() {
  const { t } = useTranslation();
  const values = brandTranslationValues(useSiteBrand());
  // Each pair holds a title key and the stem of its point keys: `resources.dataProtectionPoint`
  // with 1 gives `resources.dataProtectionPoint1`. Both lists run from 1 to 4, so a fifth point
  // needs the number array extended and a text for both cards.
  const lists = [
    ["resources.dataProtection", "resources.dataProtectionPoint"],
    ["resources.accessControl", "resources.accessControlPoint"],
  ] as const;
  return (
    <section id="security" className="flex flex-col gap-6">
      <h2 className="text-3xl font-bold tracking-tight">{t("resources.securityTitle")}</h2>
      <p className="text-muted-foreground">{t("resources.securityDescription", values)}</p>
      <div className="grid gap-4 lg:grid-cols-2">
        {lists.map(([title, point]) => (
          <GlowCard key={title} glowSize="sm" className="p-6">
            <h3 className="text-lg font-semibold">{t(title)}</h3>
            <ul className="mt-3 flex flex-col gap-1 text-sm">
              {[1, 2, 3, 4].map((n) => (
                <li key={n}>• {t(`${point}${n}`)}</li>
              ))}
            </ul>
          </GlowCard>
        ))}
      </div>
    </section>
  );
}

/**
 * Uses the native `details` element, so the browser keeps the open state and the item needs no
 * React state or click handler. Both props are finished text, already translated by the caller.
 */
export function FaqItem({ q, a }: { q: string; a: string }) {
  return (
    <details className="group rounded-2xl border">
      <summary className="flex cursor-pointer list-none items-center justify-between gap-3 p-4 font-medium">
        {q}
        <span aria-hidden="true" className="transition-transform group-open:rotate-180">
          ▾
        </span>
      </summary>
      <div className="border-t p-4 text-sm text-muted-foreground">{a}</div>
    </details>
  );
}

/**
 * The question and answer keys whose texts receive brand values. The second question's own key
 * isn't among them, only its answer's; a text that gains a brand placeholder has to be added here.
 */
const BRANDED_FAQ = new Set(["resources.faq1Q", "resources.faq1A", "resources.faq2A"]);

function ResourcesFaqSection() {
  const { t } = useTranslation();
  const values = brandTranslationValues(useSiteBrand());
  // Takes the full key, because the set above is matched against the full key including its
  // `resources.` prefix.
  const text = (key: string) => (BRANDED_FAQ.has(key) ? t(key, values) : t(key));
  return (
    <section className="flex flex-col gap-4">
      <h2 className="text-3xl font-bold tracking-tight">{t("resources.faqTitle")}</h2>
      {[1, 2, 3, 4, 5].map((n) => {
        // The translated question is also the React key, so questions must differ within a
        // language. Switching language changes the keys, and React then builds the items anew,
        // which closes any that were open.
        const q = text(`resources.faq${n}Q`);
        return <FaqItem key={q} q={q} a={text(`resources.faq${n}A`)} />;
      })}
    </section>
  );
}

/**
 * The resources page imports this export by name through `lazy`, so renaming it means changing
 * that import too. All three sections arrive in one load, behind a single placeholder.
 */
export function ResourcesSecondarySections() {
  return (
    <div className="flex flex-col gap-16">
      <TutorialCategoriesSection />
      <SecurityOverviewSection />
      <ResourcesFaqSection />
    </div>
  );
}
