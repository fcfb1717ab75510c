/*
 * Renders three stateless blocks that capability pages share: a row of links, a sample prompt and
 * a list of availability notes. Fixed labels come from `CAPABILITY_UI_TEXT`, looked up by
 * language, while the prompt and the notes arrive in the caller's `copy`. Both register links
 * spread the same `REGISTER_LINK`, so its destination is set in one place.
 */
import { Link } from "@tanstack/react-router";
import { ArrowRight, MapPin } from "lucide-react";
import type { SiteLanguage } from "~/core/brand/brands";
import { Button, buttonVariants } from "~/ui/button";
import { cn } from "~/ui/cn";
import { REGISTER_LINK } from "../../frame/register-link";
import { ServedPageLink } from "../../frame/served-page-link";
import { CAPABILITY_UI_TEXT, type CapabilityCopy } from "../capability-copy";

/**
 * `inverted` swaps both links to white-on-dark colours, for use on a dark background.
 * `ServedPageLink` is not wrapped in `Button`, so it takes its button look from `buttonVariants`.
 */
export function CapabilityCallToAction({
  language,
  className = "",
  inverted = false,
}: {
  language: SiteLanguage;
  className?: string;
  inverted?: boolean;
}) {
  const ui = CAPABILITY_UI_TEXT[language];
  return (
    <div className={cn("flex flex-wrap gap-3", className)}>
      <Button asChild size="lg" className={cn(inverted && "bg-white text-slate-900 hover:bg-white/90")}>
        <Link {...REGISTER_LINK}>
          {ui.register}
          <ArrowRight aria-hidden="true" />
        </Link>
      </Button>
      <ServedPageLink
        path="/contact"
        className={cn(
          buttonVariants({ variant: "outline", size: "lg" }),
          inverted && "border-white/40 bg-transparent text-white hover:bg-white/10",
        )}
      >
        {ui.demo}
      </ServedPageLink>
    </div>
  );
}

/**
 * The quotation marks are added here, so `copy.prompt` must come without its own. The visible
 * label also names the `aside` for screen readers.
 */
export function CapabilityExamplePrompt({
  copy,
  language,
  className = "",
}: {
  copy: CapabilityCopy;
  language: SiteLanguage;
  className?: string;
}) {
  const ui = CAPABILITY_UI_TEXT[language];
  return (
    <aside aria-label={ui.example} className={cn("rounded-2xl border bg-card p-6", className)}>
      <p className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">{ui.example}</p>
      <blockquote className="mt-3 text-lg">“{copy.prompt}”</blockquote>
      <Link {...REGISTER_LINK} className="mt-4 inline-flex items-center gap-1 text-sm font-medium underline">
        {ui.register}
        <ArrowRight aria-hidden="true" className="size-4" />
      </Link>
    </aside>
  );
}

/**
 * The section and heading ids are fixed, so place this once per page: a second copy would
 * duplicate the id that `aria-labelledby` points to. Each note's text is its React key, so the
 * notes in one list must differ.
 */
export function CapabilityAvailability({
  copy,
  language,
  className = "",
}: {
  copy: CapabilityCopy;
  language: SiteLanguage;
  className?: string;
}) {
  const ui = CAPABILITY_UI_TEXT[language];
  return (
    <section id="capability-availability" aria-labelledby="capability-availability-title" className={className}>
      <h2 id="capability-availability-title" className="flex items-center gap-2 text-xl font-semibold">
        <MapPin aria-hidden="true" className="size-5" />
        {ui.availability}
      </h2>
      <ul className="mt-4 grid gap-3 md:grid-cols-3">
        {copy.availability.map((item) => (
          <li key={item} className="border-l-2 pl-3 text-sm">
            {item}
          </li>
        ))}
      </ul>
    </section>
  );
}
