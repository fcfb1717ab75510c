// The gantt layout: the projects on the window's timeline, one bar each that moves or resizes in whole units, and a
// creation row that makes a project spanning today's unit (or the first).

import { Plus } from "lucide-react";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { formatLocalDateKey } from "~/core/stores/clock";
import { keepFocusInWindow } from "~/shell/window-manager/surface";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { normalizeProjectKey } from "../../model/normalize";
import type { Translate } from "../../model/types";
import type { TimelineConfig, TimelineUnit } from "../../window/derive/timeline-scale";
import type { GanttBand, TimelineProject } from "../../window/derive/workspace-sections";
import type { ProjectInlineUpdateRequest } from "../../window/workspace-project-actions";
import { createProjectGanttBarPointerHandler, GANTT_BAR_ATTRIBUTE, type GanttPreview } from "./gantt-drag";
import { type GanttIndexes, ganttPosition, ganttRangeDates } from "./gantt-units";
import { CREATE_INPUT, type CreateProject, stopEvent, useInlineProjectCreate } from "./shared";

/**
 * The header, the project rows and the create row all use this width for their sticky first
 * column, which keeps the timeline columns beneath each other.
 */
const LABEL_WIDTH = 300;
/**
 * Both the height a row is drawn with and the size the virtual list counts. Rows are not measured
 * here, so a row drawn at another height would put the spacers off.
 */
const ROW_HEIGHT = 40;
const estimateRow = () => ROW_HEIGHT;
const rowIdOf = (project: TimelineProject) => project.id;

/**
 * The timeline values the project rows and the create row have in common. Both today props are in
 * units, and the index is used for drawing only while today is visible.
 */
interface TimelineProps {
  ganttConfig: TimelineConfig;
  ganttTimelineWidth: number;
  isTodayVisible: boolean;
  todayUnitIndex: number;
}

/**
 * One column of the header's lower line. Its width comes from the timeline's unit width, the same
 * one the bars are placed by, so a bar's edges fall on column edges.
 */
function WorkspaceProjectGanttUnitCell({ unit, width }: { unit: TimelineUnit; width: number }) {
  return (
    <div
      className={cn(
        "flex shrink-0 flex-col items-center justify-center border-l py-1 text-xs",
        unit.isMuted && "bg-muted/60",
      )}
      style={{ width }}
    >
      <span className={cn("font-medium", unit.isCurrent && "rounded bg-primary px-1 text-primary-foreground")}>
        {unit.primary}
      </span>
      <span className="text-[10px] text-muted-foreground">{unit.secondary}</span>
    </div>
  );
}

/**
 * Memoised so that a drag in one row, or a scroll of the list, does not render the others. That
 * holds only while each prop keeps its identity: a callback or class map made anew on each render
 * of the parent would render all drawn rows again.
 */
const WorkspaceProjectGanttRow = memo(function WorkspaceProjectGanttRow(
  props: TimelineProps & {
    project: TimelineProject;
    stageBarClass: Readonly<Record<string, string>>;
    tr: Translate;
    updatingProjectKey: string | null;
    onOpenProject: (key: string) => void;
    onUpdateProject: (request: ProjectInlineUpdateRequest) => Promise<void>;
  },
) {
  const { project, ganttConfig, onUpdateProject } = props;
  // Null means the bar stands at its stored place. The pointer handler sets the preview during a
  // drag and leaves it set after a release that saves; a failed save or a changed placement clears
  // it.
  const [preview, setPreviewState] = useState<GanttPreview | null>(null);
  // Clearing a preview that is not there still queues an update; the drag's first preview, on the pointer's own
  // priority, then left it behind and the row rendered once more for it.
  const held = useRef(false);
  // Keeps one identity for the row's life, so listing it among the effect's dependencies does not
  // run the effect again.
  const setPreview = useCallback((next: GanttPreview | null) => {
    if (next === null && !held.current) return;
    // Noted at once, before React renders, so a second clear straight after the first is already
    // dropped.
    held.current = next !== null;
    setPreviewState(next);
  }, []);
  // The end index is inclusive: a start of 7 with a span of 3 covers units 7, 8 and 9, hence the
  // minus one.
  const actualIndexes = { startIndex: project.ganttStart, endIndex: project.ganttStart + project.ganttSpan - 1 };
  const actualPosition = ganttPosition(actualIndexes, ganttConfig.unitWidth);
  // A saved range shows until the project's own placement changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the placement is the trigger, not a value read
  useEffect(() => setPreview(null), [project.ganttStart, project.ganttSpan, setPreview]);
  // The same position the handler writes on the element, so a render in the middle of a drag does
  // not move the bar. After a release it keeps the new range in view while the save runs, instead
  // of jumping back and forth.
  const shown = preview ? ganttPosition(preview.indexes, ganttConfig.unitWidth) : actualPosition;
  // Both keys are normalised, so a difference in spelling that normalizeProjectKey removes does
  // not hide a running update.
  const busy = normalizeProjectKey(props.updatingProjectKey ?? "") === normalizeProjectKey(project.key);
  // Blocks dragging for a project without a backend id, one being updated and one off the
  // timeline. The handler returns early for a disabled bar, while the name button still opens the
  // project.
  const disabled = project.backendId === null || busy || !project.ganttVisible;
  // Turns the final indexes into dates and sends both, even when a resize moved one edge. The
  // start is the first unit's start and the end is the last unit's end, so a unit longer than a
  // day widens the saved range to whole units. The returned promise matters: its rejection is what
  // puts the bar back.
  const commitProjectRange = useCallback(
    (indexes: GanttIndexes) =>
      onUpdateProject({
        projectKey: project.key,
        ...ganttRangeDates(ganttConfig, indexes),
        silentSuccess: true,
      }),
    [onUpdateProject, project.key, ganttConfig],
  );
  // Made anew on each render, so a press starts from the range now shown as stored. A gesture
  // already under way keeps the values of the render it was pressed in. The bar and its two
  // handles share this one handler and differ by the mode they pass.
  const onPress = createProjectGanttBarPointerHandler({
    project,
    ganttConfig,
    actualIndexes,
    actualPosition,
    disabled,
    setPreview,
    commitProjectRange,
  });
  const openLabel = `${project.name} · ${props.tr("Open project", "Відкрити проєкт")}`;
  return (
    <div data-projects-workspace-gantt-row={project.key} className="flex border-t" style={{ height: ROW_HEIGHT }}>
      <button
        type="button"
        aria-label={openLabel}
        onClick={(event) => {
          keepFocusInWindow(event.currentTarget);
          props.onOpenProject(project.key);
        }}
        className="sticky left-0 z-10 flex shrink-0 items-center gap-2 truncate bg-background px-3 text-left text-sm hover:bg-muted"
        style={{ width: LABEL_WIDTH }}
      >
        <span translate="no" className="truncate">
          {project.name}
        </span>
      </button>
      <div className="relative" style={{ width: props.ganttTimelineWidth }}>
        {props.isTodayVisible ? (
          <div
            aria-hidden="true"
            className="absolute inset-y-0 w-0.5 bg-primary/40"
            style={{ left: props.todayUnitIndex * ganttConfig.unitWidth }}
          />
        ) : null}
        {project.ganttVisible ? (
          <div
            {...{ [GANTT_BAR_ATTRIBUTE]: project.key }}
            data-projects-workspace-gantt-preview={preview ? (preview.committed ? "committed" : "dragging") : undefined}
            title={project.name}
            onPointerDown={(event) => onPress(event, "move")}
            className={cn(
              "absolute top-2 flex h-6 touch-none items-center overflow-hidden rounded-md text-xs text-white select-none",
              props.stageBarClass[project.stage] ?? "bg-slate-500",
              disabled ? "cursor-default opacity-70" : "cursor-grab",
              preview && "ring-2 ring-ring",
            )}
            style={{ left: shown.left, width: shown.width }}
          >
            <span
              data-gantt-handle="start"
              aria-hidden="true"
              onPointerDown={(event) => onPress(event, "resize-start")}
              className="absolute inset-y-0 left-0 w-1.5 cursor-ew-resize bg-black/20"
            />
            <span translate="no" className="truncate px-2">
              {project.name}
            </span>
            <span
              data-gantt-handle="end"
              aria-hidden="true"
              onPointerDown={(event) => onPress(event, "resize-end")}
              className="absolute inset-y-0 right-0 w-1.5 cursor-ew-resize bg-black/20"
            />
          </div>
        ) : null}
      </div>
    </div>
  );
});

/**
 * The last row of the scroller, after the lower spacer, so it is drawn whichever project rows are
 * in view. It asks for a name only; the dates come from the timeline.
 */
function WorkspaceProjectGanttCreateRow(props: TimelineProps & { onCreateProject: CreateProject; tr: Translate }) {
  const { ganttConfig, tr } = props;
  // Gives the new project the days of one unit. With today at index 9 that is unit 9 from its
  // start to its end; with today out of view it is unit 0.
  const extra = useCallback(() => {
    const unit = ganttConfig.units[props.isTodayVisible ? props.todayUnitIndex : 0];
    // A timeline without units falls back to the start of its range for both dates, and an empty
    // key becomes null, so no empty string is sent as a date.
    const startDate = formatLocalDateKey(unit ? unit.start : ganttConfig.rangeStart) || null;
    const endDate = formatLocalDateKey(unit ? unit.end : ganttConfig.rangeStart) || null;
    return { startDate, endDate };
  }, [ganttConfig, props.isTodayVisible, props.todayUnitIndex]);
  const create = useInlineProjectCreate(props.onCreateProject, extra, false);
  // The background repeats at this width and colours the last pixel of each repeat: at 40 px it is
  // clear up to 39 and drawn from 39 to 40. That gives the row its unit lines without an element
  // for each.
  const unitWidth = ganttConfig.unitWidth;
  return (
    <div data-projects-workspace-gantt-create-row="true" className="flex border-t" style={{ height: 44 }}>
      <div
        className="sticky left-0 z-10 flex shrink-0 items-center gap-2 bg-background px-3"
        style={{ width: LABEL_WIDTH }}
      >
        <Plus aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
        <input
          ref={create.inputRef}
          aria-label={tr("New project name", "Назва нового проєкту")}
          placeholder={tr("Type project name and press Enter", "Введіть назву проєкту та натисніть Enter")}
          value={create.name}
          disabled={create.isSubmitting}
          onChange={(event) => create.setName(event.target.value)}
          onKeyDown={create.onNameKeyDown}
          onClick={stopEvent}
          className={CREATE_INPUT}
        />
      </div>
      <div
        className="relative flex items-center"
        style={{
          width: props.ganttTimelineWidth,
          backgroundImage: `repeating-linear-gradient(to right, transparent 0 ${unitWidth - 1}px, color-mix(in oklab, currentColor 8%, transparent) ${unitWidth - 1}px ${unitWidth}px)`,
        }}
      >
        {props.isTodayVisible ? (
          <div
            aria-hidden="true"
            data-projects-gantt-today=""
            className="absolute inset-y-0 w-0.5 bg-primary"
            style={{ left: props.todayUnitIndex * unitWidth }}
          />
        ) : null}
        <Button
          type="button"
          size="sm"
          aria-label={tr("Create project", "Створити проєкт")}
          disabled={create.isSubmitDisabled}
          onClick={() => void create.submit()}
          className="relative ml-1"
        >
          <Plus aria-hidden="true" className="size-4" />
          {tr("Create", "Створити")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Lays out the range line, the sticky header, the virtual rows and the create row in one scroller,
 * so the header and the bars scroll sideways together. It holds no drag state: previews live in
 * the rows, and saved changes return through the projects prop.
 */
export function WorkspaceProjectGantt(
  props: TimelineProps & {
    projects: readonly TimelineProject[];
    /**
     * Groups of units shown above the unit cells. A band is span times the unit width, so the
     * bands line up with the units below as long as their spans count the same units.
     */
    ganttBands: readonly GanttBand[];
    ganttRangeLabel: string;
    ganttTotalUnits: number;
    stageBarClass: Readonly<Record<string, string>>;
    tr: Translate;
    updatingProjectKey: string | null;
    onOpenProject: (key: string) => void;
    onUpdateProject: (request: ProjectInlineUpdateRequest) => Promise<void>;
    onCreateProject: CreateProject;
  },
) {
  const { tr, ganttConfig } = props;
  // The node is kept in state so that its arrival renders the component again, and copied to a ref
  // so that the list's getter returns the current one.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  scrollerRef.current = scroller;
  // Kept in state because the header's height is needed as the rows' scroll margin. It counts as 0
  // until the node is mounted, and the render that follows reads the real height.
  const [header, setHeader] = useState<HTMLDivElement | null>(null);
  // Only the rows in view are drawn; spacers keep the scroll height of the others.
  const rows = useVirtualRowList({
    rows: props.projects,
    getRowId: rowIdOf,
    estimateSize: estimateRow,
    getScrollElement: () => scrollerRef.current,
    initialRect: { width: 1024, height: 800 },
    overscan: 6,
    scrollMargin: header?.offsetHeight ?? 0,
  });
  // Taken from the virtualizer, not from the header again, so the spacers subtract the same margin
  // that the row offsets below contain.
  const margin = rows.virtualizer.options.scrollMargin;
  // Height of the rows skipped above. With a margin of 60 and rows of 40, a first drawn row of
  // index 10 starts at 460, which leaves a spacer of 400. With no rows drawn the margin cancels
  // itself and gives 0.
  const before = (rows.virtualRows[0]?.start ?? margin) - margin;
  // Height of the rows left out below. For 50 rows of 40 the total is 2000; if the last drawn row
  // ends at 1260 with a margin of 60, 1200 is used up and 800 remains.
  const after = rows.totalSize - ((rows.virtualRows.at(-1)?.end ?? margin) - margin);
  // Rebuilt on each render, but spread into separate props, so the memoised rows compare the
  // values inside and not this object. Passing it whole would render each drawn row every time.
  const timeline = {
    ganttConfig,
    ganttTimelineWidth: props.ganttTimelineWidth,
    isTodayVisible: props.isTodayVisible,
    todayUnitIndex: props.todayUnitIndex,
  };
  return (
    <div data-projects-workspace-gantt="" className="flex min-h-0 flex-1 flex-col px-4 pb-4">
      <div className="flex items-center justify-between py-2 text-sm">
        <span data-projects-gantt-range="">{props.ganttRangeLabel}</span>
        <span className="text-muted-foreground">
          {props.projects.length} {tr("projects", "проєктів")}
        </span>
      </div>
      <div ref={setScroller} data-projects-gantt-scroller="" className="min-h-0 flex-1 overflow-auto rounded-lg border">
        <div style={{ minWidth: LABEL_WIDTH + props.ganttTimelineWidth }}>
          <div ref={setHeader} className="sticky top-0 z-20 flex bg-background">
            <div
              className="sticky left-0 z-10 flex shrink-0 items-end bg-background px-3 pb-1 text-xs font-medium uppercase"
              style={{ width: LABEL_WIDTH }}
            >
              {tr("Projects", "Проєкти")}
            </div>
            <div style={{ width: props.ganttTimelineWidth }}>
              <div className="flex">
                {props.ganttBands.map((band) => (
                  <div
                    key={band.key}
                    className="shrink-0 truncate border-l px-2 py-1 text-xs font-medium"
                    style={{ width: band.span * ganttConfig.unitWidth }}
                  >
                    {band.label}
                  </div>
                ))}
              </div>
              <div className="flex border-t">
                {ganttConfig.units.map((unit) => (
                  <WorkspaceProjectGanttUnitCell key={unit.key} unit={unit} width={ganttConfig.unitWidth} />
                ))}
              </div>
            </div>
          </div>
          {before > 0 ? <div aria-hidden="true" style={{ height: before }} /> : null}
          {rows.virtualRows.map(({ row: project }) => (
            <WorkspaceProjectGanttRow
              key={`${project.id}-gantt`}
              {...timeline}
              project={project}
              stageBarClass={props.stageBarClass}
              tr={tr}
              updatingProjectKey={props.updatingProjectKey}
              onOpenProject={props.onOpenProject}
              onUpdateProject={props.onUpdateProject}
            />
          ))}
          {after > 0 ? <div aria-hidden="true" style={{ height: after }} /> : null}
          <WorkspaceProjectGanttCreateRow {...timeline} onCreateProject={props.onCreateProject} tr={tr} />
        </div>
      </div>
    </div>
  );
}
