// A workflow's report: its Markdown file rendered, or edited in the rich-text editor and saved a second after the
// user stops typing. Live file changes refetch it; the agent view flushes what waits before copying or downloading.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { lazy, type Ref, Suspense, useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";
import { loadAppMarkdown } from "~/chat";
import type { ResourceNode } from "~/core/api/files";
import { subscribeWorkspaceLive } from "~/core/live/workspace-live";
import { kavraFileQueryKey, kavraFileQueryOptions, updateStoredFile } from "~/files";
import { ClientOnlyEditor } from "~/richtext/editor-frame";
import { cn } from "~/ui";
import { useAgentText } from "../texts";
import type { AgentReportHandle } from "../view/report-handle";
import { REPORT_AUTOSAVE_DELAY_MS } from "./constants";

/**
 * React.lazy expects a module with a default export, so the named AppMarkdown is wrapped into one.
 * It stands at module level because a lazy component created during a render would be a new type
 * each time and remount its content.
 */
const AppMarkdown = lazy(() => loadAppMarkdown().then((module) => ({ default: module.AppMarkdown })));

type NodeUpdate = ResourceNode | ((cached: ResourceNode | undefined) => ResourceNode | undefined);

/**
 * Shows one file from two sources: the text typed here, if there is some, and otherwise the cached
 * query result. The typed text is an override that stays until saveContent clears it, so a refetch
 * in the meantime can't replace what the user is writing.
 */
export function useReportFile({ reportFileId }: { reportFileId: string }) {
  const client = useQueryClient();
  const query = useQuery(kavraFileQueryOptions(reportFileId));
  const [override, setFileContent] = useState<string | null>(null);
  // Saves run later than the render that scheduled them, so they read the file id from this ref
  // when they run. The effect below has no dependency list and refreshes it after each render.
  const fileNodeIdRef = useRef<string | null>(reportFileId);
  useEffect(() => {
    fileNodeIdRef.current = reportFileId;
  });
  // Writes the node a save returned straight into the query cache, so the saved text can be shown
  // without another read. An updater function that returns undefined leaves the cache as it was.
  const setFileNode = useCallback(
    (update: NodeUpdate) =>
      client.setQueryData<ResourceNode>(kavraFileQueryKey(reportFileId), (cached) =>
        typeof update === "function" ? update(cached) : update,
      ),
    [client, reportFileId],
  );
  // A change of this file elsewhere (another tab, the agent) fetches it again; typed text still wins.
  useEffect(
    () =>
      subscribeWorkspaceLive((event) => {
        if (event.kind !== "kavra_files_mutation") return;
        // Operations come in two shapes, one naming a nodeId and one carrying a node. A batch
        // counts if at least one of them concerns this file; changes to other files cause no
        // request.
        const touches = event.operations.some((operation) =>
          "nodeId" in operation ? operation.nodeId === reportFileId : operation.node?.id === reportFileId,
        );
        // Invalidating keeps the old content on show until the new one arrives. The pending state
        // covers only the first load, so the editor isn't swapped for the busy output during this
        // refetch.
        if (touches) void client.invalidateQueries({ queryKey: kavraFileQueryKey(reportFileId) });
      }),
    [client, reportFileId],
  );
  // An empty override still counts as typed text, because ?? passes over only null and undefined.
  // With a cached "# Report", clearing the editor gives "" here and not the old report.
  return {
    fileContent: override ?? query.data?.content ?? null,
    fileNode: query.data ?? null,
    fileNodeIdRef,
    isLoadingFile: query.isPending,
    error: query.error,
    setFileContent,
    setFileNode,
  };
}

/**
 * Holds back changes until typing pauses, then saves the latest text. The pending ref holds text
 * that no save has taken yet; the timer, a flush and the unmount each empty it before sending, so
 * the same text isn't sent twice. The caller owns that ref and the file state.
 */
export function useReportAutosave({
  fileNodeIdRef,
  pendingContentRef,
  setFileContent,
  setFileNode,
}: {
  fileNodeIdRef: { current: string | null };
  pendingContentRef: { current: string | null };
  setFileContent: (update: string | null | ((previous: string | null) => string | null)) => void;
  setFileNode: (update: NodeUpdate) => void;
}) {
  const [isSaving, setIsSaving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clearing the ref along with the timer keeps a spent handle from being taken for a waiting one.
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Sends one text and brings the shown state into line with the answer. Failures end here, so
  // neither the timer nor a flush has to handle a rejection.
  const saveContent = useCallback(
    async (text: string) => {
      const nodeId = fileNodeIdRef.current;
      // A report emptied by the user is never written: the empty text is not saved by any path.
      if (!nodeId || text === "") return;
      setIsSaving(true);
      try {
        const node = await updateStoredFile(nodeId, { content: text });
        // The cache receives the saved node before the override is dropped, so the shown content
        // falls back to the saved text and not to the older copy.
        setFileNode(node);
        // The override goes only if it is still the text just saved. If "first" was sent and
        // "first second" has been typed since, the two differ and the newer text stays.
        setFileContent((current) => (current === text ? null : current));
      } catch {
        // The typed text stays on screen and the next change saves the whole text again.
      } finally {
        setIsSaving(false);
      }
    },
    [fileNodeIdRef, setFileContent, setFileNode],
  );

  // Runs on each change: the text is shown and made pending at once, and only the save waits.
  // Changes at 0 ms and 600 ms lead to a single save at 1600 ms, holding the second text.
  const handleMarkdownChange = useCallback(
    (markdown: string) => {
      setFileContent(markdown);
      pendingContentRef.current = markdown;
      cancelTimer();
      // Without a file id no save is scheduled, but the text stays pending.
      if (!fileNodeIdRef.current) return;
      setIsSaving(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        // The text and the id are read when the timer fires, not when it was set. If either is
        // absent there is nothing to send, so the marker raised above is taken down again.
        const text = pendingContentRef.current;
        const nodeId = fileNodeIdRef.current;
        if (text === null || !nodeId) {
          setIsSaving(false);
          return;
        }
        // The slot is emptied before the request starts, so anything typed during the request is
        // new pending text with a timer of its own.
        pendingContentRef.current = null;
        void saveContent(text);
      }, REPORT_AUTOSAVE_DELAY_MS);
    },
    [fileNodeIdRef, pendingContentRef, saveContent, setFileContent, cancelTimer],
  );

  // Saves the pending text now instead of at the end of the wait. Cancelling the timer first keeps
  // it from firing during the save. The promise settles once that save has ended, whether it
  // succeeded or not; with nothing pending it resolves without a request.
  const flushPendingContent = useCallback(async () => {
    cancelTimer();
    const text = pendingContentRef.current;
    if (text === null) return;
    pendingContentRef.current = null;
    await saveContent(text);
  }, [pendingContentRef, saveContent, cancelTimer]);

  // Leaving the report saves what waits, without holding the unmount up.
  useEffect(
    () => () => {
      // The dependencies are refs and a stable callback, so this cleanup runs when the report
      // unmounts and not between changes. It must stay that way, or each render would send
      // half-typed text.
      cancelTimer();
      const text = pendingContentRef.current;
      const nodeId = fileNodeIdRef.current;
      if (text === null || text === "" || !nodeId) return;
      pendingContentRef.current = null;
      // This calls the file API directly, because saveContent would set state on a component that
      // is going away. The empty catch keeps a failure from becoming an unhandled rejection.
      void updateStoredFile(nodeId, { content: text }).catch(() => {});
    },
    [fileNodeIdRef, pendingContentRef, cancelTimer],
  );

  return { flushPendingContent, handleMarkdownChange, isSaving, saveContent };
}

/**
 * Joins the two hooks: useReportFile supplies the text and its setters, useReportAutosave feeds
 * typed text back through them. Switching between reading and editing keeps the hooks' state, so
 * text not yet saved also shows in the reading view.
 */
export function AgentReport({
  reportFileId,
  editing,
  className,
  ref,
}: {
  reportFileId: string;
  editing: boolean;
  className?: string;
  ref?: Ref<AgentReportHandle | null>;
}) {
  const t = useAgentText();
  const file = useReportFile({ reportFileId });
  const pendingContentRef = useRef<string | null>(null);
  const autosave = useReportAutosave({
    fileNodeIdRef: file.fileNodeIdRef,
    pendingContentRef,
    setFileContent: file.setFileContent,
    setFileNode: file.setFileNode,
  });
  // The parent gets the flush and nothing else, and calls it when it needs the stored file to hold
  // the latest text.
  useImperativeHandle(ref, () => ({ flushPendingContent: autosave.flushPendingContent }), [
    autosave.flushPendingContent,
  ]);

  if (file.error) {
    return (
      <p role="alert" className="text-destructive text-sm">
        {file.error.message}
      </p>
    );
  }
  // The editor is mounted only after the file has loaded, so it doesn't begin with an empty text
  // in place of the report.
  if (file.isLoadingFile) return <output aria-busy="true" className={className} />;
  const text = file.fileContent ?? "";
  if (editing) {
    return (
      <div className={cn("relative", className)} data-agent-report="editing">
        <ClientOnlyEditor
          content={text}
          onMarkdownChange={autosave.handleMarkdownChange}
          changeDebounceMs={0}
          currentFilePath={file.fileNode?.path ?? undefined}
        />
        {autosave.isSaving ? (
          <output className="absolute top-0 right-0 text-muted-foreground text-xs" data-agent-report-saving="">
            {t("chat.subagent.saving")}
          </output>
        ) : null}
      </div>
    );
  }
  return (
    <div className={className} data-agent-report="reading">
      <Suspense fallback={null}>
        <AppMarkdown interactiveHtml>{text}</AppMarkdown>
      </Suspense>
    </div>
  );
}
