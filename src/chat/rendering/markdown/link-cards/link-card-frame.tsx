// The frame every card is drawn in: source colours and icon, a name, header actions, and the body.
import { SquareArrowOutUpRight } from "lucide-react";
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "~/ui";
import { LINK_CARD_CSS, LINK_CARD_SOURCES } from "./link-card-styles";

/**
 * React moves a style element with href and precedence into the document head and keeps one per
 * href. Each card can therefore render this component itself, and a page with twenty cards still
 * carries a single copy of the sheet.
 */
export function LinkCardStyles() {
  return (
    <style href="kavra-link-cards" precedence="default">
      {LINK_CARD_CSS}
    </style>
  );
}

interface LinkCardFrameProps {
  source: string;
  name: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  inline?: boolean;
  className?: string;
}

/**
 * The body wrapper is left out when children is undefined, null or false. An element counts as a
 * body even if it renders nothing later, because the check sees the value passed in and not its
 * output.
 */
export function LinkCardFrame({ source, name, actions, children, inline = false, className }: LinkCardFrameProps) {
  // An unknown source takes the colours and icon of "link", so that entry has to stay in the
  // table.
  const colours = LINK_CARD_SOURCES[source] ?? LINK_CARD_SOURCES.link;
  // These inline values override the defaults that the sheet sets on .lc-card. The cast is needed
  // because CSSProperties has no custom properties.
  const style = { "--lc-accent": colours.accent, "--lc-soft": colours.soft } as CSSProperties;
  // Inline cards sit inside paragraph text, where a div is not valid markup, so both wrappers
  // become spans.
  const Root = inline ? "span" : "div";
  const Part = inline ? "span" : "div";
  return (
    <Root className={cn("lc-card", inline && "lc-inline", className)} data-link-card-source={source} style={style}>
      <Part className="lc-head">
        <svg className="lc-icon" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden>
          <path d={colours.icon} />
        </svg>
        <span className="lc-name">{name}</span>
        {actions ? <span className="lc-actions">{actions}</span> : null}
      </Part>
      {children !== undefined && children !== null && children !== false ? (
        <Part className="lc-body">{children}</Part>
      ) : null}
    </Root>
  );
}

export function LinkCardOpenButton({ onOpen }: { onOpen?: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      data-link-card-open=""
      className="inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-xs hover:bg-black/5 dark:hover:bg-white/10"
      onClick={(event: MouseEvent) => {
        // Keeps the click from also following a link, or running a click handler, around the card.
        // Without onOpen the button is still drawn and does nothing.
        event.preventDefault();
        event.stopPropagation();
        onOpen?.();
      }}
    >
      <SquareArrowOutUpRight aria-hidden className="size-3.5" />
      {t("kavraFiles.desktop.open", "Open")}
    </button>
  );
}

interface LinkCardShellProps {
  source: string;
  name: ReactNode;
  onOpen?: () => void;
  headerActions?: ReactNode;
  fullWidth?: boolean;
  block?: boolean;
  compact?: boolean;
  children?: ReactNode;
}

/**
 * Leaving out block gives the one-line inline form. The open button comes after any headerActions.
 */
export function LinkCardShell({
  source,
  name,
  onOpen,
  headerActions,
  fullWidth = false,
  block = false,
  compact = false,
  children,
}: LinkCardShellProps) {
  return (
    <>
      <LinkCardStyles />
      <LinkCardFrame
        source={source}
        name={name}
        inline={!block}
        className={cn(fullWidth && "lc-full", compact && "lc-compact")}
        actions={
          <>
            {headerActions}
            <LinkCardOpenButton onOpen={onOpen} />
          </>
        }
      >
        {children}
      </LinkCardFrame>
    </>
  );
}
