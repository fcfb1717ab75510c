// The list layout: the projects in a wide table of thirteen columns whose headers change the window's project sort
// (the table never sorts by itself), rows that open their project, and a creation row at the end.

import { Plus } from "lucide-react";
import { useCallback, useMemo, useRef, useState } from "react";
import { keepFocusInWindow } from "~/shell/window-manager/surface";
import { Button } from "~/ui/button";
import { DataTable, type DataTableColumnDef } from "~/ui/data-table";
import { useVirtualRowList } from "~/ui/virtual-rows";
import type { Translate } from "../../model/types";
import { workItemPriorityLabel } from "../../model/work-item-vocabulary";
import type { WorkspaceProject } from "../../model/workspace-projects";
import { WorkItemColumnHeader } from "../../views/spreadsheet";
import { nextProjectSort, type ProjectListSortState, projectListSortState } from "./list-sort";
import { ArchiveProjectButton, CREATE_INPUT, type CreateProject, stopEvent, useInlineProjectCreate } from "./shared";

/**
 * Draws the projects as a virtualized table whose sort lives with the parent. A header click works
 * out the next sort string and hands it up; the string that comes back rebuilds the columns, and
 * with them the sort marks in the headers. The scroller div is kept in state and copied to a ref,
 * which the row virtualizer reads to find what is in view. Only those rows become table data, with
 * spacer rows before and after them, and the creation row comes last with a draft of its own.
 * Cells format dates in the locale passed in and show a dash where there is none.
 */
const dateText = (value: Date | null, locale: string) =>
  value ? new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric" }).format(value) : "—";
/**
 * Checks the parsed time first because Intl's format throws a RangeError on an invalid date. Text
 * that Date.parse cannot read gives NaN and ends as a dash, so one bad value does not break the
 * whole render.
 */
const timeText = (value: string, locale: string) => {
  const time = Date.parse(value);
  return Number.isFinite(time)
    ? new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" }).format(time)
    : "—";
};

/**
 * A column's id is also its sort key: it goes out through onSort and comes back as sortState.key.
 * Ids may hold underscores, since the key match is greedy: "work_items_desc" gives the key
 * "work_items" and the direction "desc". Renaming an id therefore changes the sort value that is
 * asked for.
 */
function buildWorkspaceProjectListColumns(input: {
  onSort: (sortKey: string) => void;
  sortState: ProjectListSortState | null;
  stageLabel: (stage: string) => string;
  tr: Translate;
  locale: string;
}): DataTableColumnDef<WorkspaceProject>[] {
  const { tr, locale, sortState } = input;
  // Builds one sortable column. With sortState { key: "end", direction: "asc" } the "end" header
  // is announced as ascending and the others as "none"; a null sortState, from a sort string
  // without an _asc or _desc ending, gives "none" throughout.
  const column = (
    id: string,
    label: string,
    cell: (project: WorkspaceProject) => React.ReactNode,
  ): DataTableColumnDef<WorkspaceProject> => ({
    id,
    header: () => <WorkItemColumnHeader label={label} sortKey={id} sortState={sortState} onSort={input.onSort} />,
    cell: ({ row }) => cell(row.original),
    meta: {
      headerAriaSort: sortState?.key === id ? (sortState.direction === "asc" ? "ascending" : "descending") : "none",
      headerClassName: "whitespace-nowrap",
    },
  });
  // The creation row spans this array with a fixed colSpan of 13, twelve sortable columns and the
  // actions, so a column added or removed here must change that number too. The labels cell shows
  // the first three labels at most.
  return [
    column("name", tr("Project", "Проєкт"), (p) => (
      <span translate="no" className="font-medium">
        {p.name}
      </span>
    )),
    column("key", tr("Key", "Ключ"), (p) => <span translate="no">{p.key}</span>),
    column("stage", tr("Stage", "Етап"), (p) => input.stageLabel(p.stage)),
    column("priority", tr("Priority", "Пріоритет"), (p) =>
      p.priority ? workItemPriorityLabel(p.priority, tr) : tr("None", "Немає"),
    ),
    column("lead", tr("Lead", "Відповідальний"), (p) => <span translate="no">{p.lead}</span>),
    column("members", tr("Members", "Учасники"), (p) => p.members),
    column("start", tr("Start", "Початок"), (p) => dateText(p.startDate, locale)),
    column("end", tr("End", "Кінець"), (p) => dateText(p.endDate, locale)),
    column("created", tr("Created", "Створено"), (p) => timeText(p.createdAt, locale)),
    column("updated", tr("Updated", "Оновлено"), (p) => timeText(p.updatedAt, locale)),
    column("labels", tr("Labels", "Мітки"), (p) => (
      <span className="flex gap-1">
        {p.labels.slice(0, 3).map((label) => (
          <span key={label} translate="no" className="rounded border px-1.5 text-xs whitespace-nowrap">
            {label}
          </span>
        ))}
      </span>
    )),
    column("work_items", tr("Work items", "Завдання"), (p) => p.workItemCount ?? 0),
    {
      id: "actions",
      // Made without the column helper, so the header is plain text: no click on it asks for a
      // sort by "actions".
      header: () => tr("Actions", "Дії"),
      cell: ({ row }) => (
        <fieldset aria-label={tr("Project actions", "Дії проєкту")} className="m-0 border-0 p-0">
          <ArchiveProjectButton project={row.original} />
        </fieldset>
      ),
    },
  ];
}

/**
 * Rendered through afterRows and not as table data, so it stays mounted while the list scrolls and
 * a half-typed name is kept.
 */
function WorkspaceProjectListCreateRow(props: { tr: Translate; onCreateProject: CreateProject }) {
  const { tr } = props;
  // The undefined keeps the hook's default extra, which adds no fields, and false leaves the
  // content out: " Alpha " typed here is sent as { name: "Alpha" }.
  const create = useInlineProjectCreate(props.onCreateProject, undefined, false);
  return (
    <tr
      data-projects-workspace-list-create-row="true"
      aria-label={tr("Inline project creation", "Створення проєкту в рядку")}
    >
      <td colSpan={13} className="p-2">
        <div className="flex items-center gap-2">
          <Plus aria-hidden="true" className="size-4 text-muted-foreground" />
          <input
            ref={create.inputRef}
            aria-label={tr("New project name", "Назва нового проєкту")}
            placeholder={tr("Type project name and press Enter", "Введіть назву проєкту та натисніть Enter")}
            value={create.name}
            disabled={create.isSubmitting}
            onChange={(event) => create.setName(event.target.value)}
            onKeyDown={create.onNameKeyDown}
            onClick={stopEvent}
            className={`${CREATE_INPUT} max-w-sm`}
          />
          <Button
            type="button"
            size="sm"
            aria-label={tr("Create project", "Створити проєкт")}
            disabled={create.isSubmitDisabled}
            onClick={() => void create.submit()}
          >
            <Plus aria-hidden="true" className="size-4" />
            {tr("Create", "Створити")}
          </Button>
        </div>
      </td>
    </tr>
  );
}

/**
 * The virtualizer and the table both take this function, so they agree on which row is which.
 */
const rowIdOf = (project: WorkspaceProject) => project.id;
/**
 * Row height in pixels used as the estimate; 100 projects come to 4500.
 */
const ROW_HEIGHT = 45;
const estimateRow = () => ROW_HEIGHT;

export function WorkspaceProjectList(props: {
  projects: readonly WorkspaceProject[];
  projectSort: string;
  setProjectSort: (value: string) => void;
  stageLabel: (stage: string) => string;
  tr: Translate;
  locale: string;
  onOpenProject: (key: string) => void;
  onCreateProject: CreateProject;
}) {
  const { tr, projectSort, setProjectSort, onOpenProject } = props;
  // Depends on the current sort, since the answer does: on "end_asc" a click on End asks for
  // "end_desc", and on "end_desc" or "name_asc" it asks for "end_asc".
  const onSort = useCallback(
    (sortKey: string) => setProjectSort(nextProjectSort(projectSort, sortKey)),
    [projectSort, setProjectSort],
  );
  // The headers close over the sort state, so a new projectSort has to give new columns. A caller
  // that passes a fresh stageLabel or tr on each render makes this rebuild each time.
  const columns = useMemo(
    () =>
      buildWorkspaceProjectListColumns({
        onSort,
        sortState: projectListSortState(projectSort),
        stageLabel: props.stageLabel,
        tr,
        locale: props.locale,
      }),
    [onSort, projectSort, props.stageLabel, tr, props.locale],
  );
  // State and not just a ref, because the mounting of the div must cause another render, in which
  // the virtualizer can find its scroll element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  scrollerRef.current = scroller;
  // The table holds only the rows in view; spacer rows keep the height of the others under the sticky header.
  const rows = useVirtualRowList({
    rows: props.projects,
    getRowId: rowIdOf,
    estimateSize: estimateRow,
    getScrollElement: () => scrollerRef.current,
    initialRect: { width: 1024, height: 800 },
    overscan: 8,
  });
  const shown = rows.virtualRows.map((entry) => entry.row);
  // Heights of the rows left out. With 100 rows of 45 px and rows 10 to 30 held (counting from 0),
  // before is 450 and after is 4500 - 1395 = 3105. With no rows held, before is 0 and after is the
  // total size.
  const before = rows.virtualRows[0]?.start ?? 0;
  const after = rows.totalSize - (rows.virtualRows.at(-1)?.end ?? 0);
  return (
    <div ref={setScroller} data-projects-workspace-list="" className="min-h-0 flex-1 overflow-auto px-4 pb-4">
      <DataTable
        columns={columns}
        data={shown}
        getRowId={rowIdOf}
        tableClassName="min-w-[1420px]"
        headClassName="sticky top-0 z-10 bg-background"
        rowClassName="cursor-pointer border-t hover:bg-muted/50 focus-visible:bg-muted focus-visible:outline-none"
        getRowProps={(row) => ({
          tabIndex: 0,
          role: "row",
          "aria-label": `${tr("Open project", "Відкрити проєкт")}: ${row.original.name}`,
          "data-projects-workspace-project": row.original.key,
          "data-projects-workspace-list-row": row.original.key,
          // The focus is handled before the open call, while the row is still in the document.
          onClick: (event) => {
            keepFocusInWindow(event.currentTarget);
            onOpenProject(row.original.key);
          },
          onKeyDown: (event) => {
            // Keys pressed in a control inside the row bubble up to here; the target check leaves
            // them to that control, so only a focused row opens by key.
            if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
            // Space would otherwise scroll the list.
            event.preventDefault();
            keepFocusInWindow(event.currentTarget);
            onOpenProject(row.original.key);
          },
        })}
        beforeRows={before > 0 ? <tr aria-hidden style={{ height: before }} /> : null}
        afterRows={
          <>
            {after > 0 ? <tr aria-hidden style={{ height: after }} /> : null}
            <WorkspaceProjectListCreateRow tr={tr} onCreateProject={props.onCreateProject} />
          </>
        }
      />
    </div>
  );
}
