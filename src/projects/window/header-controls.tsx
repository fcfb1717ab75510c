// The two controls the Projects window puts into its frame's header in the compact layout: the way back to the
// sidebar and the section's create action. Pressing either never starts a window drag.
import { ChevronLeft, PanelLeft, Plus } from "lucide-react";
import type { ReactNode, PointerEvent as ReactPointerEvent } from "react";
import { Button } from "~/ui/button";

/**
 * Keeps pointerdown from bubbling to a drag handler higher up in the header. The click is a
 * separate event and still reaches the button's onClick.
 */
const stopPointerDown = (event: ReactPointerEvent) => event.stopPropagation();

interface CompactHeaderCreateAction {
  readonly label: string;
  readonly onClick: () => void;
  readonly tutorial: string;
}

/**
 * A plain function without hooks, so it can be called anywhere in a render. leadingControl is
 * always present and may be null, while headerTrailing is left out when there is no create action.
 */
export function buildProjectsHeaderControls(input: {
  backToSidebarLabel: string;
  compactHeaderCreateAction?: CompactHeaderCreateAction | null;
  isCompactLayout: boolean;
  onBackToSidebar: () => void;
  showCompactContentPane: boolean;
  usesMobileWindowChrome: boolean;
}): { headerTrailing?: ReactNode; leadingControl: ReactNode } {
  // Both flags must hold. usesMobileWindowChrome has no say in whether the button shows; it only
  // picks the icon.
  const leadingControl =
    input.showCompactContentPane && input.isCompactLayout ? (
      <Button
        type="button"
        variant="ghost"
        size="icon"
        className="size-8"
        data-projects-back-to-sidebar=""
        aria-label={input.backToSidebarLabel}
        title={input.backToSidebarLabel}
        onPointerDown={stopPointerDown}
        onClick={input.onBackToSidebar}
      >
        {input.usesMobileWindowChrome ? <ChevronLeft aria-hidden="true" /> : <PanelLeft aria-hidden="true" />}
      </Button>
    ) : null;
  const create = input.compactHeaderCreateAction;
  // The layout is not checked for the create button: passing an action is what makes it appear, so
  // the caller decides when it belongs there.
  if (!create) return { leadingControl };
  return {
    leadingControl,
    headerTrailing: (
      <Button
        type="button"
        variant="ghost"
        size="icon"
        className="size-8"
        aria-label={create.label}
        title={create.label}
        data-tutorial={create.tutorial}
        onPointerDown={stopPointerDown}
        onClick={create.onClick}
      >
        <Plus aria-hidden="true" />
      </Button>
    ),
  };
}
