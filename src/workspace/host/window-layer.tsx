// The desktop window layer and the bodies the host draws in place of a window's own: loading, load error,
// parked and no longer restorable.

import { Component, type ErrorInfo, type ReactNode, startTransition, useCallback, useContext, useState } from "react";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";
import { Button, DesktopWindowLayerContext, PortalContainerContext, Z_INDEX_DESKTOP_WINDOW_LAYER } from "~/ui";
import type { ValidationBlock } from "./types";
import type { WindowVirtualizationDecision } from "./virtualization";

// Registered when the module loads, so the texts are in place before any component below renders.
// Both languages need the same keys and the same title placeholder, which is filled in at the call
// to t.
addTranslations({
  en: {
    windowHost: {
      loading: "Loading window",
      loadFailedLabel: "Failed to load {{title}}",
      loadFailed: "This window could not be loaded.",
      close: "Close window",
      savedGone: "This saved window is no longer available.",
      forgetSaved: "Forget saved window",
      parked: "{{title}} is parked while hidden.",
    },
  },
  uk: {
    windowHost: {
      loading: "Завантажуємо вікно",
      loadFailedLabel: "Не вдалося завантажити «{{title}}»",
      loadFailed: "Це вікно не вдалося завантажити.",
      close: "Закрити вікно",
      savedGone: "Це збережене вікно більше недоступне.",
      forgetSaved: "Забути збережене вікно",
      parked: "«{{title}}» призупинено, поки його не видно.",
    },
  },
});

/**
 * Spans the viewport without catching the pointer, so clicks in the gaps between windows reach the
 * page beneath. Because pointer-events is inherited in CSS, a window inside has to turn it on
 * again for itself.
 */
export function DesktopWindowLayer({ children, className }: { children?: ReactNode; className?: string }) {
  // Kept in state rather than in a ref, so that the context consumers render again once the node
  // exists. Until then the provided container is null.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // The popups' container is not needed in the commit that mounts the layer: an urgent update there renders the
  // workspace again at once, with the effects of all the commit hydrated.
  const adoptElement = useCallback((node: HTMLDivElement | null) => startTransition(() => setElement(node)), []);
  // Both contexts are read from above this layer, before it provides its own values. An outer
  // layer without a container is not enough: in that case this layer still offers its own element.
  const inLayer = useContext(DesktopWindowLayerContext);
  const outerContainer = useContext(PortalContainerContext);
  // Inside the shell's own layer the popups already go there.
  const provideContainer = !(inLayer && outerContainer);
  return (
    <div
      ref={adoptElement}
      data-desktop-window-layer="true"
      className={`pointer-events-none fixed inset-0 overflow-hidden${className ? ` ${className}` : ""}`}
      style={{ zIndex: Z_INDEX_DESKTOP_WINDOW_LAYER }}
    >
      <DesktopWindowLayerContext.Provider value={true}>
        {provideContainer ? (
          <PortalContainerContext.Provider value={element}>{children}</PortalContainerContext.Provider>
        ) : (
          children
        )}
      </DesktopWindowLayerContext.Provider>
    </div>
  );
}

/**
 * The spinner is hidden from screen readers, which get the loading text and then the window's
 * title; sighted users see just the loading text.
 */
export function HostWindowLoadingFallback({ title }: { title: string }) {
  const { t } = useTranslation();
  return (
    <div data-desktop-window-fallback="true" className="flex flex-1 items-center justify-center gap-2 p-4 text-sm">
      <span
        aria-hidden="true"
        className="size-4 animate-spin rounded-full border-2 border-current border-t-transparent"
      />
      <span>{t("windowHost.loading")}</span>
      <span className="sr-only">{title}</span>
    </div>
  );
}

/**
 * The alert role makes screen readers announce the failure when it appears. The visible text is
 * generic, so the title goes into the label to tell which window failed.
 */
function HostWindowLoadError({ onClose, title }: { onClose: () => void; title: string }) {
  const { t } = useTranslation();
  return (
    <div
      data-desktop-window-error-fallback="true"
      role="alert"
      aria-label={t("windowHost.loadFailedLabel", { title })}
      className="flex flex-1 flex-col items-center justify-center gap-3 p-4 text-sm"
    >
      <span aria-hidden="true">⚠</span>
      <p>{t("windowHost.loadFailed")}</p>
      <Button variant="outline" size="sm" onClick={onClose}>
        {t("windowHost.close")}
      </Button>
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onClose: () => void;
  /**
   * Identifies the content being shown. Changing it is how a parent makes the boundary drop a
   * caught error and try its children again.
   */
  resetKey: string;
  title: string;
}

/** A body that throws is caught here: its window shows the error, the others go on. */
export class LazyWindowContentBoundary extends Component<BoundaryProps, { error: unknown; resetKey: string }> {
  /**
   * The key is copied into state so that a later render can tell whether it changed. Starting from
   * the current prop keeps the first comparison equal.
   */
  state = { error: null as unknown, resetKey: this.props.resetKey };

  /**
   * Returns just the error; React merges it into the state, so the stored key survives and the
   * next comparison still works.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  /**
   * React calls this before every render, including the one that follows a caught error. Returning
   * null for an equal key is what keeps the error on screen. When the key goes from "a" to "b",
   * the error is cleared and "b" is stored in the same step, so the new children render without
   * first flashing the old error.
   */
  static getDerivedStateFromProps(props: BoundaryProps, state: { error: unknown; resetKey: string }) {
    return props.resetKey !== state.resetKey ? { error: null, resetKey: props.resetKey } : null;
  }

  /**
   * Logging belongs here and not in getDerivedStateFromError, which runs during the render phase
   * and must stay free of side effects.
   */
  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(
      "[window-host:lazy-window-content]",
      `Failed to load ${this.props.title}`,
      error,
      info.componentStack,
    );
  }

  render() {
    if (this.state.error) return <HostWindowLoadError onClose={this.props.onClose} title={this.props.title} />;
    return this.props.children;
  }
}

/**
 * Accepts just the unresolvable variant of a validation block, so the caller has to narrow the
 * state first. The reason is exposed as an attribute and not shown to the user. Forgetting the
 * window is left to the callback.
 */
export function UnresolvableSavedWindowBody({
  block,
  onForget,
}: {
  block: Extract<ValidationBlock, { state: "unresolvable" }>;
  onForget: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div
      data-window-restore-unresolvable={block.reason}
      className="flex flex-1 flex-col items-center justify-center gap-3 p-4 text-sm"
    >
      <p>{t("windowHost.savedGone")}</p>
      <Button variant="outline" size="sm" onClick={onForget}>
        {t("windowHost.forgetSaved")}
      </Button>
    </div>
  );
}

/**
 * Stands in for a body that is not mounted, filling the same flexible space in the window. The
 * reasons are joined with spaces, for example "restore-deferred occluded", so a CSS ~= attribute
 * selector can match a single one.
 */
export function ParkedWindowBody({ decision, title }: { decision: WindowVirtualizationDecision; title: string }) {
  const { t } = useTranslation();
  return (
    <div
      data-window-body-virtualized="true"
      data-window-virtualization-reasons={decision.reasons.join(" ")}
      className="flex-1"
    >
      <span className="sr-only">{t("windowHost.parked", { title })}</span>
    </div>
  );
}
