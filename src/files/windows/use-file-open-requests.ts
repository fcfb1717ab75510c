// The hook by which a files host takes the file opens delivered to its surfaces and the tutorial's sample file.
import type { QueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { normalizeStoredPath } from "~/core/addresses";
import type { ResourceNode } from "~/core/api/files";
import { toast } from "~/ui/toast";
import { registerSurfacePortHandler } from "~/workspace/command-center";
import { FILE_SURFACE_PORTS, openDocumentPreviewWindow } from "~/workspace/intents";
import { openResourceExplorerNode } from "../core/model/explorer";
import { recoverMissingFileLink } from "../core/panel/missing-link";
import {
  createFileOpenRequests,
  type FileOpenRequests,
  type OpenRequest,
  type OpenRequestSurface,
  parseOpenRequestPayload,
} from "./open-requests";
import { lookUpPathThroughCache } from "./path-lookup";

type Translate = (key: string, options?: Record<string, unknown>) => string;

interface UseFileOpenRequestsOptions {
  /**
   * Left out, only "direct-viewer" is listened to.
   */
  readonly acceptedSurfaces?: readonly OpenRequestSurface[];
  /**
   * Left out, it counts as true for every surface.
   */
  readonly openFileForSurface?: (surface: OpenRequestSurface) => boolean;
  readonly handleOpenFile: (node: ResourceNode) => unknown;
  readonly handleOpenTutorialFile: () => unknown;
  /**
   * Left out, it counts as a load that found nothing (null).
   */
  readonly ensurePathLoaded?: (path: string) => Promise<ResourceNode | null>;
  /**
   * Left out, the node is used as it came.
   */
  readonly revealNodeInTree?: (node: ResourceNode, path: string) => Promise<ResourceNode> | ResourceNode;
  readonly onResolvedNode?: (node: ResourceNode, surface: OpenRequestSurface) => void;
  readonly isLoading?: boolean;
  /** The file the page address asked for at start. */
  readonly initialOpenRequest?: InitialOpenRequest | null;
  /** The server rendered the page with the initial file's query data, so its first lookup needs no request. */
  readonly hasInitialRouteSsrData?: boolean;
  readonly queryClient: QueryClient;
  readonly t: Translate;
}

interface InitialOpenRequest extends OpenRequest {
  readonly path: string;
}

const DEFAULT_SURFACES: readonly OpenRequestSurface[] = ["direct-viewer"];

export function useFileOpenRequests(options: UseFileOpenRequestsOptions): void {
  // Refreshed on each render, so the effects that run once and the long-lived requests call the
  // current handlers instead of those of the first render.
  const latest = useRef(options);
  latest.current = options;
  // Null until the first effect has run and again after unmount, hence the optional calls below.
  const requests = useRef<((path: string) => FileOpenRequests) | null>(null);
  // The expression runs on every render, but `useRef` keeps only the first result: the normalized
  // initial path if the server supplied its data, else null. The ref itself goes to the lookup,
  // not its value.
  const initialSsrPath = useRef(
    options.hasInitialRouteSsrData && options.initialOpenRequest?.path
      ? normalizeStoredPath(options.initialOpenRequest.path)
      : null,
  );

  // Has to stand before the effects that deliver opens. React runs effects in the order they are
  // declared, and the initial open further down would find `requests.current` null and be lost.
  useEffect(() => {
    const create = () =>
      createFileOpenRequests({
        lookUpPath: (path) => lookUpPathThroughCache(latest.current.queryClient, path, initialSsrPath),
        fetchNodeById: async (id) => (await openResourceExplorerNode(id)).node,
        ensurePathLoaded: (path) => latest.current.ensurePathLoaded?.(path) ?? Promise.resolve(null),
        revealNodeInTree: (node, path) => latest.current.revealNodeInTree?.(node, path) ?? node,
        onResolvedNode: (node, surface) => latest.current.onResolvedNode?.(node, surface),
        recoverMissingLink: (path) => recoverMissingFileLink(path),
        openDocumentPreview: (reference, name) => openDocumentPreviewWindow(reference, name, "file", null, null, null),
        handleOpenFile: (node) => latest.current.handleOpenFile(node),
        openFileForSurface: (surface) => latest.current.openFileForSurface?.(surface) ?? true,
        isLoading: () => latest.current.isLoading === true,
        showError: (message) => toast.error(message),
        fileNotFoundText: () => latest.current.t("kavraFiles.errors.fileNotFound"),
        logFailure: (error) => console.warn("[files] open request failed", error),
      });
    // Each path is worked on by its own requests: files opened together (a restored workspace, two quick clicks)
    // each get their window instead of the later one dropping the earlier.
    const byPath = new Map<string, FileOpenRequests>();
    // The key is the normalized path, so spellings that normalize alike share one set of requests.
    // An entry stays in the map until unmount, and a repeated open of a path goes to the same
    // object as the first.
    const forPath = (path: string) => {
      const key = normalizeStoredPath(path);
      let found = byPath.get(key);
      if (!found) {
        found = create();
        byPath.set(key, found);
      }
      return found;
    };
    requests.current = forPath;
    // Disposes the requests of every path at unmount. The ref is cleared only if it still holds
    // this run's function, so a newer one would be left in place.
    return () => {
      for (const each of byPath.values()) each.dispose();
      if (requests.current === forPath) requests.current = null;
    };
  }, []);

  // Joined into one string so that the effect below compares surfaces by value: a caller passing a
  // new array with the same names on each render does not cause the handlers to be registered
  // again. A changed order does.
  const surfaces = (options.acceptedSurfaces ?? DEFAULT_SURFACES).join("\n");
  useEffect(() => {
    // The Set drops repeated names, so each surface gets one handler.
    const offs = [...new Set(surfaces.split("\n"))].map((name) => {
      const surface = name as OpenRequestSurface;
      return registerSurfacePortHandler(FILE_SURFACE_PORTS[surface], (command) => {
        const payload = parseOpenRequestPayload(command.payload);
        // An unreadable payload is declined here, while "handled" below means only that the open
        // was passed on; its lookup and possible failure come later.
        if (!payload) return "unsupported";
        // `openFile` is passed only when the payload has it, which keeps "not said" apart from an
        // explicit false.
        requests.current?.(payload.path).accept(payload.path, {
          surface,
          node: payload.node,
          ...(payload.openFile !== undefined ? { openFile: payload.openFile } : {}),
        });
        return "handled";
      });
    });
    return () => {
      for (const off of offs) off();
    };
  }, [surfaces]);

  // The page address is read once, at start.
  useEffect(() => {
    const initial = latest.current.initialOpenRequest;
    if (!initial?.path) return;
    const surface = initial.surface ?? "direct-viewer";
    // An initial open for a surface this host does not accept is dropped without a message. With
    // the default surfaces, only a request for "direct-viewer" or one naming no surface gets
    // through.
    if (!(latest.current.acceptedSurfaces ?? DEFAULT_SURFACES).includes(surface)) return;
    requests.current?.(initial.path).accept(initial.path, {
      surface,
      node: initial.node ?? null,
      ...(typeof initial.openFile === "boolean" ? { openFile: initial.openFile } : {}),
    });
  }, []);

  useEffect(() => {
    // Kept in a constant because removing the listener needs the same function that was added.
    const open = () => void latest.current.handleOpenTutorialFile();
    window.addEventListener("tutorial-open-mock-file", open);
    return () => window.removeEventListener("tutorial-open-mock-file", open);
  }, []);
}
