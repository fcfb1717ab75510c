/*
 * Lays out the product pages as a section navigation beside the page content. The optional id says
 * which capability is being shown, and leaving it out means the overview. That id drives both the
 * highlighted link and the navigation's key, so moving to another section starts with a fresh,
 * closed menu. The open state matters only on narrow screens, since from the md breakpoint up the
 * list is displayed regardless.
 */
import { Link } from "@tanstack/react-router";
import { ChevronDown } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type { SiteLanguage } from "~/core/brand/brands";
import { toSiteLanguage } from "~/core/i18n/language";
import { cn } from "~/ui/cn";
import { CAPABILITY_COPY, CAPABILITY_UI_TEXT } from "../capabilities/capability-copy";
import { CAPABILITY_IDS, type CapabilityId } from "../capabilities/capability-ids";
import { PRODUCT_SECTION_ICONS } from "../capabilities/capability-visuals";

export function ProductSectionLayout({ id, children }: { id?: CapabilityId; children: ReactNode }) {
  const { i18n } = useTranslation();
  const language = toSiteLanguage(i18n);
  // The content column needs min-w-0, because a grid item otherwise refuses to shrink below its
  // content's minimum width and a wide child would overflow.
  return (
    <div
      data-capability-layout=""
      className="mx-auto grid w-full max-w-[96rem] grid-cols-1 gap-8 px-4 pt-10 md:grid-cols-[14rem_minmax(0,1fr)] lg:grid-cols-[16rem_minmax(0,1fr)]"
    >
      <ProductSectionNav key={id ?? "overview"} id={id} language={language} />
      <div className="min-w-0 break-words [overflow-wrap:anywhere]">{children}</div>
    </div>
  );
}

/**
 * Uses the same left border width as the transparent one on every entry, so highlighting a link
 * doesn't shift its text.
 */
const CURRENT = "border-l-2 border-primary bg-primary/5 font-semibold text-foreground";

function ProductSectionNav({ id, language }: { id?: CapabilityId; language: SiteLanguage }) {
  const [open, setOpen] = useState(false);
  // Ties the toggle's aria-controls to the nav element without a hard-coded id that could clash.
  const navId = useId();
  const ui = CAPABILITY_UI_TEXT[language];
  const copy = CAPABILITY_COPY[language];
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, not a component.
  const Overview = PRODUCT_SECTION_ICONS.overview;
  const entry =
    "flex items-center gap-2 rounded-md border-l-2 border-transparent px-3 py-2 text-sm text-muted-foreground hover:text-foreground";
  // The overview link asks for an exact match, because the router would otherwise also treat
  // /product as active on every /product/... page. Each link closes the menu on click, which also
  // covers choosing the current section, where the key doesn't change and nothing remounts.
  return (
    <aside className="md:sticky md:top-28 md:max-h-[calc(100vh-8rem)] md:self-start md:overflow-y-auto">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={navId}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full items-center justify-between rounded-lg border px-4 py-3 text-sm font-medium md:hidden"
      >
        {ui.navigation}
        <ChevronDown aria-hidden="true" className={cn("size-4 transition-transform", open && "rotate-180")} />
      </button>
      <p className="hidden text-xs font-semibold uppercase tracking-wider text-muted-foreground md:block">
        {ui.navigation}
      </p>
      <nav id={navId} aria-label={ui.navigation} className={cn("mt-2 md:block", open ? "block" : "hidden")}>
        <Link
          to="/product"
          activeOptions={{ exact: true }}
          aria-current={id === undefined ? "page" : undefined}
          className={cn(entry, id === undefined && CURRENT)}
          onClick={() => setOpen(false)}
        >
          <Overview aria-hidden="true" className="size-4" />
          {ui.overview}
        </Link>
        <ul className="mt-1 space-y-1">
          {CAPABILITY_IDS.map((capability) => {
            const Icon = PRODUCT_SECTION_ICONS[capability];
            // On the overview id is undefined, so no capability matches and only the overview link
            // is marked current.
            const current = capability === id;
            return (
              <li key={capability}>
                <Link
                  to="/product/$capability"
                  params={{ capability }}
                  aria-current={current ? "page" : undefined}
                  className={cn(entry, current && CURRENT)}
                  onClick={() => setOpen(false)}
                >
                  <Icon aria-hidden="true" className="size-4" />
                  {copy[capability].label}
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>
    </aside>
  );
}
