// The solutions, contact and about pages: a heading, a lead and a lower part that loads behind its final height.
import { Link } from "@tanstack/react-router";
import { ArrowRight, Building2, CheckCircle2, KeyRound, MapPin } from "lucide-react";
import { lazy, type ReactNode, Suspense } from "react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { brandTranslationValues } from "~/core/brand/brands";
import { buttonVariants } from "~/ui/button";
import { REGISTER_LINK } from "../frame/register-link";
import { ServedPageLink } from "../frame/served-page-link";
import { OPERATOR_DETAILS } from "../legal/operator-details";
import { BreadcrumbLine, SectionPlaceholder } from "./breadcrumb-line";
import "./marketing-page-texts";

/**
 * React.lazy expects a module with a default export, so each import is mapped from its named
 * export to that shape. These calls stay at module level because a lazy component created during
 * render would be a new type each time and would lose its state on every render of the page.
 */
const SolutionsMainSections = lazy(() =>
  import("./solutions-sections").then((m) => ({ default: m.SolutionsMainSections })),
);
const ContactDetails = lazy(() => import("../contact/contact-details").then((m) => ({ default: m.ContactDetails })));
const AboutSections = lazy(() => import("./about-sections").then((m) => ({ default: m.AboutSections })));

/**
 * Takes two kinds of text: label is a translation key that BreadcrumbLine translates itself, while
 * title and lead arrive already translated. Passing a translated label would send it through t a
 * second time.
 */
function PageHead({ label, title, lead }: { label: string; title: string; lead: string }) {
  return (
    <>
      <BreadcrumbLine labelKey={label} />
      <h1 className="mt-4 text-4xl font-bold tracking-tight md:text-5xl">{title}</h1>
      <p className="mt-4 max-w-3xl text-lg text-muted-foreground">{lead}</p>
    </>
  );
}

/**
 * The Suspense boundary surrounds the lower part only, so the heading stays visible while that
 * part's code loads. The placeholder holds minHeight pixels until then, which keeps content below
 * from jumping; the height is not applied to the loaded content, so the number has to be kept
 * close to its real height.
 */
function Lower({ minHeight, children }: { minHeight: number; children: ReactNode }) {
  return (
    <div className="mt-12">
      <Suspense fallback={<SectionPlaceholder minHeight={minHeight} />}>{children}</Suspense>
    </div>
  );
}

export function SolutionsRoutePage() {
  const { t } = useTranslation();
  const values = brandTranslationValues(useSiteBrand());
  return (
    <div className="mx-auto max-w-6xl px-6 pt-10 pb-16" data-public-solutions="">
      <PageHead label="nav.solutions" title={t("solutions.title")} lead={t("solutions.description", values)} />
      <Lower minHeight={560}>
        <SolutionsMainSections />
      </Lower>
    </div>
  );
}

/**
 * Has the same shape as the solutions page, with a taller reserve of 760 pixels against 560 for
 * its own lower part.
 */
export function ContactRoutePage() {
  const { t } = useTranslation();
  const values = brandTranslationValues(useSiteBrand());
  return (
    <div className="mx-auto max-w-6xl px-6 pt-10 pb-16" data-public-contact="">
      <PageHead label="nav.contact" title={t("contact.pageTitle")} lead={t("contact.description", values)} />
      <Lower minHeight={760}>
        <ContactDetails />
      </Lower>
    </div>
  );
}

/**
 * A title is either a translation key or a function. The company's title is a function because the
 * operator's name is data and must not be looked up as a key. The details are keys in every row.
 */
const FACTS = [
  { icon: Building2, title: () => OPERATOR_DETAILS.shortLegalName, detail: "about.factCompany" },
  { icon: MapPin, title: "about.factCasaTitle", detail: "about.factCasaDesc" },
  { icon: KeyRound, title: "about.factKeysTitle", detail: "about.factKeysDesc" },
  { icon: CheckCircle2, title: "about.factApprovalTitle", detail: "about.factApprovalDesc" },
] as const;

export function AboutFactsPanel() {
  const { t } = useTranslation();
  return (
    <aside aria-labelledby="about-facts-title" className="rounded-3xl border p-6">
      <h2 id="about-facts-title" className="text-xs font-semibold uppercase tracking-widest text-muted-foreground">
        {t("about.factsTitle")}
      </h2>
      <ul className="mt-4 flex flex-col gap-4">
        {FACTS.map((fact) => {
          const Icon = fact.icon;
          // The resolved title is also the React key below, so two facts must not end up with the
          // same title in either language. Each detail text is offered the tax id, and i18next
          // ignores a value that a text does not mention.
          const title = typeof fact.title === "function" ? fact.title() : t(fact.title);
          return (
            <li key={title} className="flex items-start gap-3" data-about-fact="">
              <span className="inline-flex size-10 shrink-0 items-center justify-center rounded-xl bg-gradient-to-br from-rose-500 to-purple-600 text-white">
                <Icon aria-hidden="true" className="size-5" />
              </span>
              <span>
                <span className="block font-semibold">{title}</span>
                <span className="block text-sm text-muted-foreground">
                  {t(fact.detail, { taxId: OPERATOR_DETAILS.taxId })}
                </span>
              </span>
            </li>
          );
        })}
      </ul>
      <ServedPageLink path="/security" className="mt-5 inline-flex items-center gap-1 text-sm font-medium">
        {t("about.factsLink")}
        <ArrowRight aria-hidden="true" className="size-4" />
      </ServedPageLink>
    </aside>
  );
}

/**
 * Reserves at least 920 pixels while the lazy sections load. The two bordered boxes stretch over
 * what the title bar leaves, and the whole block is hidden from screen readers because it says
 * nothing.
 */
function AboutSectionsSkeleton() {
  return (
    <div aria-hidden="true" className="flex min-h-[920px] flex-col gap-6">
      <div className="h-8 w-64 rounded bg-muted" />
      <div className="grid flex-1 gap-6 md:grid-cols-2">
        <div className="rounded-3xl border" />
        <div className="rounded-3xl border" />
      </div>
    </div>
  );
}

/**
 * Builds its own heading instead of using PageHead, since the title comes in two pieces, the
 * second on its own line in the gradient. The hero and the facts panel are part of this module and
 * show at once; only the sections below wait for their code. It also wraps them in Suspense
 * directly, because Lower can only show the plain placeholder and not this page's skeleton.
 */
export function AboutRoutePage() {
  const { t } = useTranslation();
  const values = brandTranslationValues(useSiteBrand());
  return (
    <div className="mx-auto max-w-6xl px-6 pt-10 pb-16" data-public-about="">
      <BreadcrumbLine labelKey="nav.about" />
      <section className="mt-6 grid gap-10 lg:grid-cols-[1.1fr_0.9fr]">
        <div>
          <span className="inline-flex items-center gap-2 rounded-full border px-3 py-1 text-xs font-medium">
            <span aria-hidden="true" className="size-1.5 rounded-full bg-green-500" />
            {t("about.heroBadge")}
          </span>
          <h1 className="mt-4 text-4xl font-bold tracking-tight md:text-5xl">
            {t("about.title", values)}
            <br />
            <span className="bg-gradient-to-r from-rose-500 to-purple-600 bg-clip-text text-transparent">
              {t("about.titleAccent")}
            </span>
          </h1>
          <p className="mt-4 text-lg text-muted-foreground">{t("about.description")}</p>
          <div className="mt-6 flex flex-wrap gap-3">
            <Link
              {...REGISTER_LINK}
              className="inline-flex h-11 items-center gap-2 rounded-md bg-gradient-to-r from-rose-500 to-purple-600 px-5 font-medium text-white"
            >
              {t("home.createAccount")}
              <ArrowRight aria-hidden="true" className="size-4" />
            </Link>
            <ServedPageLink path="/contact" className={buttonVariants({ variant: "outline", size: "lg" })}>
              {t("common.requestDemo")}
            </ServedPageLink>
          </div>
        </div>
        <AboutFactsPanel />
      </section>
      <div className="mt-16">
        <Suspense fallback={<AboutSectionsSkeleton />}>
          <AboutSections />
        </Suspense>
      </div>
    </div>
  );
}
