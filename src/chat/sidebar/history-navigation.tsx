// Back and forward buttons for surfaces that have no browser toolbar (the desktop app, an installed web app),
// moving through the page's own history.
import { ChevronLeft, ChevronRight } from "lucide-react";
import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { cn, Tooltip } from "~/ui";

interface NavigationLike extends EventTarget {
  readonly canGoBack?: boolean;
  readonly canGoForward?: boolean;
}

/**
 * Null on the server and in browsers without the Navigation API; callers then fall back to
 * popstate alone.
 */
const navigationApi = (): NavigationLike | null =>
  typeof window === "undefined" ? null : ((window as { navigation?: NavigationLike }).navigation ?? null);

/**
 * True inside the desktop app or when the page runs as an installed app in standalone display
 * mode.
 */
function wanted(): boolean {
  if (typeof window === "undefined") return false;
  if ((window as { kavraDesktop?: unknown }).kavraDesktop) return true;
  return typeof window.matchMedia === "function" && window.matchMedia("(display-mode: standalone)").matches;
}

export function useHistoryNavigationAvailable(): boolean {
  // Nothing is subscribed to, so the answer is read again only when the component renders. The
  // server snapshot is false, which keeps the first hydrated render equal to the server's markup.
  return useSyncExternalStore(
    () => () => {},
    wanted,
    () => false,
  );
}

/**
 * popstate does not fire when the page pushes an entry itself; currententrychange covers that
 * where the API exists.
 */
const subscribe = (listener: () => void) => {
  const api = navigationApi();
  window.addEventListener("popstate", listener);
  api?.addEventListener("currententrychange", listener);
  return () => {
    window.removeEventListener("popstate", listener);
    api?.removeEventListener("currententrychange", listener);
  };
};
/**
 * A string, because useSyncExternalStore compares snapshots by identity and a new object on each
 * read would render without end. Going back but not forward reads "true:false". Without the API
 * both count as possible, so the buttons stay enabled.
 */
const readSteps = () => {
  const api = navigationApi();
  return `${api?.canGoBack ?? true}:${api?.canGoForward ?? true}`;
};

export function HistoryNavigationButtons({ variant = "sidebar" }: { variant?: "sidebar" | "edge" }) {
  const { t } = useTranslation();
  const available = useHistoryNavigationAvailable();
  const steps = useSyncExternalStore(subscribe, readSteps, () => "false:false");
  // Comes after the hooks, which must run in the same order on each render.
  if (!available) return null;
  const [back, forward] = steps.split(":").map((value) => value === "true");
  const button = cn(
    "inline-flex items-center justify-center rounded-full transition-colors disabled:opacity-40",
    variant === "edge"
      ? "pointer-events-auto size-9 bg-background/80 shadow-sm hover:bg-background"
      : "size-7 text-muted-foreground hover:bg-black/5 hover:text-foreground dark:hover:bg-white/10",
  );
  return (
    <div data-tutorial="history-navigation" className="flex items-center gap-1">
      <Tooltip title={t("common.back")}>
        <button
          type="button"
          className={button}
          aria-label={t("common.back")}
          disabled={!back}
          onClick={() => window.history.back()}
        >
          <ChevronLeft className="size-4" aria-hidden="true" />
        </button>
      </Tooltip>
      <Tooltip title={t("common.forward")}>
        <button
          type="button"
          className={button}
          aria-label={t("common.forward")}
          disabled={!forward}
          onClick={() => window.history.forward()}
        >
          <ChevronRight className="size-4" aria-hidden="true" />
        </button>
      </Tooltip>
    </div>
  );
}
