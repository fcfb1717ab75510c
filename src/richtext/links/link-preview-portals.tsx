// Draws each preview block's card into its node view, from inside the frame so the cards share the page's
// contexts. The card code loads on first use; until then the blocks show their plain links.
import { lazy, Suspense, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import type { LinkPreviewHosts } from "./link-preview-hosts";

const LinkPreviewNodeView = lazy(() =>
  import("./link-preview-view").then(async (view) => {
    await view.loadLinkPreviewCards();
    return { default: view.LinkPreviewNodeView };
  }),
);

export function LinkPreviewNodeLoader({
  hosts,
  currentFilePath,
}: {
  hosts: LinkPreviewHosts;
  currentFilePath?: string;
}) {
  const entries = useSyncExternalStore(hosts.subscribe, hosts.getState, hosts.getState);
  if (entries.length === 0) return null;
  return (
    <>
      {entries.map((host) =>
        createPortal(
          <Suspense fallback={null}>
            <LinkPreviewNodeView
              href={host.href}
              label={host.label}
              fallback={host.fallback}
              {...(currentFilePath ? { currentFilePath } : {})}
            />
          </Suspense>,
          host.element,
          String(host.id),
        ),
      )}
    </>
  );
}
