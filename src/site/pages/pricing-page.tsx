// The plans and their prices, from the same table the backend charges by.
import { Link } from "@tanstack/react-router";
import { Check } from "lucide-react";
import { useTranslation } from "react-i18next";
import { FREE_PLAN_NAMES, PAID_PLANS, planCurrency } from "~/core/api/plans";
import type { SiteLanguage } from "~/core/brand/brands";
import { toSiteLanguage } from "~/core/i18n/language";
import { buttonVariants } from "~/ui/button";
import { cn } from "~/ui/cn";
import { REGISTER_LINK } from "../frame/register-link";
import { SitePage } from "../frame/site-page";

/**
 * Keying the record by SiteLanguage makes the compiler demand the complete set of texts for each
 * site language, so a new language can't be added with strings left out. The inner entitlements
 * map is looser: its keys are plain strings, so a label missing from one language still compiles.
 */
const TEXT: Record<
  SiteLanguage,
  {
    title: string;
    lead: string;
    freeDetail: string;
    freePrice: string;
    perMonth: string;
    /**
     * Used for plans whose renewal isn't monthly, with the length taken from the plan itself: 30
     * days reads "for 30 days".
     */
    perDays: (days: number) => string;
    renews: string;
    once: string;
    /**
     * The amount arrives already formatted by formatPlanPrice, currency included, so the sentence
     * must not add a sign of its own.
     */
    aiSpend: (amount: string) => string;
    /**
     * Takes a whole number: the page divides the plan's bytes by GIB and rounds before calling, so
     * 2.4 is shown as 2.
     */
    memory: (gib: number) => string;
    cases: (count: number) => string;
    /**
     * Looked up by the entitlement keys in the plan table. A key without a label here is printed
     * as it stands on the card, so a new entitlement needs a label in both languages.
     */
    entitlements: Record<string, string>;
    choose: string;
  }
> = {
  en: {
    title: "Pricing",
    lead: "Start free, and move to a plan when the work needs more.",
    freeDetail: "The workspace with a small monthly AI allowance.",
    freePrice: "$0",
    perMonth: "per month",
    perDays: (days) => `for ${days} days`,
    renews: "Renews every month; cancel any time",
    once: "Paid once for the whole period",
    aiSpend: (amount) => `AI usage up to ${amount} a period`,
    memory: (gib) => `${gib} GB of assistant memory`,
    cases: (count) => `${count} court cases kept in sync`,
    entitlements: {
      chat: "Chat with the assistant",
      documents: "Documents and files",
      courtSync: "E-court synchronisation",
      research: "Deep legal research",
      agents: "Agents and agent rooms",
      team: "Team workspace",
      serverBrowser: "A browser on the server",
      profileSites: "Public profile sites",
      googleAds: "Google Ads",
      metaAds: "Meta ads",
      prioritySupport: "Priority support",
    },
    choose: "Create an account",
  },
  uk: {
    title: "Ціни",
    lead: "Почніть безкоштовно й перейдіть на план, коли роботи побільшає.",
    freeDetail: "Робочий простір із невеликим щомісячним лімітом AI.",
    freePrice: "$0",
    perMonth: "на місяць",
    perDays: (days) => `на ${days} днів`,
    renews: "Поновлюється щомісяця; скасувати можна будь-коли",
    once: "Оплата один раз за весь період",
    aiSpend: (amount) => `Використання AI до ${amount} за період`,
    memory: (gib) => `${gib} ГБ пам'яті помічника`,
    cases: (count) => `${count} судових справ синхронізуються`,
    entitlements: {
      chat: "Чат із помічником",
      documents: "Документи й файли",
      courtSync: "Синхронізація з е-судом",
      research: "Глибоке правове дослідження",
      agents: "Агенти й кімнати агентів",
      team: "Командний простір",
      serverBrowser: "Браузер на сервері",
      profileSites: "Публічні сайти профілю",
      googleAds: "Реклама Google",
      metaAds: "Реклама Meta",
      prioritySupport: "Пріоритетна підтримка",
    },
    choose: "Створити акаунт",
  },
};

/**
 * A binary unit of 1,073,741,824 bytes, so a limit of 2,147,483,648 bytes comes out as 2.
 */
const GIB = 1024 ** 3;

/**
 * Takes cents and drops the decimals only for whole amounts. In English with US dollars, 1900
 * leaves no remainder and gives "$19", while 1950 keeps two digits and gives "$19.50". The card
 * prices and the AI spending limit both go through here, so they look alike.
 */
function formatPlanPrice(cents: number, language: SiteLanguage): string {
  return new Intl.NumberFormat(language === "uk" ? "uk-UA" : "en-US", {
    style: "currency",
    currency: planCurrency(),
    maximumFractionDigits: cents % 100 === 0 ? 0 : 2,
  }).format(cents / 100);
}

/**
 * Puts the free card first, built from fixed texts, then one card per paid plan in table order.
 * The renewal kind decides two things together, the period beside the price and the first line of
 * the list, so a monthly plan never carries the paid-once wording.
 */
export function PricingPage() {
  const { i18n } = useTranslation();
  // One value selects the texts, the plan names and the number format, which keeps a card from
  // mixing languages.
  const language = toSiteLanguage(i18n);
  const text = TEXT[language];
  return (
    <SitePage>
      <div className="mx-auto max-w-6xl px-6 pt-12">
        <h1 className="text-4xl font-bold tracking-tight">{text.title}</h1>
        <p className="mt-3 text-lg text-muted-foreground">{text.lead}</p>
        <ul className="mt-10 grid gap-4 md:grid-cols-2 xl:grid-cols-5">
          <PlanCard
            id="free"
            name={FREE_PLAN_NAMES[language]}
            price={text.freePrice}
            period=""
            items={[text.freeDetail]}
            cta={text.choose}
          />
          {PAID_PLANS.map((plan) => (
            <PlanCard
              key={plan.id}
              id={plan.id}
              name={plan.names[language]}
              price={formatPlanPrice(plan.priceUsdCents, language)}
              period={plan.renewal === "monthly" ? text.perMonth : text.perDays(plan.days)}
              items={[
                plan.renewal === "monthly" ? text.renews : text.once,
                text.aiSpend(formatPlanPrice(plan.limits.aiSpendLimitUsdCents, language)),
                text.memory(Math.round(plan.limits.memoryBytes / GIB)),
                text.cases(plan.limits.courtCases),
                ...plan.entitlements.map((key) => text.entitlements[key] ?? key),
              ]}
              cta={text.choose}
            />
          ))}
        </ul>
      </div>
    </SitePage>
  );
}

function PlanCard({
  id,
  name,
  price,
  period,
  items,
  cta,
}: {
  /**
   * Serves as the element id as well as data-plan, so a link ending in #free lands on that card.
   * It must be unique on the page, and no paid plan may use "free".
   */
  id: string;
  name: string;
  price: string;
  /**
   * Empty for the free plan; the span is still rendered, just without text.
   */
  period: string;
  /**
   * Each string doubles as its React key, so two equal lines in one card would clash.
   */
  items: string[];
  cta: string;
}) {
  // The scroll margin leaves room above a card reached by its fragment. The list takes the spare
  // height, which pushes the button to the bottom and lines the buttons up across cards of equal
  // height.
  return (
    <li id={id} data-plan={id} className="flex scroll-mt-28 flex-col rounded-2xl border bg-card p-6">
      <h2 className="text-lg font-semibold">{name}</h2>
      <p className="mt-3">
        <span className="text-3xl font-bold">{price}</span>{" "}
        <span className="text-sm text-muted-foreground">{period}</span>
      </p>
      <ul className="mt-4 flex-1 space-y-2 text-sm">
        {items.map((item) => (
          <li key={item} className="flex gap-2">
            <Check aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-green-600" />
            {item}
          </li>
        ))}
      </ul>
      <Link {...REGISTER_LINK} className={cn(buttonVariants(), "mt-6")}>
        {cta}
      </Link>
    </li>
  );
}
