/*
 * Renders three absolutely positioned overlays for the page view: the heading panel, the button
 * that opens it and the page badge. None of them decides whether it is shown or where the pages
 * are: the caller passes headings, offsets and page numbers in and gets clicks back through
 * callbacks. The one piece of local state is the flag that slides the panel in after it mounts.
 */
import { ArrowLeft, List } from "lucide-react";
import { useEffect, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import type { OutlineHeading } from "../selection/scroll-state";

// The document outline: a panel of the document's headings, each a button
// that takes the pages to its heading, and the button that shows it; and
// the page badge shown while the pages scroll.

interface DocumentOutlineProps {
  headings: readonly OutlineHeading[];
  onHeadingClick: (pmPos: number) => void;
  onClose: () => void;
  topOffset?: number;
  /**
   * Subtracted from the left offset, so the panel shifts left as this value grows; with leftOffset
   * 16 and scrollLeft 100 it sits at -84 px.
   */
  scrollLeft?: number;
  leftOffset?: number;
}

const OUTLINE_WIDTH = 240;
const OUTLINE_LEFT = 16;
const TOGGLE_LEFT = 16;
const OUTLINE_LEVEL_INDENT = 16;

export function DocumentOutline({
  headings,
  onHeadingClick,
  onClose,
  topOffset = 0,
  scrollLeft = 0,
  leftOffset = OUTLINE_LEFT,
}: DocumentOutlineProps) {
  const { t } = useOfficeTranslation();
  // Starts false so that the first paint has the panel shifted left by its width plus its offset,
  // 240 + 16 = 256 px by default.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The flip waits for an animation frame because the CSS transition needs an earlier off-screen
    // position to start from; set at once, the panel would appear without sliding. The cleanup
    // cancels the frame if the panel unmounts first.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Indents count from the shallowest heading present, not from a fixed level: levels 2 and 3 get
  // 8 and 24 px of padding. With no headings this stays Infinity, which does no harm because the
  // empty branch never reads it.
  const smallest = headings.reduce((low, h) => Math.min(low, h.level), Number.POSITIVE_INFINITY);
  return (
    <nav
      className="docx-outline-nav border-r border-border bg-background shadow-md"
      aria-label={t("documentOutline.ariaLabel")}
      onMouseDown={(event) => event.stopPropagation()}
      style={{
        position: "absolute",
        top: topOffset,
        bottom: 0,
        left: leftOffset - scrollLeft,
        width: OUTLINE_WIDTH,
        zIndex: 20,
        overflowY: "auto",
        transform: shown ? "translateX(0)" : `translateX(-${OUTLINE_WIDTH + leftOffset}px)`,
        transition: "transform 0.15s ease-out",
      }}
    >
      <div className="flex items-center gap-2 px-2 py-2">
        <button
          type="button"
          aria-label={t("documentOutline.closeAriaLabel")}
          title={t("documentOutline.closeTitle")}
          onClick={onClose}
          className="rounded p-1 hover:bg-muted"
        >
          <ArrowLeft size={16} aria-hidden="true" />
        </button>
        <span className="text-sm font-medium">{t("documentOutline.title")}</span>
      </div>
      {headings.length === 0 ? (
        <p className="px-3 text-sm text-muted-foreground">{t("documentOutline.noHeadings")}</p>
      ) : (
        <ul className="px-1">
          {headings.map((heading) => (
            <li key={`${heading.pmPos}:${heading.text}`}>
              <button
                type="button"
                className="docx-outline-heading-btn block w-full truncate rounded px-2 py-1 text-left text-sm hover:bg-muted"
                title={heading.text}
                style={{ paddingLeft: 8 + (heading.level - smallest) * OUTLINE_LEVEL_INDENT }}
                onClick={() => onHeadingClick(heading.pmPos)}
              >
                {heading.text}
              </button>
            </li>
          ))}
        </ul>
      )}
    </nav>
  );
}

interface OutlineToggleProps {
  onClick: () => void;
  topPx: number;
  scrollLeft?: number;
  leftOffset?: number;
}

/**
 * Places itself by the same leftOffset minus scrollLeft rule as the panel, and stops mouse presses
 * from bubbling so that handlers on its ancestors don't also act on them.
 */
export function OutlineToggle({ onClick, topPx, scrollLeft = 0, leftOffset = TOGGLE_LEFT }: OutlineToggleProps) {
  const { t } = useOfficeTranslation();
  return (
    <button
      type="button"
      className="docx-outline-toggle rounded-full border bg-background p-2 shadow-sm"
      title={t("editor.showDocumentOutline")}
      aria-label={t("editor.showDocumentOutline")}
      onMouseDown={(event) => event.stopPropagation()}
      onClick={onClick}
      style={{ position: "absolute", top: topPx, left: leftOffset - scrollLeft, zIndex: 20 }}
    >
      <List size={16} aria-hidden="true" />
    </button>
  );
}

interface PageIndicatorProps {
  currentPage: number;
  totalPages: number;
  visible: boolean;
}

/**
 * Hides by opacity alone, so the live region stays in the document for assistive technology and
 * the fade can run both ways. It ignores the pointer, since even a transparent badge would
 * otherwise catch clicks meant for the page under it.
 */
export function PageIndicator({ currentPage, totalPages, visible }: PageIndicatorProps) {
  const { t } = useOfficeTranslation();
  return (
    <div
      role="status"
      aria-live="polite"
      className="docx-page-indicator rounded bg-foreground/80 px-2 py-1 text-xs text-background"
      style={{
        position: "absolute",
        right: 24,
        top: "50%",
        transform: "translateY(-50%)",
        opacity: visible ? 1 : 0,
        transition: "opacity 0.3s",
        pointerEvents: "none",
      }}
    >
      {t("viewer.pageIndicator", { current: currentPage, total: totalPages })}
    </div>
  );
}
