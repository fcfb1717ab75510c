/*
 * Draws the guide index and the page of a single guide, both inside the SitePage frame and from
 * data passed in as props. The index leaves its main heading and the cards to GuidesDirectory. The
 * guide page draws its own heading and article, then hands the list to GuidesDirectory together
 * with its own id, so the guide being read is not offered again.
 */
import { Link } from "@tanstack/react-router";
import { useTranslation } from "react-i18next";
import type { Guide, GuideListItem } from "~/core/api/site";
import { useSiteBrand } from "~/core/brand/brand-context";
import { applyProductName } from "~/core/brand/brands";
import { toSiteLanguage } from "~/core/i18n/language";
import { ServedPageLink } from "../frame/served-page-link";
import { SitePage } from "../frame/site-page";
import { usePublicPageServed } from "../served-pages";
import { GuidesDirectory } from "./guides-directory";
import { GUIDES_TEXT } from "./guides-text";

/**
 * Hidden from screen readers, which would otherwise read a slash between the links.
 */
function Separator() {
  return (
    <span aria-hidden="true" className="text-muted-foreground">
      /
    </span>
  );
}

/**
 * The trail depends on whether /resources is served: "Home / Resources / All guides" if it is,
 * "Home / All guides" if not. GuidesDirectory gets headingLevel 1 because nothing else in this
 * component draws the page's h1.
 */
export function GuidesIndexPage({ guides }: { guides: GuideListItem[] }) {
  const { i18n } = useTranslation();
  const text = GUIDES_TEXT[toSiteLanguage(i18n)];
  return (
    <SitePage>
      <div className="mx-auto max-w-6xl px-6 pt-10">
        <nav aria-label={text.viewAll} className="flex gap-2 text-sm">
          <Link to="/home">{text.home}</Link>
          <Separator />
          <ServedPageLink path="/resources">{text.resources}</ServedPageLink>
          <ServedSeparator path="/resources" />
          <span aria-current="page">{text.viewAll}</span>
        </nav>
        <GuidesDirectory guides={guides} headingLevel={1} />
      </div>
    </SitePage>
  );
}

/**
 * Asks the same question as ServedPageLink for the same path, so link and slash appear or vanish
 * together. A plain Separator would leave two slashes in a row when the link is not drawn. It is a
 * component of its own because the answer comes from a hook.
 */
function ServedSeparator({ path }: { path: string }) {
  return usePublicPageServed(path) ? <Separator /> : null;
}

/** One guide: its texts in the site language, as plain paragraphs, with the other guides under it. */
export function GuidePageView({ guide, related }: { guide: Guide; related: GuideListItem[] }) {
  const { i18n } = useTranslation();
  // One value picks both the page's fixed words and the guide's content, so the two cannot end up
  // in different languages.
  const language = toSiteLanguage(i18n);
  const text = GUIDES_TEXT[language];
  const { productName } = useSiteBrand();
  // Each guide carries a complete content object per language, with its own title, description and
  // sections. The number of sections may therefore differ between languages.
  const content = language === "uk" ? guide.contentUk : guide.contentEn;
  // Puts the current brand's product name into a stored text; used for the title, the lead, the
  // section headings and the alt texts of images.
  const named = (value: string) => applyProductName(value, productName);
  return (
    <SitePage>
      <article className="mx-auto max-w-3xl px-6 pt-10" data-guide={guide.id}>
        <nav aria-label={text.viewAll} className="flex gap-2 text-sm">
          <Link to="/home">{text.home}</Link>
          <Separator />
          <Link to="/guides">{text.viewAll}</Link>
        </nav>
        <h1 className="mt-6 text-4xl font-bold tracking-tight">{named(content.title)}</h1>
        <p className="mt-4 text-lg text-muted-foreground">{named(content.description)}</p>
        {content.sections.map((section, index) => (
          // Sections have no id of their own; their order is fixed by the stored guide.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed order
          <section key={index} className="mt-10">
            {section.heading ? <h2 className="text-2xl font-semibold">{named(section.heading)}</h2> : null}
            {section.paragraphs.map((paragraph, at) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed order
              <p key={at} className="mt-4 leading-7">
                {paragraph}
              </p>
            ))}
            {section.images.map((image) => (
              <img
                key={image.src}
                src={image.src}
                alt={named(image.alt)}
                width={image.width}
                height={image.height}
                loading="lazy"
                decoding="async"
                className="mt-6 h-auto w-full rounded-xl border"
              />
            ))}
          </section>
        ))}
      </article>
      <div className="mx-auto max-w-6xl px-6 pt-16">
        <GuidesDirectory guides={related} relatedTo={guide.id} />
      </div>
    </SitePage>
  );
}
