// The about page's lower sections: team, mission and technology, client reviews, principles, downloads and a call
// to action. The team members are examples until real ones are supplied.
import { Link } from "@tanstack/react-router";
import { ArrowRight, CheckCircle2, Cpu, ExternalLink, type LucideIcon, Target } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { brandTranslationValues } from "~/core/brand/brands";
import { toSiteLanguage } from "~/core/i18n/language";
import { AppDownloadsSection } from "../downloads/app-downloads";
import { OPERATOR_DETAILS } from "../legal/operator-details";
import { clientTestimonials } from "../reviews/client-testimonials";
import { ClientReviewCard, RegisterContactCta } from "../reviews/reviews-page";

type Language = "uk" | "en";
/**
 * Holds text that lives in this module and not in the translation files. It is indexed directly
 * with the page's language, with no fallback, so both entries have to be filled in.
 */
type Bilingual = { uk: string; en: string };

export interface TeamMember {
  id: string;
  name: Bilingual;
  role: Bilingual;
  bio: Bilingual;
  /**
   * Used as the image source. A falsy value makes TeamMemberPortrait draw initials instead.
   */
  photo: string;
  /**
   * The kind picks the translated label, and the href doubles as the React key, so a member must
   * not list the same address twice. The whole row of links is left out when the array is empty.
   */
  links: { kind: "linkedin" | "facebook" | "website"; href: string }[];
}

/**
 * The order here is the order on the page, and each id serves as a React key, so ids must be
 * unique. Object.freeze is shallow: the array itself cannot be changed at run time, while the
 * member objects are protected only by not being written to.
 */
export const ABOUT_TEAM_MEMBERS: readonly TeamMember[] = Object.freeze([
  {
    id: "example-founder",
    name: { uk: "Ім'я Прізвище (приклад)", en: "Name Surname (example)" },
    role: { uk: "Засновник [заповнювач]", en: "Founder [placeholder]" },
    bio: {
      uk: "Тут буде коротка біографія члена команди, коли її надасть команда.",
      en: "A team member's short biography will stand here once the team supplies it.",
    },
    photo: "",
    links: [],
  },
  {
    id: "example-engineer",
    name: { uk: "Інженер Приклад", en: "Engineer Example" },
    role: { uk: "Розробник [заповнювач]", en: "Engineer [placeholder]" },
    bio: {
      uk: "Тут буде коротка біографія члена команди, коли її надасть команда.",
      en: "A team member's short biography will stand here once the team supplies it.",
    },
    photo: "",
    links: [],
  },
]);

/**
 * Needs an entry for each kind allowed in TeamMember.links, because the kind is used as the index.
 * The values are translation keys and not the labels themselves; "as const" keeps them as literal
 * types.
 */
export const TEAM_LINK_LABEL_KEYS = {
  facebook: "about.teamFacebook",
  linkedin: "about.teamLinkedin",
  website: "about.teamWebsite",
} as const;

/**
 * Takes the first character of each word and keeps at most two. "anna maria lee" splits into three
 * words, gives "aml" and is cut to "am"; the case is left as it is. Splitting "  " yields only
 * empty pieces, which the filter drops, so a blank name gives an empty string.
 */
export function teamInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .map((piece) => piece.charAt(0))
    .join("")
    .slice(0, 2);
}

const GRADIENT = "bg-gradient-to-br from-rose-500 to-purple-600";

/**
 * Both forms share the same size classes, so members with and without a photo line up. The 480 by
 * 480 attributes tell the browser the image's proportions, while the classes set the size on
 * screen. The initials are hidden from screen readers because the team list prints the full name
 * beside them; a photo carries the name as its alt text.
 */
export function TeamMemberPortrait({ member, name }: { member: TeamMember; name: string }) {
  const size = "size-28 shrink-0 rounded-2xl sm:size-36";
  if (member.photo)
    return (
      <img
        src={member.photo}
        alt={name}
        width={480}
        height={480}
        loading="lazy"
        decoding="async"
        className={`${size} object-cover`}
      />
    );
  return (
    <div
      aria-hidden="true"
      data-team-initials=""
      className={`${size} ${GRADIENT} flex items-center justify-center text-3xl font-semibold text-white`}
    >
      {teamInitials(name)}
    </div>
  );
}

/**
 * The id lands on the h2, and the section around it must name the same id in aria-labelledby, or
 * the section loses its accessible name.
 */
export function AboutSectionHeading({ eyebrow, id, title }: { eyebrow: string; id: string; title: string }) {
  return (
    <div>
      <p className="text-sm font-semibold text-purple-600">{eyebrow}</p>
      <h2 id={id} className="mt-1 text-3xl font-bold tracking-tight">
        {title}
      </h2>
    </div>
  );
}

/**
 * Text comes from two sources: headings and the description go through t, while names, roles and
 * biographies are picked from the member data by the language prop. The description is also given
 * the operator's short legal name and tax id on top of the brand values, so its translation can
 * insert them.
 */
function AboutTeamSection({ language }: { language: Language }) {
  const { t } = useTranslation();
  const values = brandTranslationValues(useSiteBrand());
  return (
    <section aria-labelledby="about-team-title" className="flex flex-col gap-6">
      <AboutSectionHeading
        eyebrow={t("about.teamEyebrow")}
        id="about-team-title"
        title={t("about.teamTitle", values)}
      />
      <p className="text-muted-foreground">
        {t("about.teamDesc", {
          ...values,
          legalName: OPERATOR_DETAILS.shortLegalName,
          taxId: OPERATOR_DETAILS.taxId,
        })}
      </p>
      <ul className="grid gap-6 lg:grid-cols-2">
        {ABOUT_TEAM_MEMBERS.map((member) => (
          <li key={member.id} className="flex gap-5 rounded-3xl border p-5">
            <TeamMemberPortrait member={member} name={member.name[language]} />
            <div className="flex min-w-0 flex-col gap-2">
              <h3 className="text-lg font-semibold">{member.name[language]}</h3>
              <span className="w-fit rounded-full border px-2.5 py-0.5 text-xs">{member.role[language]}</span>
              <p className="text-sm text-muted-foreground">{member.bio[language]}</p>
              {member.links.length > 0 ? (
                <div className="flex flex-wrap gap-2">
                  {member.links.map((link) => (
                    <a
                      key={link.href}
                      href={link.href}
                      target="_blank"
                      rel="noopener noreferrer"
                      className="inline-flex items-center gap-1 rounded-full border px-3 py-1 text-xs"
                    >
                      {t(TEAM_LINK_LABEL_KEYS[link.kind])}
                      <ExternalLink aria-hidden="true" className="size-3" />
                    </a>
                  ))}
                </div>
              ) : null}
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

export function AboutValueCard({
  icon: Icon,
  title,
  description,
  points,
}: {
  icon: LucideIcon;
  title: string;
  description: string;
  /**
   * Each point's text is also its React key, so the points of one card must differ from each other
   * in every language.
   */
  points: string[];
}) {
  return (
    <div className="rounded-3xl border p-6">
      <span className={`inline-flex size-11 items-center justify-center rounded-xl text-white ${GRADIENT}`}>
        <Icon aria-hidden="true" className="size-5" />
      </span>
      <h2 className="mt-4 text-2xl font-semibold">{title}</h2>
      <p className="mt-2 text-muted-foreground">{description}</p>
      <ul className="mt-4 flex flex-col gap-2 text-sm">
        {points.map((point) => (
          <li key={point} className="flex items-start gap-2">
            <CheckCircle2 aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-green-600" />
            {point}
          </li>
        ))}
      </ul>
    </div>
  );
}

function AboutReviewsTeaser({ language }: { language: Language }) {
  const { t } = useTranslation();
  // With no reviews the whole section goes, so the page does not show a heading and a link above
  // an empty list.
  if (clientTestimonials.length === 0) return null;
  // Takes the first three reviews in list order. The third one is hidden from md up to xl, where
  // the grid has two columns and it would stand alone in a second row; it shows in the single
  // column below md and in the three columns from xl. The hiding is done in CSS, so all three stay
  // in the document, which is what the test counts.
  return (
    <section aria-labelledby="about-reviews-title" className="flex flex-col gap-6">
      <div className="flex flex-wrap items-end justify-between gap-4">
        <AboutSectionHeading
          eyebrow={t("about.reviewsEyebrow")}
          id="about-reviews-title"
          title={t("about.reviewsTitle")}
        />
        <Link to="/reviews" className="inline-flex items-center gap-1 text-sm font-medium">
          {t("about.reviewsLink")}
          <ArrowRight aria-hidden="true" className="size-4" />
        </Link>
      </div>
      <ul className="grid gap-6 md:grid-cols-2 xl:grid-cols-3">
        {clientTestimonials.slice(0, 3).map((review, index) => (
          <li key={review.id} className={index === 2 ? "md:hidden xl:block" : undefined}>
            <ClientReviewCard language={language} review={review} />
          </li>
        ))}
      </ul>
    </section>
  );
}

export function AboutPrincipleItem({
  title,
  description,
  index,
}: {
  title: string;
  description: string;
  /**
   * Counts from zero, and the shown number is one higher, padded to two digits: 0 gives "01" and 3
   * gives "04".
   */
  index: number;
}) {
  return (
    <li className="flex flex-col gap-2">
      <span className="bg-gradient-to-r from-rose-500 to-purple-600 bg-clip-text text-4xl font-bold tabular-nums text-transparent">
        {String(index + 1).padStart(2, "0")}
      </span>
      <h3 className="font-semibold">{title}</h3>
      <p className="text-sm text-muted-foreground">{description}</p>
    </li>
  );
}

/**
 * Works out the language once and hands it to the team and review sections, which show bilingual
 * data; the other sections built here get text already translated by t. The principles run from 1
 * to 4 to match their translation keys, so n - 1 is passed as the index and principle 1 is
 * numbered "01". A fifth principle needs both new keys and a longer array.
 */
export function AboutSections() {
  const { t, i18n } = useTranslation();
  const values = brandTranslationValues(useSiteBrand());
  const language = toSiteLanguage(i18n);
  // Builds three translation keys from a prefix: "about.missionPoint" becomes about.missionPoint1
  // to about.missionPoint3. A card therefore has exactly three points, and each prefix needs all
  // three keys in both languages.
  const points = (prefix: string) => [1, 2, 3].map((n) => t(`${prefix}${n}`));
  return (
    <div className="flex flex-col gap-20">
      <AboutTeamSection language={language} />
      <section className="grid gap-6 lg:grid-cols-2">
        <AboutValueCard
          icon={Target}
          title={t("about.missionTitle")}
          description={t("about.missionDesc")}
          points={points("about.missionPoint")}
        />
        <AboutValueCard
          icon={Cpu}
          title={t("about.techTitle")}
          description={t("about.techDesc", values)}
          points={points("about.techPoint")}
        />
      </section>
      <AboutReviewsTeaser language={language} />
      <section aria-labelledby="about-principles-title" className="flex flex-col gap-6">
        <h2 id="about-principles-title" className="text-3xl font-bold tracking-tight">
          {t("about.principlesTitle")}
        </h2>
        <ol className="grid gap-6 sm:grid-cols-2 xl:grid-cols-4">
          {[1, 2, 3, 4].map((n) => (
            <AboutPrincipleItem
              key={n}
              index={n - 1}
              title={t(`about.principle${n}Title`)}
              description={t(`about.principle${n}Desc`)}
            />
          ))}
        </ol>
      </section>
      <AppDownloadsSection />
      <div className="mt-8">
        <RegisterContactCta
          title={t("about.ctaTitle")}
          description={t("about.ctaDesc", values)}
          registerLabel={t("home.createAccount")}
          contactLabel={t("common.requestDemo")}
        />
      </div>
    </div>
  );
}
