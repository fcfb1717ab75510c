// The files viewer host: the viewer windows of files opened from links, search results and the tutorial. Opens
// arrive as requests that are resolved to a file first, so a window only ever opens on a file that exists.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { normalizeStoredPath } from "~/core/addresses";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import { createFileViewerHost, openFileViewerWindow } from "~/shell/route/file-viewer-host";
import { kavraFileByPathQueryOptions } from "../core/model/store-reads";
import { useFileOpenRequests } from "./use-file-open-requests";
import { TUTORIAL_SAMPLE_MARKDOWN } from "./viewer/file-presentation";
import { FilesViewerWindow } from "./viewer/files-viewer-window";
import { putLocalViewerNode } from "./viewer/local-viewer-nodes";

const TUTORIAL_PATH = "/Kavra.md";

/** The tutorial's sample: a Markdown file of the page only, never saved. */
export function tutorialSampleNode(): ResourceNode {
  return normalizeResourceNode({
    id: "tutorial-sample",
    type: "file",
    name: "Kavra.md",
    parentId: null,
    path: TUTORIAL_PATH,
    mimeType: "text/markdown",
    size: TUTORIAL_SAMPLE_MARKDOWN.length,
    textContent: TUTORIAL_SAMPLE_MARKDOWN,
    extra: { tutorialMock: true },
  }) as ResourceNode;
}

function OpenRequests() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const handleOpenFile = useCallback(
    (node: ResourceNode) => {
      const path = normalizeStoredPath(node.path ?? `/${node.name}`);
      // The window reads its file from the same cache entry, so the open costs one lookup.
      const { queryKey } = kavraFileByPathQueryOptions(path, queryClient);
      if (!queryClient.getQueryData(queryKey)) queryClient.setQueryData(queryKey, node);
      openFileViewerWindow(path, node.name);
    },
    [queryClient],
  );
  const handleOpenTutorialFile = useCallback(() => {
    const node = tutorialSampleNode();
    putLocalViewerNode(TUTORIAL_PATH, node);
    openFileViewerWindow(TUTORIAL_PATH, node.name);
  }, []);
  useFileOpenRequests({
    acceptedSurfaces: ["direct-viewer"],
    openFileForSurface: () => true,
    ensurePathLoaded: async () => null,
    revealNodeInTree: (node) => node,
    isLoading: false,
    handleOpenFile,
    handleOpenTutorialFile,
    queryClient,
    t: (key, options) => t(key, options ?? {}),
  });
  return null;
}

export const KavraFileViewerHost = createFileViewerHost(FilesViewerWindow, { Requests: OpenRequests });
