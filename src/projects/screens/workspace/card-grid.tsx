// The card layout: the projects as a grid of one to four columns as the width allows (one on a phone), rendered
// in virtual rows, reordered by dropping a card onto another, and closed by the create card.
import { type DragEvent, useEffect, useMemo, useRef, useState } from "react";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { normalizeProjectKey } from "../../model/normalize";
import type { Translate } from "../../model/types";
import type { WorkspaceProject } from "../../model/workspace-projects";
import { PROJECT_DRAG_TYPE } from "../../window/constants";
import type { ProjectInlineUpdateRequest } from "../../window/workspace-project-actions";
import { reorderProjects, sortOrderChanges } from "./card-order";
import { ProjectCreateCard } from "./create-card";
import { WorkspaceProjectCard } from "./project-card";
import type { CreateProject } from "./shared";

/**
 * The width one column needs before another is added: 700 px gives floor(700 / 260) = 2 columns,
 * 200 px gives 0 and is raised to 1, and 1400 px gives 5 and is cut to 4.
 */
const CARD_MIN_WIDTH = 260;
/**
 * A first guess only: each drawn row hands its element to measureElement, so rows with taller
 * cards take their real height.
 */
const ROW_HEIGHT = 232;
/**
 * A row is known by its position, since its cards change whenever the order or the column count
 * does.
 */
const rowIdOf = (_row: unknown, index: number) => String(index);
const estimateRow = () => ROW_HEIGHT;

/**
 * Counts columns from the element's width. The element comes in as a value, not a ref, so the
 * effect runs again once the node is mounted; until then the count is 1.
 */
function useColumnCount(element: HTMLElement | null, forceMobile: boolean): number {
  const [columns, setColumns] = useState(1);
  useEffect(() => {
    if (!element || forceMobile) return;
    const measure = (width: number) => setColumns(Math.max(1, Math.min(4, Math.floor(width / CARD_MIN_WIDTH))));
    // Sets the count at once instead of waiting for the observer's first report.
    measure(element.clientWidth);
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width;
      if (width !== undefined) measure(width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, forceMobile]);
  // The forced single column overrides the stored count without clearing it. When the force ends,
  // the effect runs again and measures anew.
  return forceMobile ? 1 : columns;
}

/**
 * The create card is a cell like the projects, so it flows into the last row or starts a new one.
 */
type Cell = { kind: "project"; project: WorkspaceProject } | { kind: "create" };

export function WorkspaceProjectCardGrid(props: {
  projects: readonly WorkspaceProject[];
  forceMobileViewport: boolean;
  stageLabel: (stage: string) => string;
  tr: Translate;
  locale: string;
  updatingProjectKey: string | null;
  archivingProjectKey: string | null;
  onOpenProject: (key: string, section?: string) => void;
  onUpdateProject: (request: ProjectInlineUpdateRequest) => Promise<void>;
  onArchiveProject: (request: { projectKey: string; projectName: string }) => void;
  onCreateProject: CreateProject;
}) {
  const { projects, tr, onUpdateProject } = props;
  // The scroller is kept twice: the state renders the grid again when the node mounts, so the
  // columns can be measured, and the ref lets the row list's getter read the current node.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  scrollerRef.current = scroller;
  const columns = useColumnCount(scroller, props.forceMobileViewport);
  // Cuts the cells into rows of one column count each. Five projects and the create card at three
  // columns make two full rows; six projects leave the create card alone in a third. With no
  // projects there is still one row, holding the create card.
  const rows = useMemo(() => {
    const cells: Cell[] = [...projects.map((project): Cell => ({ kind: "project", project })), { kind: "create" }];
    const out: Cell[][] = [];
    for (let index = 0; index < cells.length; index += columns) out.push(cells.slice(index, index + columns));
    return out;
  }, [projects, columns]);
  const list = useVirtualRowList({
    rows,
    getRowId: rowIdOf,
    estimateSize: estimateRow,
    getScrollElement: () => scrollerRef.current,
    initialRect: { width: 1024, height: 800 },
    overscan: 2,
  });

  // Refuses the drag of a project without a backend id or with an update under way, as a drop may
  // send an update for it.
  const onDragStart = (event: DragEvent, project: WorkspaceProject) => {
    if (
      project.backendId === null ||
      normalizeProjectKey(props.updatingProjectKey ?? "") === normalizeProjectKey(project.key)
    ) {
      event.preventDefault();
      return;
    }
    event.dataTransfer.effectAllowed = "move";
    event.dataTransfer.setData(PROJECT_DRAG_TYPE, project.key);
    // The plain text copy is what onDrop falls back to when the grid's own type yields nothing.
    event.dataTransfer.setData("text/plain", project.key);
  };
  const onDragOver = (event: DragEvent) => {
    // Browsers refuse a drop on an element unless its dragover is cancelled.
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
  };
  // A null target is the create card and means the end of the list. Nothing is reordered locally:
  // the cards move when the projects prop comes back in a new order.
  const onDrop = (event: DragEvent, target: WorkspaceProject | null) => {
    const dragged = (event.dataTransfer.getData(PROJECT_DRAG_TYPE) || event.dataTransfer.getData("text/plain")).trim();
    if (!dragged) return;
    event.preventDefault();
    let placeAfter = false;
    if (target) {
      const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
      // The pointer's half of the card picks the side: for a card from 100 to 400 px the middle is
      // 250, so a drop at 260 lands after it and one at 240 before it.
      placeAfter = event.clientX > box.left + box.width / 2;
    }
    const next = reorderProjects(projects, dragged, target?.key ?? null, placeAfter);
    // Null covers a drop that changes nothing and dragged text that matches no project's key.
    if (!next) return;
    // One drop can send several updates, one for each project whose stored order differs from its
    // new place. They start without waiting for each other, and the catch keeps one failure from
    // becoming an unhandled rejection or stopping the rest.
    for (const change of sortOrderChanges(next)) {
      void onUpdateProject({ ...change, silentSuccess: true }).catch(() => undefined);
    }
  };

  return (
    <div ref={setScroller} data-projects-workspace-card-grid="" className="min-h-0 flex-1 overflow-y-auto px-4 pb-4">
      <div className="relative w-full" style={{ height: list.totalSize }}>
        {list.virtualRows.map((virtualRow) => (
          <div
            key={virtualRow.key}
            data-index={virtualRow.index}
            ref={list.virtualizer.measureElement}
            className="absolute top-0 left-0 grid w-full gap-3 pb-3"
            style={{
              transform: `translateY(${virtualRow.start}px)`,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            }}
          >
            {virtualRow.row.map((cell) =>
              cell.kind === "create" ? (
                <ProjectCreateCard
                  key="create"
                  tr={tr}
                  onCreateProject={props.onCreateProject}
                  onDragOver={onDragOver}
                  onDrop={(event) => onDrop(event, null)}
                />
              ) : (
                // biome-ignore lint/a11y/noStaticElementInteractions: the cell is a drag source and drop target; the card inside is the keyboard's way in
                <div
                  key={cell.project.id}
                  data-projects-workspace-card={cell.project.key}
                  draggable={cell.project.backendId !== null}
                  onDragStart={(event) => onDragStart(event, cell.project)}
                  onDragOver={onDragOver}
                  onDrop={(event) => onDrop(event, cell.project)}
                >
                  <WorkspaceProjectCard
                    project={cell.project}
                    stageLabel={props.stageLabel}
                    tr={tr}
                    locale={props.locale}
                    updatingProjectKey={props.updatingProjectKey}
                    archivingProjectKey={props.archivingProjectKey}
                    onOpenProject={(key) => props.onOpenProject(key)}
                    onOpenSettings={(key) => props.onOpenProject(key, "overview")}
                    onUpdateProject={onUpdateProject}
                    onArchiveProject={props.onArchiveProject}
                  />
                </div>
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
