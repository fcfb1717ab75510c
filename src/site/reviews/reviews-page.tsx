// The reviews page and the two pieces the about page reuses: the review card and the call-to-action band.
import { Link } from "@tanstack/react-router";
import { ArrowRight, Quote } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { toSiteLanguage } from "~/core/i18n/language";
import { REGISTER_LINK } from "../frame/register-link";
import { ServedPageLink } from "../frame/served-page-link";
import { type ClientTestimonial, clientInitials, clientTestimonials } from "./client-testimonials";

type Language = "uk" | "en";

/**
 * The `Record` type makes the compiler demand every key in both languages. `{productName}` is a
 * literal marker that the page fills in itself: `splitProductTitle` handles it in the title and a
 * plain replacement in the lead. A marker put into any other text here would reach the visitor
 * unfilled.
 */
export const REVIEWS_PAGE_TEXTS: Record<
  Language,
  Record<"eyebrow" | "title" | "lead" | "home" | "reviews" | "ctaTitle" | "ctaLead" | "register" | "contact", string>
> = {
  uk: {
    eyebrow: "Відгуки клієнтів",
    title: "Що кажуть клієнти {productName}",
    lead: "Юристи й компанії розповідають, для чого вони використовують {productName}. Кожен відгук ми публікуємо з дозволу автора й у формулюванні, яке автор погодив.",
    home: "Головна",
    reviews: "Відгуки",
    ctaTitle: "Спробуйте на своїх справах",
    ctaLead: "Створіть безкоштовний акаунт або обговоріть впровадження для вашої команди.",
    register: "Створити акаунт",
    contact: "Обговорити впровадження",
  },
  en: {
    eyebrow: "Client reviews",
    title: "What clients say about {productName}",
    lead: "Lawyers and companies tell what they use {productName} for. Every review is published with its author's permission, in the wording the author approved.",
    home: "Home",
    reviews: "Reviews",
    ctaTitle: "Try it on your own cases",
    ctaLead: "Create a free account or discuss a rollout for your team.",
    register: "Create account",
    contact: "Discuss implementation",
  },
};

/**
 * The gradient shows only through the letters because the background is clipped to the text and
 * the text itself is transparent. Without the clipping class the name would be an empty coloured
 * box.
 */
const GRADIENT_TEXT = "bg-gradient-to-r from-rose-500 to-purple-600 bg-clip-text text-transparent";

/**
 * Draws one review with the topic and quote picked by `language`; the client's and author's names
 * have a single form for both. The initials tile is hidden from assistive technology because the
 * full client name stands right beside it. The author's span is left out altogether when there is
 * no author, so no empty line remains under the client.
 */
export function ClientReviewCard({ language, review }: { language: Language; review: ClientTestimonial }) {
  return (
    <figure data-client-review={review.id} className="flex flex-col gap-4 rounded-3xl border bg-card/70 p-6 shadow-sm">
      <div className="flex items-start justify-between gap-3">
        <Quote aria-hidden="true" className="size-8 text-purple-500" />
        <span className="rounded-full border px-3 py-1 text-xs font-medium">{review.topic[language]}</span>
      </div>
      <blockquote className="text-base leading-relaxed">{review.quote[language]}</blockquote>
      <figcaption className="flex items-center gap-3">
        <span
          aria-hidden="true"
          className="flex size-10 shrink-0 items-center justify-center rounded-full bg-gradient-to-br from-rose-500 to-purple-600 text-sm font-semibold text-white"
        >
          {clientInitials(review.client)}
        </span>
        <span className="flex flex-col">
          <span className="font-semibold">{review.client}</span>
          {review.author ? <span className="text-sm text-muted-foreground">{review.author}</span> : null}
        </span>
      </figcaption>
    </figure>
  );
}

/**
 * Uses CSS columns, not a grid, so cards of different heights pack without gaps and the order runs
 * down each column before moving to the next. `break-inside-avoid` on the items keeps a card from
 * being split between two columns.
 */
export function ClientReviewList({ language, reviews }: { language: Language; reviews: readonly ClientTestimonial[] }) {
  return (
    <ul className="columns-1 gap-6 md:columns-2 xl:columns-3">
      {reviews.map((review) => (
        <li key={review.id} className="mb-6 break-inside-avoid">
          <ClientReviewCard language={language} review={review} />
        </li>
      ))}
    </ul>
  );
}

/**
 * All wording comes in through the props, so the band looks up no language and another page can
 * give it its own texts. The two blurred circles are decoration: the section clips them at its
 * rounded edge, and the content wrapper is `relative` so that it is painted above them.
 */
export function RegisterContactCta({
  title,
  description,
  registerLabel,
  contactLabel,
}: {
  title: string;
  description: string;
  registerLabel: string;
  contactLabel: string;
}) {
  return (
    <section className="relative overflow-hidden rounded-3xl bg-gradient-to-br from-purple-600 to-rose-500 p-8 text-white md:p-12">
      <div aria-hidden="true" className="absolute -top-16 -right-16 size-56 rounded-full bg-white/20 blur-3xl" />
      <div aria-hidden="true" className="absolute -bottom-20 -left-10 size-64 rounded-full bg-white/10 blur-3xl" />
      <div className="relative grid gap-6 lg:grid-cols-2 lg:items-center">
        <div>
          <h2 className="text-3xl font-bold tracking-tight">{title}</h2>
          <p className="mt-3 text-white/90">{description}</p>
        </div>
        <div className="flex flex-wrap gap-3 lg:justify-end">
          <Link
            {...REGISTER_LINK}
            className="inline-flex min-h-11 items-center gap-2 rounded-full bg-white px-6 font-medium text-purple-700"
          >
            {registerLabel}
            <ArrowRight aria-hidden="true" className="size-4" />
          </Link>
          <ServedPageLink
            path="/contact"
            className="inline-flex min-h-11 items-center rounded-full border border-white/70 px-6 font-medium text-white"
          >
            {contactLabel}
          </ServedPageLink>
        </div>
      </div>
    </section>
  );
}

/** The title around the product name: what a title without the placeholder lacks stays empty. */
export function splitProductTitle(title: string): [string, string] {
  // Only the first marker is looked for; a second one would stay in the part after the name as
  // plain text.
  const at = title.indexOf("{productName}");
  if (at < 0) return [title, ""];
  // The marker itself is dropped and the spaces around it are kept: "What clients say about
  // {productName}" gives "What clients say about " and an empty second part.
  return [title.slice(0, at), title.slice(at + "{productName}".length)];
}

/**
 * Picks the language once and hands it down, so the page's texts and the cards cannot differ. The
 * brand supplies the product name, which lets the same texts serve under different brands.
 */
export function ReviewsRoutePage() {
  const { i18n } = useTranslation();
  const language = toSiteLanguage(i18n);
  const { productName } = useSiteBrand();
  const texts = REVIEWS_PAGE_TEXTS[language];
  // The title is cut in two so that the name can sit in its own gradient span between the parts.
  // The lead needs no styling inside it and gets the name through `split` and `join`, which fills
  // every marker and takes a "$" in the name literally.
  const [before, after] = splitProductTitle(texts.title);
  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-12 px-6 pt-10 pb-16" data-public-reviews="">
      <nav aria-label={texts.reviews} className="text-sm text-muted-foreground">
        <Link to="/home">{texts.home}</Link> <span aria-hidden="true">/</span> <span>{texts.reviews}</span>
      </nav>
      <header className="mx-auto flex max-w-3xl flex-col items-center gap-4 text-center">
        <span className="inline-flex items-center gap-2 rounded-full border px-3 py-1 text-xs font-medium">
          <span aria-hidden="true" className="size-1.5 rounded-full bg-green-500" />
          {texts.eyebrow}
        </span>
        <h1 className="text-4xl font-bold tracking-tight md:text-5xl">
          {before}
          <span className={GRADIENT_TEXT}>{productName}</span>
          {after}
        </h1>
        <p className="text-lg text-muted-foreground">{texts.lead.split("{productName}").join(productName)}</p>
      </header>
      <section aria-label={texts.reviews}>
        <ClientReviewList language={language} reviews={clientTestimonials} />
      </section>
      <RegisterContactCta
        title={texts.ctaTitle}
        description={texts.ctaLead}
        registerLabel={texts.register}
        contactLabel={texts.contact}
      />
    </div>
  );
}
