// What the workspace host hands every feature window component.
import type { PointerEvent as ReactPointerEvent } from "react";
import type { HostAppWindowRecord } from "~/workspace";

/**
 * Describes what passes between the workspace host and a window body: the interaction callbacks,
 * plus the window record, translator and view state that FeatureWindowRuntime adds.
 * FeatureWindowFrame takes the runtime whole and hands the interaction part on to the desktop
 * frame.
 */
export type TranslateFn = (key: string, options?: Record<string, unknown>) => string;

type ResizeDirection = "n" | "s" | "e" | "w" | "ne" | "nw" | "se" | "sw";

/** The interaction properties every window body receives from its host. */
export interface WindowBodyInteractionProps {
  canDrag?: boolean;
  canResize?: boolean;
  onBeforeInteractionFocus?: () => void;
  onClose: (windowId: string) => void;
  onStartDrag?: (event: ReactPointerEvent<HTMLElement>, windowId: string) => void;
  onStartResize?: (event: ReactPointerEvent<HTMLElement>, windowId: string, direction: ResizeDirection) => void;
  onToggleFullWidth?: (windowId: string) => void;
}

export interface FeatureWindowRuntime extends WindowBodyInteractionProps {
  window: HostAppWindowRecord;
  t: TranslateFn;
  isFullWidth?: boolean;
  ownerUserId?: string | null;
  isVisibleInStack?: boolean;
  /**
   * Untyped, so narrow it before reading fields; asPlainObject turns non-objects into null.
   */
  virtualizationSnapshot?: unknown;
}
