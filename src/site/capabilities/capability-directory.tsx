/*
 * Draws capabilities as a grid of cards, each linking to that capability's page under /product.
 * Without relatedTo it introduces and lists the full set; with it, it shows the two that follow
 * the given capability. The list of ids decides which cards appear and in what order. Each id then
 * picks its words from the copy table of the current site language and its icon and colours from
 * CAPABILITY_VISUALS.
 */
import { Link } from "@tanstack/react-router";
import { ArrowUpRight } from "lucide-react";
import { useTranslation } from "react-i18next";
import { toSiteLanguage } from "~/core/i18n/language";
import { cn } from "~/ui/cn";
import { CAPABILITY_COPY, CAPABILITY_UI_TEXT } from "./capability-copy";
import { CAPABILITY_IDS, type CapabilityId, relatedCapabilityIds } from "./capability-ids";
import { CAPABILITY_VISUALS } from "./capability-visuals";

/**
 * With compact the section sets its own centred width and side padding; otherwise it adds vertical
 * padding alone and takes its width from the surrounding layout.
 */
export function CapabilityDirectory({ compact = false, relatedTo }: { compact?: boolean; relatedTo?: string }) {
  const { i18n } = useTranslation();
  const language = toSiteLanguage(i18n);
  const ui = CAPABILITY_UI_TEXT[language];
  const copy = CAPABILITY_COPY[language];
  // Compared with undefined and not tested for truth, so any string, even an empty or unknown one,
  // selects the related view. An unknown id then yields "workspace" and "intelligence".
  const related = relatedTo !== undefined;
  const ids: readonly CapabilityId[] = related ? relatedCapabilityIds(relatedTo) : CAPABILITY_IDS;
  return (
    <section
      aria-label={related ? ui.related : ui.navigation}
      data-capability-directory={related ? "related" : "all"}
      className={cn(compact ? "mx-auto max-w-6xl px-6 py-20" : "py-16")}
    >
      <header className="max-w-3xl">
        {related ? null : (
          <p className="text-xs font-semibold uppercase tracking-[0.2em] text-muted-foreground">{ui.eyebrow}</p>
        )}
        <h2 className="mt-2 text-3xl font-semibold tracking-tight">{related ? ui.related : ui.title}</h2>
        {related ? null : <p className="mt-3 text-muted-foreground">{ui.description}</p>}
      </header>
      <ul className={cn("mt-8 grid gap-4 md:grid-cols-2", !related && "xl:grid-cols-3")}>
        {ids.map((id) => {
          const visual = CAPABILITY_VISUALS[id];
          // JSX reads a plain lower-case tag name as an HTML element, so the component needs a
          // capitalised variable.
          const Icon = visual.icon;
          return (
            <li key={id}>
              <Link
                to="/product/$capability"
                params={{ capability: id }}
                data-capability-card={id}
                className="group flex h-full flex-col rounded-2xl border bg-card p-6 transition-colors hover:border-foreground/30"
              >
                <span className="flex items-center justify-between">
                  <span className={cn("rounded-xl p-2.5", visual.wash, visual.ink)}>
                    <Icon aria-hidden="true" className="size-5" />
                  </span>
                  <ArrowUpRight
                    aria-hidden="true"
                    className="size-5 text-muted-foreground transition-transform group-hover:-translate-y-0.5 group-hover:translate-x-0.5 motion-reduce:transition-none motion-reduce:group-hover:translate-x-0 motion-reduce:group-hover:translate-y-0"
                  />
                </span>
                <h3 className="mt-5 text-lg font-semibold">{copy[id].label}</h3>
                <p className="mt-2 flex-1 text-sm text-muted-foreground">{copy[id].summary}</p>
                <span className={cn("mt-4 text-sm font-medium", visual.ink)}>{ui.explore}</span>
              </Link>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
