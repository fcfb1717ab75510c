// The History tab: the file's kept versions with the lines each changed, and Restore. A long diff renders only the
// rows in view, so a version that rewrote a long file opens at once.
import { useQuery } from "@tanstack/react-query";
import { RotateCcw } from "lucide-react";
import { useCallback, useMemo, useRef } from "react";
import type { DiffLine, FileVersionEntry, ResourceNode } from "~/core/api/files";
import { Button } from "~/ui";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { kavraFileHistoryQueryOptions } from "../../core/model/file-versions";
import { formatFileDateTime } from "./file-presentation";
import {
  HISTORY_DIFF_BLOCK_LINES,
  HISTORY_DIFF_ROW_ESTIMATE,
  HISTORY_DIFF_VIRTUALIZE_THRESHOLD,
  keyHistoryDiffLines,
} from "./history-diff";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * The sign is hidden from screen readers and left out of a text selection, so copying a diff
 * yields the lines without their plus or minus. An empty line is drawn as a space, which keeps its
 * row from collapsing to no height.
 */
function HistoryDiffLine({ line }: { line: DiffLine }) {
  // Two outcomes only: whatever is not an add is drawn as a red minus.
  const added = line.type === "add";
  return (
    <div className="flex gap-2 font-mono text-xs leading-5">
      <span aria-hidden="true" className={added ? "select-none text-green-600" : "select-none text-red-600"}>
        {added ? "+" : "-"}
      </span>
      <span className="min-w-0 whitespace-pre-wrap break-words">{line.text === "" ? " " : line.text}</span>
    </div>
  );
}

/** The line numbers of the block starting at `first`. */
function lineNumbersOf(first: number, count: number): number[] {
  // The last block may be short, hence the smaller of the two lengths. If a block held 50 lines, a
  // diff of 120 would end with a block starting at 100 that yields 100 to 119, so no index runs
  // past the lines.
  return Array.from({ length: Math.min(HISTORY_DIFF_BLOCK_LINES, count - first) }, (_, offset) => first + offset);
}

// Lines are drawn in blocks: the virtualizer keeps a position per block, not per line, so a rewrite of 20,000 lines
// costs its first render about what a short diff does.
function VirtualHistoryDiffList({ lines, label }: { lines: readonly DiffLine[]; label: string }) {
  // The first rows come from the initial box in the first render; the virtualizer takes the element once mounted.
  const box = useRef<HTMLDivElement | null>(null);
  // One number per block, rounded up so that a partly filled last block still counts. The array
  // depends on the line count alone and keeps its identity across renders that do not change it.
  const blocks = useMemo(
    () => Array.from({ length: Math.ceil(lines.length / HISTORY_DIFF_BLOCK_LINES) }, (_, index) => index),
    [lines.length],
  );
  // A block's number is its identity, so the function needs no dependencies and stays the same
  // between renders.
  const getRowId = useCallback((block: number) => String(block), []);
  const list = useVirtualRowList({
    rows: blocks,
    getRowId,
    // A guess in pixels for a whole block, not for a line. Wrapped lines make a block taller, and
    // measuring the mounted element corrects the guess.
    estimateSize: () => HISTORY_DIFF_BLOCK_LINES * HISTORY_DIFF_ROW_ESTIMATE,
    // The ref is still null during the first render, which is why an initial rectangle is given as
    // well.
    getScrollElement: () => box.current,
    initialRect: { width: 720, height: 512 },
    overscan: 1,
  });
  // Three boxes work together: the outer one has a bounded height and scrolls, the inner one is as
  // tall as all blocks together so that the scrollbar spans the whole diff, and each mounted block
  // sits at its own offset inside it. Without the inner height the absolutely placed blocks would
  // give the list no height of its own.
  return (
    <div
      ref={box}
      data-history-diff-virtualized="true"
      className="overflow-y-auto"
      style={{ height: "min(50vh, 32rem)" }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the lines sit in their block's positioned box, which a list cannot hold */}
      <div role="list" aria-label={label} className="relative w-full" style={{ height: list.totalSize }}>
        {list.virtualRows.map((block) => {
          // The rows handed to the virtualizer are block numbers, so block.row times the block
          // size is the index of the block's first line.
          const first = block.row * HISTORY_DIFF_BLOCK_LINES;
          // The index attribute and the measuring ref belong on the same element: the virtualizer
          // reads the attribute to know which block it has just measured.
          return (
            <div
              key={block.key}
              data-index={block.index}
              ref={list.virtualizer.measureElement}
              className="absolute left-0 w-full"
              style={{ top: block.start }}
            >
              {lineNumbersOf(first, lines.length).map((at) => (
                // biome-ignore lint/a11y/useSemanticElements: a line of the list above, inside its block's box
                <div role="listitem" key={at} data-diff-line={at}>
                  <HistoryDiffLine line={lines[at]} />
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Chooses the drawing by length, and the comparison is strict: a diff exactly at the threshold is
 * still a plain list. The hooks of the long form live in their own component, so returning early
 * here does not upset the order of hooks.
 */
export function HistoryDiffList({ lines, label }: { lines: readonly DiffLine[]; label: string }) {
  if (lines.length > HISTORY_DIFF_VIRTUALIZE_THRESHOLD) return <VirtualHistoryDiffList lines={lines} label={label} />;
  // Diffs often repeat a line, such as a blank one or a closing brace, so the text alone could not
  // serve as a React key.
  const keys = keyHistoryDiffLines(lines);
  return (
    <ul aria-label={label} className="m-0 list-none p-0">
      {lines.map((line, index) => (
        <li key={keys[index]}>
          <HistoryDiffLine line={line} />
        </li>
      ))}
    </ul>
  );
}

/**
 * One version as a native details element, which keeps its open state in the browser rather than
 * in React. Its content is rendered even while it is closed, so the diffs of all listed versions
 * are mounted together and the cost of a long one counts before anyone opens it.
 */
function FileHistoryEntryItem({
  entry,
  binary,
  restoreDisabled,
  isRestoring,
  onRestoreVersion,
  t,
}: {
  entry: FileVersionEntry;
  binary: boolean;
  /**
   * Blocks the button as isRestoring does, but only this one also explains itself, through the
   * button's title.
   */
  restoreDisabled: boolean;
  isRestoring: boolean;
  onRestoreVersion: (entry: FileVersionEntry) => void;
  t: Translate;
}) {
  // Serves twice, as the visible heading and as the accessible name of the diff list, so both read
  // the same.
  const label = `${t("kavraFiles.version")} ${entry.version}`;
  return (
    <details className="rounded-md border border-border" data-file-version={entry.version}>
      <summary className="flex cursor-pointer flex-col gap-0.5 px-3 py-2 text-sm">
        <span className="flex justify-between gap-2">
          <span className="font-medium">{label}</span>
          <span className="text-muted-foreground text-xs">{formatFileDateTime(entry.createdAt)}</span>
        </span>
        <span className="text-muted-foreground text-xs">
          {binary
            ? t("kavraFiles.native.binaryRevision")
            : t("kavraFiles.historySummary", { additions: entry.additions, deletions: entry.deletions })}
        </span>
      </summary>
      <div className="flex flex-col gap-2 px-3 pb-3">
        <div className="rounded bg-muted/40 p-2 font-mono">
          {entry.diff.length === 0 ? (
            <p className="text-muted-foreground text-xs">
              {binary ? t("kavraFiles.native.binaryRevision") : t("kavraFiles.noChanges")}
            </p>
          ) : (
            <HistoryDiffList lines={entry.diff} label={label} />
          )}
        </div>
        <Button
          type="button"
          size="sm"
          variant="outline"
          className="self-start"
          disabled={isRestoring || restoreDisabled}
          title={restoreDisabled ? t("kavraFiles.native.finishDraftBeforeRestore") : undefined}
          onClick={() => onRestoreVersion(entry)}
          data-viewer-action="restore"
        >
          <RotateCcw className="size-3.5" />
          {t("kavraFiles.restore")}
        </Button>
      </div>
    </details>
  );
}

export function FileHistoryPanel({
  file,
  binary,
  restoreDisabled,
  isRestoring,
  t,
  onRestoreVersion,
  panelId,
  tabId,
}: {
  file: ResourceNode;
  binary: boolean;
  restoreDisabled: boolean;
  isRestoring: boolean;
  t: Translate;
  panelId?: string;
  tabId?: string;
  /** The windows controller restores, and refuses while the editor holds unsaved or unstored edits. */
  onRestoreVersion: (entry: FileVersionEntry) => void;
}) {
  // The update time goes into the query options beside the id, so a file with a new update time
  // asks with different options.
  const history = useQuery(kavraFileHistoryQueryOptions(file.id, file.updatedAt));
  let body: React.ReactNode;
  // The order matters: data is certain to be there only once pending and error are both ruled out,
  // and the empty check and the map below rely on that.
  if (history.isPending) body = <p className="text-muted-foreground text-sm">{t("kavraFiles.loadingHistory")}</p>;
  else if (history.isError) {
    body = (
      <p role="alert" className="text-destructive text-sm">
        {t("kavraFiles.errors.failedToLoadHistory")}
      </p>
    );
  } else if (history.data.length === 0)
    body = <p className="text-muted-foreground text-sm">{t("kavraFiles.noHistory")}</p>;
  else {
    // Entries appear in the order the query delivers them; nothing is sorted here. Both restore
    // flags are shared, so one running restore disables the button of every version.
    body = history.data.map((entry) => (
      <FileHistoryEntryItem
        key={entry.id}
        entry={entry}
        binary={binary}
        restoreDisabled={restoreDisabled}
        isRestoring={isRestoring}
        onRestoreVersion={onRestoreVersion}
        t={t}
      />
    ));
  }
  // The panel's id and the id of its tab come from the caller, which has to give the tab matching
  // values for the two to be linked.
  return (
    <div
      role="tabpanel"
      id={panelId}
      aria-labelledby={tabId}
      className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto p-3"
      data-files-viewer-history=""
    >
      {body}
    </div>
  );
}
