// The card of a link preview block, drawn with the chat's link previews; inside a nested file preview, or for a
// target without a card, the block keeps its plain link.
import { useContext, useLayoutEffect } from "react";
import { loadAppMarkdown } from "~/chat";
import { classifyAppLink, isPreviewableAppLinkTarget, splitPreviewFlag } from "~/core/links";
import { NestedFilePreviewContext } from "~/files/windows";

type AppMarkdownModule = Awaited<ReturnType<typeof loadAppMarkdown>>;

let loaded: AppMarkdownModule | null = null;

/** The cards' code: the view draws once it is here. */
export async function loadLinkPreviewCards(): Promise<void> {
  loaded = await loadAppMarkdown();
}

export interface LinkPreviewNodeViewProps {
  href: string;
  label: string;
  fallback: HTMLElement;
  currentFilePath?: string;
  /** The cards' module, when not the loaded one. */
  cards?: Pick<AppMarkdownModule, "AppLinkPreview" | "AppMarkdown">;
}

export function LinkPreviewNodeView({ href, label, fallback, currentFilePath, cards }: LinkPreviewNodeViewProps) {
  const nested = useContext(NestedFilePreviewContext);
  const module = cards ?? loaded;
  const target = classifyAppLink(splitPreviewFlag(href).href, {
    currentFilePath: currentFilePath ?? null,
    currentHost: typeof window === "undefined" ? null : window.location.host,
  });
  const card = module !== null && !nested && isPreviewableAppLinkTarget(target);
  useLayoutEffect(() => {
    if (!card) return;
    fallback.hidden = true;
    return () => {
      fallback.hidden = false;
    };
  }, [card, fallback]);
  if (!card || !module) return null;
  const { AppLinkPreview, AppMarkdown } = module;
  return (
    <AppLinkPreview
      target={target}
      label={label}
      block
      renderMarkdown={(text) => <AppMarkdown interactiveHtml>{text}</AppMarkdown>}
    />
  );
}
