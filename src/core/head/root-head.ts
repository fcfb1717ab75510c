// Fixed head of every page.
import { CODE_LOAD_RECOVERY_SCRIPT } from "../boot/code-load-recovery";
import type { SiteBrand } from "../brand/brands";
import { EARLY_OPEN_WINDOW_SCRIPT, SCRIPTED_PAGE_SCRIPT, THEME_FLASH_GUARD_SCRIPT } from "./early-open-window";
import type { HeadLink, HeadMeta, HeadScript } from "./types";

export const ROOT_DESCRIPTION =
  "Secure AI workspace for legal research, documents, court workflows, communications, and coordinated agent work.";
export const ROOT_ROBOTS = "noindex, nofollow";

export function buildRootHead(brand: SiteBrand): {
  meta: HeadMeta[];
  links: HeadLink[];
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
    { name: "description", content: ROOT_DESCRIPTION },
    { name: "robots", content: ROOT_ROBOTS },
    { name: "theme-color", media: "(prefers-color-scheme: dark)", content: "black" },
    { name: "theme-color", media: "(prefers-color-scheme: light)", content: "white" },
  ];
  const links: HeadLink[] = [];
  if (brand.faviconHref) links.push({ rel: "icon", href: brand.faviconHref });
  if (brand.appleTouchIconHref) links.push({ rel: "apple-touch-icon", href: brand.appleTouchIconHref });
  if (brand.manifestHref) links.push({ rel: "manifest", href: brand.manifestHref });
  const scripts: HeadScript[] = [
    { children: SCRIPTED_PAGE_SCRIPT },
    { children: THEME_FLASH_GUARD_SCRIPT },
    { children: CODE_LOAD_RECOVERY_SCRIPT },
    { children: EARLY_OPEN_WINDOW_SCRIPT },
  ];
  return { meta, links, styles: [], scripts };
}
