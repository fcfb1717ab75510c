// Fixed head of every page.
import { CODE_LOAD_RECOVERY_SCRIPT } from "../boot/code-load-recovery";
import { EARLY_PRESS_SCRIPT } from "../boot/early-presses";
import type { SiteBrand } from "../brand/brands";
import type { AppLanguage } from "../i18n/language";
import { EARLY_OPEN_WINDOW_SCRIPT, SCRIPTED_PAGE_SCRIPT, THEME_FLASH_GUARD_SCRIPT } from "./early-open-window";
import type { HeadLink, HeadMeta, HeadScript } from "./types";

const ROOT_DESCRIPTION =
  "Secure AI workspace for legal research, documents, court workflows, communications, and coordinated agent work.";
// The same text for a page in Ukrainian, so that the head speaks the language of its lang attribute.
const ROOT_DESCRIPTION_UK =
  "Захищений ШІ-простір для правових досліджень, документів, судових справ, комунікацій і злагодженої роботи агентів.";
/**
 * In collectHeadTags a later match with its own robots tag, such as one from buildSeoHead,
 * replaces this one; a page that sets none stays out of search indexes.
 */
const ROOT_ROBOTS = "noindex, nofollow";

/**
 * The title, description and robots here are defaults that deeper matches override by key. The
 * language only selects the description, and anything but "uk" gets the English text.
 */
export function buildRootHead(
  brand: SiteBrand,
  language: AppLanguage = "en",
): {
  meta: HeadMeta[];
  links: HeadLink[];
  /**
   * The empty tuple type admits no entries, so adding a style means changing this type too.
   */
  styles: [];
  scripts: HeadScript[];
} {
  const meta: HeadMeta[] = [
    { charSet: "utf-8" },
    {
      name: "viewport",
      content: "width=device-width, initial-scale=1, viewport-fit=cover, interactive-widget=resizes-content",
    },
    { title: brand.productName },
    { name: "description", content: language === "uk" ? ROOT_DESCRIPTION_UK : ROOT_DESCRIPTION },
    { name: "robots", content: ROOT_ROBOTS },
    { name: "theme-color", media: "(prefers-color-scheme: dark)", content: "black" },
    { name: "theme-color", media: "(prefers-color-scheme: light)", content: "white" },
  ];
  // A link is added only for an href the brand really has, which avoids icon or manifest links
  // without an address.
  const links: HeadLink[] = [];
  if (brand.faviconHref) links.push({ rel: "icon", href: brand.faviconHref });
  if (brand.appleTouchIconHref) links.push({ rel: "apple-touch-icon", href: brand.appleTouchIconHref });
  if (brand.manifestHref) links.push({ rel: "manifest", href: brand.manifestHref });
  // Inline scripts run in document order, so the order of this array is the order in which they
  // run.
  const scripts: HeadScript[] = [
    { children: SCRIPTED_PAGE_SCRIPT },
    { children: THEME_FLASH_GUARD_SCRIPT },
    { children: CODE_LOAD_RECOVERY_SCRIPT },
    { children: EARLY_OPEN_WINDOW_SCRIPT },
    { children: EARLY_PRESS_SCRIPT },
  ];
  return { meta, links, styles: [], scripts };
}
