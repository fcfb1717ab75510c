// Drafts: the user's work items still to do, one card under another; only the cards in view are drawn.
"use no memo";
import { useRef } from "react";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { isPageRow } from "../../model/row-readers";
import type { Translate, WorkItem } from "../../model/types";
import { workItemPriorityLabel } from "../../model/work-item-vocabulary";
import { useProjectsSelector } from "../../session/session-react";
import { formatUpdatedAt, openPersonalItem, StatusBadge, usePersonalNavigation } from "./parts";

/**
 * Height assumed for a card before its element has been measured. Real cards differ, since the
 * chips wrap and the content can take anywhere from no lines to four.
 */
const DRAFT_CARD_ESTIMATE_PX = 132;
/**
 * Both callbacks live outside the component, so the list gets the same functions on each render.
 */
const rowId = (row: WorkItem) => row.id;
const estimate = () => DRAFT_CARD_ESTIMATE_PX;

/**
 * The button is stretched over the whole card and has no text of its own, so the card's title
 * becomes its accessible name. The article must stay "relative": the button's "absolute inset-0"
 * is measured from it. The user's own text is marked translate="no" so that browser translation
 * leaves it as written.
 */
function ProjectsDraftCard({ row, tr, locale }: { row: WorkItem; tr: Translate; locale: string }) {
  const nav = usePersonalNavigation();
  // A row that is neither a page nor a "work_item" makes the click do nothing.
  const open = () => {
    // A draft opens by the same rule as the other personal screens, falling back to the first project.
    if (isPageRow(row) || row.type === "work_item") openPersonalItem(nav, row, "1");
  };
  // A draft with no identifier shows the first eight characters of its id instead: "0f3a91c2-77aa"
  // is shown as "0f3a91c2". Priority, project and content leave no empty chip or paragraph behind
  // when they are missing.
  return (
    <article data-draft-card={row.id} className="relative flex flex-col gap-2 rounded-lg border bg-card p-3">
      <button
        type="button"
        aria-label={row.title}
        onClick={open}
        className="absolute inset-0 rounded-lg focus-visible:outline-2"
      />
      <div className="flex flex-wrap items-center gap-1.5 text-xs">
        <span translate="no" className="rounded-full border px-2 py-0.5 font-mono">
          {row.identifier ?? row.id.slice(0, 8)}
        </span>
        <StatusBadge status={row.status} tr={tr} />
        {row.priority ? (
          <span className="rounded-full border px-2 py-0.5">
            {tr("priority", "пріоритет")}: {workItemPriorityLabel(row.priority, tr)}
          </span>
        ) : null}
        {row.projectKey ? (
          <span className="rounded-full border px-2 py-0.5">
            {tr("project", "проєкт")}: <span translate="no">{row.projectKey}</span>
          </span>
        ) : null}
      </div>
      <h3 translate="no" className="font-medium text-sm">
        {row.title}
      </h3>
      {row.content ? (
        <p translate="no" className="line-clamp-4 whitespace-pre-line text-muted-foreground text-sm">
          {row.content}
        </p>
      ) : null}
      <p className="text-muted-foreground text-xs">
        {tr("Updated", "Оновлено")}: {formatUpdatedAt(row.updatedAt, locale)}
      </p>
    </article>
  );
}

export function ProjectsViewDraftsSection() {
  const session = useProjectsSelector("tr", "draftWorkItems", "locale");
  const tr = session.tr as Translate;
  const rows = session.draftWorkItems as readonly WorkItem[];
  const scroller = useRef<HTMLDivElement | null>(null);
  const list = useVirtualRowList({
    rows,
    getRowId: rowId,
    estimateSize: estimate,
    // Passed as a function because the ref is still null while the first render runs; the element
    // exists after mounting.
    getScrollElement: () => scroller.current,
    overscan: 6,
  });
  // The inner box takes the full height of the list, so the scrollbar is right although few cards
  // are in the DOM. Each card is then moved to its own start offset. The gap between cards is
  // padding inside the measured element: as a margin it would be left out of the height and the
  // cards would overlap. The data-index attribute ties a measured element to its row.
  return (
    <div ref={scroller} data-personal-screen="drafts" className="min-h-0 flex-1 overflow-auto p-4">
      {rows.length === 0 ? (
        <p className="rounded-lg border border-dashed p-6 text-center text-muted-foreground text-sm">
          {tr("No drafts found.", "Чернеток не знайдено.")}
        </p>
      ) : (
        <div className="relative w-full" style={{ height: list.totalSize }}>
          {list.virtualRows.map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={list.virtualizer.measureElement}
              className="absolute left-0 w-full pb-3"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ProjectsDraftCard row={item.row} tr={tr} locale={session.locale as string} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
