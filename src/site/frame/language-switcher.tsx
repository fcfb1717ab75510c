// The language choice of the public site: one address per language, so each choice is a link to the page's other
// version, which the server renders in that language.
import { useRouterState } from "@tanstack/react-router";
import { useTranslation } from "react-i18next";
import { applyLanguage } from "~/core/i18n/apply-language";
import { type AppLanguage, LANGUAGE_OPTIONS, normalizeLanguageCode } from "~/core/i18n/language";
import { isLocalizedPublicPath, localizedPublicPath } from "~/core/routing/public-paths";
import { buttonVariants } from "~/ui/button";
import { cn } from "~/ui/cn";
import { glassControlClasses } from "./glass-control";

/**
 * With hrefForLanguage each option is a link and onChange runs beside the navigation; without it
 * each option is a button and onChange is all that happens.
 */
interface LanguageSwitcherProps {
  value: AppLanguage;
  onChange: (code: AppLanguage) => void;
  ariaLabel: string;
  className?: string;
  compact?: boolean;
  embedded?: boolean;
  hrefForLanguage?: (code: AppLanguage) => string;
}

function LanguageSwitcher({
  value,
  onChange,
  ariaLabel,
  className,
  compact = false,
  embedded = false,
  hrefForLanguage,
}: LanguageSwitcherProps) {
  return (
    <fieldset
      aria-label={ariaLabel}
      className={cn("m-0 flex min-w-0 items-center gap-1 border-0 p-0", embedded && "rounded-full", className)}
    >
      {LANGUAGE_OPTIONS.map((option) => {
        const current = option.code === value;
        // On a glass bar the current option is marked by glassControlClasses over the ghost look;
        // elsewhere the "secondary" variant marks it.
        const look = embedded
          ? cn(buttonVariants({ variant: "ghost", size: "sm" }), glassControlClasses(current))
          : buttonVariants({ variant: current ? "secondary" : "ghost", size: "sm" });
        // The minimum width is for full language names; compact labels are short and take only the
        // room they need.
        const classes = cn(look, !compact && "min-w-[110px]");
        const label = compact ? option.shortLabel : option.name;
        // The click handler does not prevent the default action, so the browser still follows href
        // after onChange has run. The current entry carries aria-current, and the others leave the
        // attribute out.
        if (hrefForLanguage) {
          return (
            <a
              key={option.code}
              href={hrefForLanguage(option.code)}
              hrefLang={option.code}
              lang={option.code}
              aria-current={current ? "true" : undefined}
              className={classes}
              onClick={() => onChange(option.code)}
            >
              {label}
            </a>
          );
        }
        // type="button" keeps a click from submitting a form around the switcher. The state is
        // told with aria-pressed here, since nothing is navigated to.
        return (
          <button
            key={option.code}
            type="button"
            aria-pressed={current}
            lang={option.code}
            className={classes}
            onClick={() => onChange(option.code)}
          >
            {label}
          </button>
        );
      })}
    </fieldset>
  );
}

export function PublicLanguageSwitcher({
  ariaLabel,
  className,
  compact,
  embedded,
}: {
  ariaLabel: string;
  className?: string;
  compact?: boolean;
  embedded?: boolean;
}) {
  // Both hooks run before the early return below, so their order stays the same when the path
  // changes between a localized page and another one.
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  const { i18n } = useTranslation();
  // Only localized public paths have an address per language. On /product/agents the links are
  // /product/agents for Ukrainian and /en/product/agents for English; on /login nothing is drawn.
  if (!isLocalizedPublicPath(pathname)) return null;
  return (
    <LanguageSwitcher
      value={normalizeLanguageCode(i18n.resolvedLanguage)}
      // The link loads the page in the chosen language; the open page is not switched in place.
      onChange={(code) => applyLanguage(code, { applyToDocument: false })}
      hrefForLanguage={(code) => localizedPublicPath(pathname, code)}
      ariaLabel={ariaLabel}
      className={className}
      compact={compact}
      embedded={embedded}
    />
  );
}
