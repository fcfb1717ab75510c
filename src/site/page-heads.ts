// The public pages' structured data and the heads of the pages whose head depends on their content.
import type { Article, BreadcrumbList, Offer, Organization, WebApplication, WebPage, WebSite } from "schema-dts";
import type { NewsItem } from "~/core/api/news";
import type { Guide } from "~/core/api/site";
import { applyProductName, joinOrigin, MAIN_BRAND, type SiteBrand, type SiteLanguage } from "~/core/brand/brands";
import { buildSeoHead, type SeoHead } from "~/core/head/seo-head";
import { localizedPublicPath } from "~/core/routing/public-paths";
import { CAPABILITY_COPY } from "./capabilities/capability-copy";
import type { CapabilityId } from "./capabilities/capability-ids";
import { GUIDES_TEXT } from "./guides/guides-text";
import { OPERATOR_SETTINGS } from "./legal/operator-details";
import { formatUkCount } from "./legal/plan-comparison";
import { benchmarkArticle, benchmarkCopy } from "./news/benchmark-copy";
import {
  hasEnglishVersion,
  isPublished,
  localizeNewsItem,
  newsExcerpt,
  newsModifiedAt,
  newsPath,
  productShotSizes,
} from "./news/news-text";
import { PLAN_FREE_PRICE_MINOR, paidPlanCatalogue } from "./plans/paid-plan-catalogue";

/** A record ready for the JSON-LD script; the schema types keep its members honest. */
type Node<T> = Exclude<T, string> & Record<string, unknown>;
/**
 * The loose shape that the builders return. It lets members be added after the literal is written,
 * as the organisation's image is, and lets records of different schema types share one list.
 */
type StructuredRecord = Record<string, unknown>;

/**
 * Structured data gets the tag with a region, while paths and copy are keyed by the short code.
 * Use this table for inLanguage and not the code itself.
 */
const IN_LANGUAGE: Record<SiteLanguage, string> = { uk: "uk-UA", en: "en-US" };

/**
 * These names and the topics below go only into the main brand's organisation record; another
 * brand returns before they are read.
 */
const ALTERNATE_NAMES = ["Кавра", "Kavra AI"];
const KNOWS_ABOUT = [
  "ШІ для юристів",
  "AI для юристів",
  "юридичний штучний інтелект",
  "інтеграція з Електронним судом",
  "автоматизація юридичної роботи",
  "legal AI for Ukraine",
];

export function pageAddress(brand: SiteBrand, path: string, language: SiteLanguage): string {
  return joinOrigin(brand.origin, localizedPublicPath(path, language));
}

/**
 * These ids hang on the origin and hold no language, so both language versions of a page point to
 * the same organisation, site and application. Records refer to each other by these strings, so a
 * changed fragment must change for the record and its references together.
 */
const organizationId = (brand: SiteBrand) => `${brand.origin}/#organization`;
const websiteId = (brand: SiteBrand) => `${brand.origin}/#website`;
const applicationId = (brand: SiteBrand) => `${brand.origin}/#application`;

/** The record without the members whose value is not known. */
function entered(record: Record<string, unknown>): StructuredRecord {
  // Removes null and undefined only; an empty string, 0 or false stays. { email: "a", telephone:
  // null } becomes { email: "a" }. It looks one level deep, so a nested object has to pass through
  // its own call.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null && value !== undefined));
}

/**
 * Starts from four members that any brand has and adds contact details, names, topics and logo for
 * the main brand alone. The record may come without some members, so a reader of it must not count
 * on, say, a telephone.
 */
export function buildOrganizationStructuredData(brand: SiteBrand): StructuredRecord {
  const base: Node<Organization> = {
    "@id": organizationId(brand),
    "@type": "Organization",
    name: brand.productName,
    url: `${brand.origin}/`,
  };
  // Brands are compared by key, so a copy of the main brand's object still counts as the main
  // brand. Returning here keeps the operator's contact details off the other brands' pages.
  if (brand.key !== MAIN_BRAND.key) return base;
  // Only what the operator's settings hold goes out; a value not entered yet is left out. Sizes go out as numbers,
  // which the schema types (texts only) do not allow.
  const { email, phoneHref: telephone, legalName, taxId: taxID, postalAddress } = OPERATOR_SETTINGS;
  // The address, the contact point and the top-level details are filtered separately because
  // entered does not look into nested objects. postalAddress is spread after the country, so a
  // country held in the settings would replace "UA".
  const record: StructuredRecord = {
    ...base,
    address: entered({ "@type": "PostalAddress", addressCountry: "UA", ...postalAddress }),
    alternateName: ALTERNATE_NAMES,
    contactPoint: entered({
      "@type": "ContactPoint",
      availableLanguage: ["uk", "en"],
      contactType: "customer support",
      email,
      telephone,
    }),
    ...entered({ email, telephone, legalName, taxID }),
    knowsAbout: KNOWS_ABOUT,
    logo: { "@type": "ImageObject", height: 173, url: `${brand.origin}/logo.webp`, width: 184 },
  };
  // A brand may have no picture; the member is then absent rather than empty. The three values are
  // picked by name, so other members of the brand's picture do not leak into the record.
  if (brand.socialImage) {
    const { height, url, width } = brand.socialImage;
    record.image = { "@type": "ImageObject", height, url, width };
  }
  return record;
}

export function buildWebSiteStructuredData({ brand, language }: { brand: SiteBrand; language: SiteLanguage }) {
  const record: Node<WebSite> = {
    "@id": websiteId(brand),
    "@type": "WebSite",
    inLanguage: IN_LANGUAGE[language],
    name: brand.productName,
    publisher: { "@id": organizationId(brand) },
    url: `${brand.origin}/`,
  };
  return record as StructuredRecord;
}

/**
 * The wording of the offers by language. The texts with a number are functions because the days
 * and the price come from the plan; the monthly text names neither.
 */
const OFFER_TEXT: Record<
  SiteLanguage,
  { freeName: string; freeDescription: string; once: (days: number, price: number) => string; monthly: string }
> = {
  uk: {
    freeName: "Базовий акаунт — обмежений безкоштовний доступ",
    freeDescription: "Реєстрація та базовий доступ. Платний AI-баланс і можливості платних тарифів не включені.",
    // Ukrainian needs three noun forms, given here in the order used after 1, 2 and 5: "1 день",
    // "2 дні", "5 днів".
    once: (days, price) =>
      `${formatUkCount(days, "день", "дні", "днів")} доступу за $${price}, без автоматичного поновлення.`,
    monthly: "Автоматичне щомісячне поновлення до скасування.",
  },
  en: {
    freeName: "Free account — limited access",
    freeDescription:
      "Registration and limited account access. Paid AI allowance and paid-plan entitlements are not included.",
    // English needs a singular for one day only. With 365 and 2499 this gives "365 days of access
    // for $2499, with no automatic renewal."
    once: (days, price) => `${days} ${days === 1 ? "day" : "days"} of access for $${price}, with no automatic renewal.`,
    monthly: "Renews automatically every month until cancelled.",
  },
};

/**
 * Lists the free offer first and adds the paid plans only on request, so a caller that says
 * nothing about them gets a single offer. An empty keyword list leaves the keywords member out
 * instead of writing an empty text.
 */
export function buildWebApplicationStructuredData({
  brand,
  description,
  keywords,
  language,
  includePaidOffers = false,
}: {
  brand: SiteBrand;
  description: string;
  keywords: string[];
  language: SiteLanguage;
  includePaidOffers?: boolean;
}): StructuredRecord {
  const pricing = pageAddress(brand, "/pricing", language);
  const text = OFFER_TEXT[language];
  // The free price is held in minor units and divided by 100, while a plan's price is written as
  // it stands. Dividing that one too would publish a price a hundred times too low.
  const offers: Node<Offer>[] = [
    {
      "@type": "Offer",
      name: text.freeName,
      description: text.freeDescription,
      price: PLAN_FREE_PRICE_MINOR / 100,
      priceCurrency: "USD",
      url: `${pricing}#free`,
    },
  ];
  if (includePaidOffers) {
    // Offers follow the order of the catalogue. Two separate flags shape each one: renews picks
    // the description, monthly picks the billing period. A plan of 365 days that is not monthly
    // gets "P365D", a monthly one gets "P1M" whatever its durationDays says.
    for (const plan of paidPlanCatalogue) {
      offers.push({
        "@type": "Offer",
        name: plan.name,
        price: plan.price,
        priceCurrency: plan.currency,
        url: `${pricing}#${plan.id}`,
        // A plan that does not renew must not be described as renewing, one-off or not.
        description: plan.renews ? text.monthly : text.once(plan.durationDays, plan.price),
        priceSpecification: {
          "@type": "UnitPriceSpecification",
          price: plan.price,
          priceCurrency: plan.currency,
          billingDuration: plan.monthly ? "P1M" : `P${plan.durationDays}D`,
        },
      });
    }
  }
  const record: Node<WebApplication> = {
    "@id": applicationId(brand),
    "@type": "WebApplication",
    applicationCategory: "BusinessApplication",
    browserRequirements: "Requires a modern web browser with JavaScript",
    description,
    inLanguage: IN_LANGUAGE[language],
    isAccessibleForFree: true,
    ...(keywords.length > 0 ? { keywords: keywords.join(", ") } : {}),
    name: brand.productName,
    offers,
    operatingSystem: "Web, Windows, Linux, Android",
    provider: { "@id": organizationId(brand) },
    url: `${brand.origin}/`,
  };
  return record;
}

export function buildWebPageStructuredData({
  brand,
  description,
  keywords,
  language,
  name,
  pagePath,
  type = "WebPage",
  withBreadcrumb = false,
}: {
  brand: SiteBrand;
  description: string;
  keywords: string[];
  language: SiteLanguage;
  name: string;
  pagePath: string;
  /**
   * A plain string, because the page definitions also name narrower types such as CollectionPage,
   * ContactPage and AboutPage.
   */
  type?: string;
  withBreadcrumb?: boolean;
}): StructuredRecord {
  const url = pageAddress(brand, pagePath, language);
  const record: StructuredRecord = {
    "@id": `${url}#webpage`,
    "@type": type,
    ...(withBreadcrumb ? { breadcrumb: { "@id": `${url}#breadcrumb` } } : {}),
    description,
    inLanguage: IN_LANGUAGE[language],
    isPartOf: { "@id": websiteId(brand) },
  };
  // Both members appear together or not at all. ["legal AI", "pricing"] becomes two Things in
  // about and the text "legal AI, pricing" in keywords.
  if (keywords.length > 0) {
    record.about = keywords.map((keyword) => ({ "@type": "Thing", name: keyword }));
    record.keywords = keywords.join(", ");
  }
  record.name = name;
  record.url = url;
  return record satisfies Partial<Node<WebPage>>;
}

export function buildBreadcrumbStructuredData({
  brand,
  language,
  pagePath,
  items,
}: {
  brand: SiteBrand;
  language: SiteLanguage;
  pagePath: string;
  /**
   * Steps run from the top of the site down to the page itself, since positions are numbered from
   * 1 in this order. Paths go in without a language prefix; pageAddress adds it.
   */
  items: { name: string; path: string }[];
}): StructuredRecord {
  const record: Node<BreadcrumbList> = {
    "@id": `${pageAddress(brand, pagePath, language)}#breadcrumb`,
    "@type": "BreadcrumbList",
    itemListElement: items.map((item, index) => ({
      "@type": "ListItem",
      position: index + 1,
      name: item.name,
      item: pageAddress(brand, item.path, language),
    })),
  };
  return record;
}

/**
 * Describes an article whose author is a named organisation. modifiedAt falls back to publishedAt,
 * so an article that was never changed shows the same time twice. That default reads publishedAt,
 * which must therefore stay before it in the parameter list.
 */
export function buildArticleStructuredData({
  authorName,
  brand,
  description,
  headline,
  language,
  pagePath,
  publishedAt,
  modifiedAt = publishedAt,
  articleType = "NewsArticle",
  image,
}: {
  authorName: string;
  brand: SiteBrand;
  description: string;
  headline: string;
  language: SiteLanguage;
  pagePath: string;
  publishedAt: string;
  modifiedAt?: string;
  articleType?: "NewsArticle" | "BlogPosting" | "Article";
  image?: string;
}): StructuredRecord {
  const url = pageAddress(brand, pagePath, language);
  // The image takes one of three shapes: a list with the given address, an ImageObject with the
  // brand's picture and its size, or no member when there is neither. An empty address counts as
  // not given.
  let picture: StructuredRecord["image"];
  if (image) picture = [image];
  else if (brand.socialImage) {
    const { height, url: address, width } = brand.socialImage;
    picture = { "@type": "ImageObject", height, url: address, width };
  }
  const record: StructuredRecord = {
    "@id": `${url}#article`,
    "@type": articleType,
    author: { "@type": "Organization", name: authorName, url: pageAddress(brand, "/news", language) },
    dateModified: modifiedAt,
    datePublished: publishedAt,
    description,
    headline,
    ...(picture ? { image: picture } : {}),
    inLanguage: IN_LANGUAGE[language],
    mainEntityOfPage: { "@id": `${url}#webpage` },
    publisher: { "@id": organizationId(brand) },
  };
  return record satisfies Partial<Node<Article>>;
}

/**
 * The title and the description may hold the {{productName}} placeholder. The keywords and the
 * breadcrumb are used as written, so a placeholder there would reach the page unfilled.
 */
export interface PageCopy {
  title: string;
  description: string;
  keywords: string[];
  breadcrumb: string;
}

/**
 * Builds the page record, adds the breadcrumb where there is one, then adds records chosen by page
 * id. For "product" the result is WebPage, BreadcrumbList, WebApplication; an id without a branch
 * below gets the first two only.
 */
export function buildPageStructuredData({
  brand,
  copy,
  definition,
  language,
  pageId,
}: {
  brand: SiteBrand;
  copy: PageCopy;
  definition: { path: string; schemaType: string };
  language: SiteLanguage;
  pageId: string;
}): StructuredRecord[] {
  // The record's name comes from the copy's title, without the brand suffix that
  // buildPublicPageHead may add to the head's own title.
  const name = applyProductName(copy.title, brand.productName);
  const description = applyProductName(copy.description, brand.productName);
  // The trail starts at /home, so the home page would be listed as its own parent. The one flag
  // steers both the reference in the page record and the breadcrumb record, which keeps them from
  // appearing apart.
  const withBreadcrumb = pageId !== "app" && pageId !== "home";
  const records: StructuredRecord[] = [
    buildWebPageStructuredData({
      brand,
      description,
      keywords: copy.keywords,
      language,
      name,
      pagePath: definition.path,
      type: definition.schemaType,
      withBreadcrumb,
    }),
  ];
  if (withBreadcrumb) {
    records.push(
      buildBreadcrumbStructuredData({
        brand,
        language,
        pagePath: definition.path,
        items: [
          { name: HOME_LABEL[language], path: "/home" },
          { name: copy.breadcrumb, path: definition.path },
        ],
      }),
    );
  }
  // Shares the page's description and keywords with the application record; only the pricing page
  // passes true and so lists the paid plans.
  const application = (includePaidOffers: boolean) =>
    buildWebApplicationStructuredData({ brand, description, keywords: copy.keywords, language, includePaidOffers });
  if (pageId === "app") {
    // unshift with several arguments keeps their order, so the list becomes Organization, WebSite,
    // WebApplication, WebPage. Three separate calls in this order would reverse the first three.
    records.unshift(
      buildOrganizationStructuredData(brand),
      buildWebSiteStructuredData({ brand, language }),
      application(false),
    );
  } else if (pageId === "product") records.push(application(false));
  else if (pageId === "pricing") records.push(application(true));
  else if (pageId === "about") records.push(buildOrganizationStructuredData(brand));
  return records;
}

/**
 * Declared below buildPageStructuredData, which reads it only when it runs. Calling that function
 * while the module is still loading, above this line, would throw.
 */
const HOME_LABEL: Record<SiteLanguage, string> = { uk: "Головна", en: "Home" };
/**
 * The same words as the breadcrumb of the news page in PUBLIC_PAGES; change both, or the step is
 * named differently on the news page and on its articles.
 */
const NEWS_LABEL: Record<SiteLanguage, string> = { uk: "Новини", en: "News" };
/**
 * Group 1 is the alt text, which may be empty, and group 2 the path up to a space or the closing
 * bracket, so a Markdown title after the path is skipped. Pictures outside /product-shots/ do not
 * match. There is no g flag, so exec keeps no position between calls.
 */
const SHOT_IMAGE = /!\[([^\]]*)\]\((\/product-shots\/[^)\s]+)[^)]*\)/;

export function buildNewsHead(item: NewsItem, language: SiteLanguage, brand: SiteBrand): SeoHead {
  // Runs before anything is built, so no part of an unreleased item reaches a head. It also covers
  // the date conversion below, which cannot handle a missing time.
  if (!isPublished(item.publishedAt)) throw new Error("Unreleased news cannot have an indexable head");
  // The language is settled first, so the title, the excerpt and the screenshot all come from the
  // same text. The two languages may therefore show different pictures.
  const { title, content } = localizeNewsItem(item, language);
  const path = newsPath(item.id);
  const description = newsExcerpt(content);
  // Only the first screenshot counts: one outside the size table gives the brand's picture.
  const shot = SHOT_IMAGE.exec(content);
  // A screenshot counts only with a known size. For /product-shots/unknown.png the lookup gives
  // undefined, image stays undefined, and the head falls back to the brand's picture.
  const size = shot ? productShotSizes[shot[2]] : undefined;
  const image = shot && size ? { url: joinOrigin(brand.origin, shot[2]), alt: shot[1], ...size } : undefined;
  const fullTitle = title.includes("Kavra") ? title : `${title} | ${brand.productName}`;
  // String() satisfies the type, since publishedAt may be null; the check above has ruled that
  // out. Without it null would become the text "null", an invalid date, and toISOString would
  // throw a RangeError.
  const publishedTime = new Date(String(item.publishedAt)).toISOString();
  const modifiedTime = newsModifiedAt(item);
  // The records use the bare title, while the head gets fullTitle. The article is given the
  // screenshot's address or, failing that, the brand's, so its image matches the head's.
  // hasEnglishVersion decides whether the head names language alternates.
  return buildSeoHead({
    brand,
    language,
    path,
    title: fullTitle,
    description,
    image,
    pageType: "article",
    publishedTime,
    modifiedTime,
    hasEnglishVersion: hasEnglishVersion(item),
    structuredData: [
      buildOrganizationStructuredData(brand),
      buildWebPageStructuredData({
        brand,
        description,
        keywords: [],
        language,
        name: title,
        pagePath: path,
        withBreadcrumb: true,
      }),
      buildBreadcrumbStructuredData({
        brand,
        language,
        pagePath: path,
        items: [
          { name: HOME_LABEL[language], path: "/home" },
          { name: NEWS_LABEL[language], path: "/news" },
          { name: title, path },
        ],
      }),
      buildArticleStructuredData({
        articleType: "BlogPosting",
        authorName: `${brand.productName} team`,
        brand,
        description,
        headline: title,
        language,
        pagePath: path,
        publishedAt: publishedTime,
        modifiedAt: modifiedTime,
        image: (image ?? brand.socialImage)?.url,
      }),
    ],
  });
}

/**
 * Takes its text from fixed copy in the chosen language and makes no publication check, unlike the
 * news and guide heads. No image is passed, so the article record carries the brand's picture with
 * its size, if the brand has one.
 */
export function buildBenchmarkArticleHead({ brand, language }: { brand: SiteBrand; language: SiteLanguage }): SeoHead {
  const article = benchmarkArticle[language];
  const title = `${article.title} | ${brand.productName}`;
  // toISOString writes the time in UTC, so a date given with an offset can move to another
  // calendar day. The result serves as the modified time too.
  const publishedTime = new Date(article.publishedAt).toISOString();
  return buildSeoHead({
    brand,
    language,
    path: article.path,
    title,
    description: article.description,
    pageType: "article",
    publishedTime,
    modifiedTime: publishedTime,
    structuredData: [
      buildOrganizationStructuredData(brand),
      buildWebPageStructuredData({
        brand,
        description: article.description,
        keywords: [],
        language,
        name: title,
        pagePath: article.path,
        withBreadcrumb: true,
      }),
      buildBreadcrumbStructuredData({
        brand,
        language,
        pagePath: article.path,
        items: [
          { name: HOME_LABEL[language], path: "/home" },
          { name: NEWS_LABEL[language], path: "/news" },
          { name: article.title, path: article.path },
        ],
      }),
      buildArticleStructuredData({
        authorName: benchmarkCopy[language].article.author,
        brand,
        description: article.description,
        headline: article.title,
        language,
        pagePath: article.path,
        publishedAt: publishedTime,
      }),
    ],
  });
}

interface PublicPageDefinition {
  /**
   * Held without origin or language prefix; both are added when an address is built. The same path
   * serves both languages.
   */
  path: string;
  schemaType: string;
  /**
   * Keyed by every site language, so a page with copy in one language only does not compile.
   */
  copy: Record<SiteLanguage, PageCopy>;
}

/** The public pages whose head comes from their id. */
export const PUBLIC_PAGES = {
  home: {
    path: "/home",
    schemaType: "WebPage",
    copy: {
      uk: {
        title: "{{productName}} — ШІ-простір для юристів",
        description:
          "Дослідження, документи, Електронний суд, листування з клієнтами й агенти в одному захищеному просторі {{productName}}.",
        keywords: ["ШІ для юристів", "юридичний штучний інтелект"],
        breadcrumb: "Головна",
      },
      en: {
        title: "{{productName}} — the AI workspace for lawyers",
        description:
          "Research, documents, the electronic court, client messages and agents in one secure {{productName}} workspace.",
        keywords: ["legal AI", "AI for lawyers"],
        breadcrumb: "Home",
      },
    },
  },
  product: {
    path: "/product",
    schemaType: "WebPage",
    copy: {
      uk: {
        title: "Можливості {{productName}}",
        description:
          "Робочий простір, дослідження з джерелами, комунікації, створення документів, агенти й підключені інструменти {{productName}}.",
        keywords: ["ШІ для юристів"],
        breadcrumb: "Можливості",
      },
      en: {
        title: "{{productName}} product",
        description:
          "The {{productName}} workspace, sourced research, communications, document creation, agents and connected tools.",
        keywords: ["legal AI"],
        breadcrumb: "Product",
      },
    },
  },
  guides: {
    path: "/guides",
    schemaType: "CollectionPage",
    copy: {
      uk: {
        title: "Практичні посібники {{productName}}",
        description: "Короткі покрокові посібники для щоденної роботи в {{productName}}.",
        keywords: [],
        breadcrumb: "Посібники",
      },
      en: {
        title: "{{productName}} practical guides",
        description: "Short, step-by-step guides to everyday work in {{productName}}.",
        keywords: [],
        breadcrumb: "Guides",
      },
    },
  },
  security: {
    path: "/security",
    schemaType: "WebPage",
    copy: {
      uk: {
        title: "Безпека {{productName}}",
        description: "Як {{productName}} відокремлює й захищає ваші справи, файли та повідомлення.",
        keywords: [],
        breadcrumb: "Безпека",
      },
      en: {
        title: "{{productName}} security",
        description: "How {{productName}} keeps your matters, files and messages apart and protected.",
        keywords: [],
        breadcrumb: "Security",
      },
    },
  },
  news: {
    path: "/news",
    schemaType: "CollectionPage",
    copy: {
      uk: {
        title: "Новини {{productName}}",
        description: "Оновлення продукту, анонси функцій і поради від команди {{productName}}.",
        keywords: [],
        breadcrumb: "Новини",
      },
      en: {
        title: "{{productName}} news",
        description: "Product updates, feature announcements, and guidance from the {{productName}} team.",
        keywords: [],
        breadcrumb: "News",
      },
    },
  },
  terms: {
    path: "/terms",
    schemaType: "WebPage",
    copy: {
      uk: {
        title: "Договір публічної оферти та політика конфіденційності",
        description:
          "Умови платного доступу до {{productName}}, тарифи, повернення коштів і політика конфіденційності.",
        keywords: [],
        breadcrumb: "Умови використання",
      },
      en: {
        title: "Terms of service and privacy policy",
        description: "The terms of paid access to {{productName}}, plans, refunds and the privacy policy.",
        keywords: [],
        breadcrumb: "Terms",
      },
    },
  },
  contact: {
    path: "/contact",
    schemaType: "ContactPage",
    copy: {
      uk: {
        title: "Контакти {{productName}}",
        description: "Напишіть команді {{productName}}: питання, співпраця, підтримка. Реквізити й застосунки.",
        keywords: [],
        breadcrumb: "Контакти",
      },
      en: {
        title: "Contact {{productName}}",
        description: "Write to the {{productName}} team about questions, partnership or support. Details and apps.",
        keywords: [],
        breadcrumb: "Contact",
      },
    },
  },
  pricing: {
    path: "/pricing",
    schemaType: "WebPage",
    copy: {
      uk: {
        title: "Ціни {{productName}}",
        description: "Безкоштовний акаунт і платні плани {{productName}} з цінами в доларах США.",
        keywords: ["ШІ для юристів", "тарифи"],
        breadcrumb: "Ціни",
      },
      en: {
        title: "{{productName}} pricing",
        description: "The free account and the paid plans of {{productName}}, priced in US dollars.",
        keywords: ["legal AI", "pricing"],
        breadcrumb: "Pricing",
      },
    },
  },
  reviews: {
    path: "/reviews",
    schemaType: "CollectionPage",
    copy: {
      uk: {
        title: "Відгуки клієнтів {{productName}}",
        description: "Що юристи й компанії кажуть про роботу з {{productName}}.",
        keywords: [],
        breadcrumb: "Відгуки",
      },
      en: {
        title: "{{productName}} client reviews",
        description: "What lawyers and companies say about working with {{productName}}.",
        keywords: [],
        breadcrumb: "Reviews",
      },
    },
  },
  solutions: {
    path: "/solutions",
    schemaType: "WebPage",
    copy: {
      uk: {
        title: "Рішення {{productName}} для юристів",
        description: "Як {{productName}} допомагає корпоративним юристам і судовим практикам.",
        keywords: ["ШІ для юристів"],
        breadcrumb: "Рішення",
      },
      en: {
        title: "{{productName}} solutions for lawyers",
        description: "How {{productName}} serves in-house counsel and litigators.",
        keywords: ["legal AI"],
        breadcrumb: "Solutions",
      },
    },
  },
  resources: {
    path: "/resources",
    schemaType: "CollectionPage",
    copy: {
      uk: {
        title: "Ресурси {{productName}}",
        description: "Новини, посібники, навчальні тури, безпека й відповіді на запитання про {{productName}}.",
        keywords: [],
        breadcrumb: "Ресурси",
      },
      en: {
        title: "{{productName}} resources",
        description: "News, guides, tutorials, security and answers to questions about {{productName}}.",
        keywords: [],
        breadcrumb: "Resources",
      },
    },
  },
  about: {
    path: "/about",
    schemaType: "AboutPage",
    copy: {
      uk: {
        title: "Про {{productName}}",
        description: "Команда, місія та принципи {{productName}}.",
        keywords: [],
        breadcrumb: "Про нас",
      },
      en: {
        title: "About {{productName}}",
        description: "The team, mission and principles behind {{productName}}.",
        keywords: [],
        breadcrumb: "About",
      },
    },
  },
} satisfies Record<string, PublicPageDefinition>;

/**
 * Follows the keys of PUBLIC_PAGES. The object is checked with satisfies rather than given a type,
 * which keeps its exact keys; with a plain Record annotation any string would pass as an id.
 */
export type PublicPageId = keyof typeof PUBLIC_PAGES;

/**
 * Splitting and joining fills every occurrence, not just the first, and puts the name in
 * literally. With replace, a "$" sequence in a name could be read as a pattern.
 */
const fillName = (text: string, brand: SiteBrand) => text.split("{{productName}}").join(brand.productName);

export function buildPublicPageHead(
  pageId: PublicPageId,
  { brand, language }: { brand: SiteBrand; language: SiteLanguage },
): SeoHead {
  const page: PublicPageDefinition = PUBLIC_PAGES[pageId];
  const raw = page.copy[language];
  // The filled copy goes to both the head and the structured data, so the two descriptions agree.
  // The spread carries keywords and breadcrumb over unchanged.
  const copy = { ...raw, title: fillName(raw.title, brand), description: fillName(raw.description, brand) };
  // The suffix is added only when the filled title does not name the brand. "About Kavra" stays as
  // it is, while the terms page becomes "Terms of service and privacy policy | Kavra".
  const title = copy.title.includes(brand.productName) ? copy.title : `${copy.title} | ${brand.productName}`;
  return buildSeoHead({
    brand,
    language,
    path: page.path,
    title,
    description: copy.description,
    structuredData: buildPageStructuredData({ brand, copy, definition: page, language, pageId }),
  });
}

/** What a route's head function is called with. */
export interface HeadContext {
  brand: SiteBrand;
  language: SiteLanguage;
}

/**
 * The guide is bound first; brand and language come when the head is built. All the work, the
 * publication check included, happens in that second call, so getting the function does not throw,
 * and a guide with a future date is judged at the moment of the call.
 */
export function buildGuideHead(guide: Guide): (context: HeadContext) => SeoHead {
  return ({ brand, language }) => {
    if (!isPublished(guide.publishedAt)) throw new Error("Unpublished guides cannot have indexable metadata");
    const content = language === "en" ? guide.contentEn : guide.contentUk;
    const labels = GUIDES_TEXT[language];
    // Guide texts are stored with the main brand's name in them. For Tessaron, "Kavra step by
    // step" turns into "Tessaron step by step". Any guide text put into the head needs this step,
    // the alt text of the picture included.
    const named = (text: string) => applyProductName(text, brand.productName);
    const path = `/guides/${guide.id}`;
    const url = pageAddress(brand, path, language);
    const headline = named(content.title);
    const description = named(content.description);
    const publishedTime = new Date(String(guide.publishedAt)).toISOString();
    const modifiedTime = new Date(guide.updatedAt).toISOString();
    // Flattening keeps the order of the sections and passes over those without images: [[], [a],
    // [b]] gives [a, b], so the first image is a. A guide without images leaves first undefined.
    const images = content.sections.flatMap((section) => section.images);
    const first = images[0];
    // Differs from buildArticleStructuredData in three ways: the author is a reference to the
    // brand's organisation, the image member lists every picture of the guide, and the record has
    // its own url. Without pictures the member is left out, with no fallback to the brand's.
    const article: StructuredRecord = {
      "@id": `${url}#article`,
      "@type": "Article",
      author: { "@id": organizationId(brand) },
      dateModified: modifiedTime,
      datePublished: publishedTime,
      description,
      headline,
      ...(images.length > 0 ? { image: images.map((image) => joinOrigin(brand.origin, image.src)) } : {}),
      inLanguage: IN_LANGUAGE[language],
      mainEntityOfPage: { "@id": `${url}#webpage` },
      publisher: { "@id": organizationId(brand) },
      url,
    };
    // seoTitle is used for the head's title alone; the page record, the last breadcrumb step and
    // the article share the headline. Only the first picture becomes the head's image, and leaving
    // it undefined gives the brand's picture.
    return buildSeoHead({
      brand,
      language,
      path,
      title: `${named(content.seoTitle)} | ${brand.productName}`,
      description,
      image: first
        ? { url: joinOrigin(brand.origin, first.src), alt: named(first.alt), width: first.width, height: first.height }
        : undefined,
      pageType: "article",
      publishedTime,
      modifiedTime,
      structuredData: [
        buildOrganizationStructuredData(brand),
        buildWebPageStructuredData({
          brand,
          description,
          keywords: [],
          language,
          name: headline,
          pagePath: path,
          withBreadcrumb: true,
        }),
        buildBreadcrumbStructuredData({
          brand,
          language,
          pagePath: path,
          items: [
            { name: labels.home, path: "/home" },
            { name: labels.resources, path: "/resources" },
            { name: headline, path },
          ],
        }),
        article satisfies Partial<Node<Article>>,
      ],
    });
  };
}

/**
 * Matches the breadcrumb of the product page in PUBLIC_PAGES; a new wording has to be entered in
 * both places.
 */
const PRODUCT_LABEL: Record<SiteLanguage, string> = { uk: "Можливості", en: "Product" };

export function buildCapabilityHead(id: CapabilityId): (context: HeadContext) => SeoHead {
  return ({ brand, language }) => {
    // The copy goes into the head as written, without the product-name replacement used for
    // guides, so a brand name typed in it would be passed on unchanged whichever brand is served.
    const copy = CAPABILITY_COPY[language][id];
    const path = `/product/${id}`;
    return buildSeoHead({
      brand,
      language,
      path,
      title: `${copy.seoTitle} | ${brand.productName}`,
      description: copy.summary,
      structuredData: [
        buildWebPageStructuredData({
          brand,
          description: copy.summary,
          keywords: [],
          language,
          name: copy.seoTitle,
          pagePath: path,
          withBreadcrumb: true,
        }),
        buildBreadcrumbStructuredData({
          brand,
          language,
          pagePath: path,
          items: [
            { name: HOME_LABEL[language], path: "/home" },
            { name: PRODUCT_LABEL[language], path: "/product" },
            { name: copy.label, path },
          ],
        }),
      ],
    });
  };
}
