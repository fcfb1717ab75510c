// The stage board: one column per project stage with its count, small cards that open their project, and a create
// card at the foot of each column that makes a project in that stage. Each column draws only the cards in view of
// the board's scroller.
import { type DragEvent, type KeyboardEvent, useRef, useState } from "react";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { ProjectCover } from "../../create-project/project-cover";
import type { Translate } from "../../model/types";
import type { WorkspaceProject } from "../../model/workspace-projects";
import { ProjectCreateCard } from "./create-card";
import { ArchiveProjectButton, type CreateProject } from "./shared";

/**
 * A first guess in pixels for a card that has not been drawn yet. Once a card is mounted,
 * measureElement supplies its real height.
 */
const CARD_HEIGHT = 140;
/**
 * Kept outside the component, like cardIdOf, so that the virtual list gets the same function on
 * each render.
 */
const estimateCard = () => CARD_HEIGHT;
/**
 * Ties a virtual row to its project and not to its position, which matters when filtering or a
 * stage change shifts the cards.
 */
const cardIdOf = (project: WorkspaceProject) => project.id;

/**
 * The board hands this whole set down to its columns, and they hand it on to their cards, so a
 * handler added here reaches every level.
 */
interface BoardProps {
  /**
   * One flat list for all stages; each column picks out its own.
   */
  projects: readonly WorkspaceProject[];
  projectStageColumns: readonly string[];
  /**
   * The number in a column's header comes from here and not from the cards drawn, so the caller
   * must keep it in step with projects.
   */
  filteredProjectStageCounts: Readonly<Record<string, number>>;
  stageLabel: (stage: string) => string;
  tr: Translate;
  onOpenProject: (key: string) => void;
  onCreateProject: CreateProject;
  onProjectDragStart: (event: DragEvent, project: WorkspaceProject) => void;
  onProjectStageDrop: (event: DragEvent, stage: string) => void;
}

/**
 * The outer box is what gets dragged and the button inside it opens the project. The archive
 * button is a sibling of that button, since buttons cannot be nested and archiving must not also
 * open the project.
 */
function BoardCard(props: { project: WorkspaceProject; stage: string } & BoardProps) {
  const { project, stage, tr } = props;
  const openOnKey = (event: KeyboardEvent, key: string) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Stops the button's own reaction to the key, which would otherwise run onClick and open the
    // project a second time.
    event.preventDefault();
    props.onOpenProject(key);
  };
  // A project whose backendId is null can be opened but not dragged. An unknown work item count is
  // shown as 0, and only the first two labels fit on the card.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card is a drag source; its button is the keyboard's way in
    <div
      data-projects-workspace-board-card={project.key}
      data-projects-workspace-board-card-stage={stage}
      data-projects-workspace-project={project.key}
      draggable={project.backendId !== null}
      onDragStart={(event) => props.onProjectDragStart(event, project)}
      className="relative rounded-lg border bg-card"
    >
      <button
        type="button"
        onClick={() => props.onOpenProject(project.key)}
        onKeyDown={(event) => openOnKey(event, project.key)}
        className="flex w-full flex-col gap-2 rounded-lg p-2 text-left focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <ProjectCover
          alt={`${project.name} ${tr("cover", "обкладинка")}`}
          coverUrl={project.coverUrl}
          projectKey={project.key}
          projectName={project.name}
          className="h-14 w-full rounded-md"
        />
        <span translate="no" className="truncate text-sm font-medium">
          {project.name}
        </span>
        <span className="flex flex-wrap gap-1 text-xs">
          <span className="rounded bg-muted px-1.5">{project.workItemCount ?? 0}</span>
          {project.labels.slice(0, 2).map((label) => (
            <span key={label} translate="no" className="rounded border px-1.5">
              {label}
            </span>
          ))}
        </span>
      </button>
      <ArchiveProjectButton project={project} className="absolute top-3 right-3 bg-background/80" />
    </div>
  );
}

function BoardColumn(props: BoardProps & { stage: string; scroller: { current: HTMLElement | null } }) {
  const { stage, tr, scroller } = props;
  // Matches the stage exactly and keeps the incoming order. A project whose stage has no column is
  // not drawn on the board.
  const cards = props.projects.filter((project) => project.stage === stage);
  // State and not a ref: storing the element triggers another render, in which offsetTop can be
  // read for the scroll margin. Until then the margin is 0.
  const [list, setList] = useState<HTMLDivElement | null>(null);
  // Draws the cards near the visible part of the shared scroller plus an overscan of 4. The
  // initial rectangle is a size to work with before the scroller has been measured.
  const rows = useVirtualRowList({
    rows: cards,
    getRowId: cardIdOf,
    estimateSize: estimateCard,
    // Read through the ref at call time, because the element does not exist yet on the first
    // render.
    getScrollElement: () => scroller.current,
    initialRect: { width: 1024, height: 800 },
    overscan: 4,
    // The cards start below the column's header.
    scrollMargin: list?.offsetTop ?? 0,
  });
  // Row starts include the scroll margin, while the cards are placed inside the list box, so the
  // margin is subtracted again: with a margin of 44, a start of 324 puts the card at 280px. The
  // cards are absolute and take up no room, hence the explicit height on the box.
  return (
    <section
      data-projects-workspace-board-column={stage}
      aria-label={props.stageLabel(stage)}
      onDragOver={(event) => {
        // Without this the browser does not treat the column as a drop target, and onDrop would
        // not fire.
        event.preventDefault();
        event.dataTransfer.dropEffect = "move";
      }}
      onDrop={(event) => props.onProjectStageDrop(event, stage)}
      className="relative flex min-w-0 flex-col gap-2 self-stretch rounded-xl bg-muted/40 p-2"
    >
      <header className="flex items-center justify-between px-1 text-sm font-medium">
        <span>{props.stageLabel(stage)}</span>
        <span data-projects-workspace-board-count="" className="text-xs text-muted-foreground">
          {props.filteredProjectStageCounts[stage] ?? 0}
        </span>
      </header>
      <div ref={setList} className="relative" style={{ height: rows.totalSize }}>
        {rows.virtualRows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={rows.virtualizer.measureElement}
            className="absolute top-0 left-0 w-full pb-2"
            style={{ transform: `translateY(${row.start - rows.virtualizer.options.scrollMargin}px)` }}
          >
            <BoardCard {...props} project={row.row} stage={stage} />
          </div>
        ))}
      </div>
      <ProjectCreateCard tr={tr} stage={stage} onCreateProject={props.onCreateProject} />
    </section>
  );
}

/**
 * One scroller serves all columns in both directions. The grid has four columns and a minimum
 * width of 920px, so a narrower window scrolls sideways and a fifth stage would wrap to a second
 * row.
 */
export function WorkspaceProjectBoard(props: BoardProps) {
  // Held in state so that mounting the element renders the columns again, now with a scroller to
  // measure.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  // Written during render, before the columns render, so their getScrollElement reads the current
  // element.
  scrollerRef.current = scroller;
  return (
    <div ref={setScroller} data-projects-workspace-board="" className="min-h-0 flex-1 overflow-auto px-4 pb-4">
      <div className="grid min-w-[920px] grid-cols-4 gap-3">
        {props.projectStageColumns.map((stage) => (
          <BoardColumn key={stage} {...props} stage={stage} scroller={scrollerRef} />
        ))}
      </div>
    </div>
  );
}
