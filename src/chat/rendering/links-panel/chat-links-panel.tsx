// The links side panel of a chat window: a small frame that loads with the window; its body loads on first use.
import { Eye, X } from "lucide-react";
import { lazy, Suspense } from "react";
import { openAppWindow } from "~/workspace";
import { useLinksPanelText } from "./translations";

/**
 * Draws the frame of the links panel at once and loads its body as a separate module on demand.
 * The preload and the lazy component share one promise held by the module, so hovering or clicking
 * early and then rendering lead to a single import. While it is pending, Suspense fills only the
 * scroll area.
 */
type ContentModule = typeof import("./panel-content");
let loading: Promise<ContentModule> | null = null;

function loadLinksPanelContent(): Promise<ContentModule> {
  if (!loading) {
    loading = import("./panel-content");
    // Clears the shared promise after a failure, so that a later call starts a new import instead
    // of getting the same rejection. This is a side branch: the caller still receives the failure.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Starts loading the panel's body, for the header's links button to call ahead of a click. */
export function preloadLinksPanelContent(): void {
  // A preload has nowhere to show an error, and the empty catch keeps its failure from becoming an
  // unhandled rejection.
  void loadLinksPanelContent().catch(() => {});
}

/**
 * React's lazy expects a default export, so the named one is wrapped. The import starts when
 * Content first renders, unless a preload came before.
 */
const Content = lazy(async () => ({ default: (await loadLinksPanelContent()).ChatLinksPanelContent }));

function WatchAgentButton({ onOpen }: { onOpen?: () => void }) {
  const t = useLinksPanelText();
  const label = t("chat.browserWorkspace.watchAgent");
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-agent-browser-spectator="true"
      onClick={() => {
        openAppWindow("browser");
        onOpen?.();
      }}
      className="mx-4 mb-2 inline-flex items-center gap-2 rounded-md border border-border px-3 py-1.5 text-sm hover:bg-muted"
    >
      <Eye className="size-4" aria-hidden="true" />
      {label}
    </button>
  );
}

export function ChatLinksPanel({
  chatId,
  onClose,
  showAgentBrowser = false,
}: {
  chatId: string;
  onClose: () => void;
  showAgentBrowser?: boolean;
}) {
  const t = useLinksPanelText();
  // The heading and close button stand outside Suspense, so the panel can be closed while its body
  // is still loading.
  return (
    <section aria-label={t("chat.links.title")} data-chat-links-panel="true" className="flex h-full min-h-0 flex-col">
      <div data-slot="card" className="flex min-h-0 flex-1 flex-col bg-background">
        <div className="flex items-center gap-2 px-4 pt-3">
          <h2 className="min-w-0 flex-1 truncate font-semibold text-base">{t("chat.links.title")}</h2>
          <button
            type="button"
            aria-label={t("chat.subagent.close")}
            onClick={onClose}
            className="inline-flex size-8 items-center justify-center rounded-md hover:bg-muted"
          >
            <X className="size-4" aria-hidden="true" />
          </button>
        </div>
        <p className="px-4 pb-2 text-muted-foreground text-xs">{t("chat.links.description")}</p>
        {showAgentBrowser ? <WatchAgentButton /> : null}
        <div className="min-h-0 flex-1 overflow-y-auto px-3 pb-3">
          <Suspense fallback={<p className="px-1 text-muted-foreground text-sm">{t("chat.links.loading")}</p>}>
            <Content chatId={chatId} />
          </Suspense>
        </div>
      </div>
    </section>
  );
}
