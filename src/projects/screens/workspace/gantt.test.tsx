// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorkspaceProject } from "../../model/workspace-projects";
import { buildTimelineScale, placeProjectsOnTimeline } from "../../window/derive/timeline-scale";
import { WorkspaceProjectGantt } from "./gantt";

// Unmounts what a test rendered and gives the element prototype its real size getters back, so
// neither leaks into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// The scroller needs a size for the virtual rows to draw any.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(1024);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
});

/**
 * Months count from 0 in Date, so this is 10 June 2026. Fixed dates keep the bars at the same
 * units whatever day the tests run.
 */
const config = buildTimelineScale("week", new Date(2026, 5, 10));
const UNIT = config.unitWidth;

/**
 * A project from 8 to 10 June. Its backend id is what keeps the bar from being disabled, and its
 * key is the id in upper case, so project "a" has the bar "A".
 */
function project(id: string): WorkspaceProject {
  return {
    id,
    backendId: id,
    key: id.toUpperCase(),
    name: `Project ${id}`,
    content: "",
    coverUrl: "",
    visibility: "private",
    stage: "Todo",
    priority: null,
    lead: "Lead",
    members: 0,
    teamMembers: [],
    labels: [],
    startDate: new Date(2026, 5, 8),
    endDate: new Date(2026, 5, 10),
    explicitStartDate: "2026-06-08",
    explicitEndDate: "2026-06-10",
    durationDays: 3,
    createdAt: "2026-06-01T00:00:00Z",
    updatedAt: "2026-06-01T00:00:00Z",
    pinned: false,
    sortOrder: null,
    workItemCount: 0,
    workItems: [],
  };
}

/**
 * Renders two projects and returns the list the Profiler fills with one entry per React commit.
 * The list is handed back empty, so its length counts the commits since the mount.
 */
async function renderGantt() {
  const commits: string[] = [];
  const projects = placeProjectsOnTimeline([project("a"), project("b")], config);
  render(
    <Profiler id="gantt" onRender={(_id, phase) => commits.push(phase)}>
      <WorkspaceProjectGantt
        projects={projects}
        ganttConfig={config}
        ganttBands={[]}
        ganttRangeLabel=""
        ganttTotalUnits={config.units.length}
        ganttTimelineWidth={config.units.length * UNIT}
        isTodayVisible={false}
        todayUnitIndex={0}
        stageBarClass={{}}
        tr={(en) => en}
        updatingProjectKey={null}
        onOpenProject={vi.fn()}
        onUpdateProject={vi.fn(() => Promise.resolve())}
        onCreateProject={vi.fn(() => Promise.resolve(true))}
      />
    </Profiler>,
  );
  // The mount's effects and anything they scheduled settle before counting.
  await act(async () => {});
  // Emptied in place, since the Profiler's callback keeps pushing into this same array.
  commits.length = 0;
  return commits;
}

const bar = (key: string) => document.querySelector(`[data-projects-workspace-gantt-bar="${key}"]`) as HTMLElement;
// React takes an update's priority from the event being dispatched, which browsers show as `window.event`.
function pointer(type: string, clientX: number) {
  const event = new PointerEvent(type, { pointerId: 1, clientX, clientY: 0 });
  // Configurable, so the stub can be deleted again after the dispatch.
  Object.defineProperty(window, "event", { configurable: true, get: () => event });
  try {
    // Dispatched on window, where a gesture listens after its press; act applies the resulting
    // updates before the test reads on.
    act(() => void window.dispatchEvent(event));
  } finally {
    Reflect.deleteProperty(window, "event");
  }
}

describe("workspace gantt drag", () => {
  it("commits once per unit change, from the first unit on", async () => {
    const commits = await renderGantt();
    fireEvent.pointerDown(bar("A"), { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
    // Steps of 4 px give many pointer moves for each unit, so a render per move would push far
    // more commits than the three expected.
    for (let x = 1; x <= 3 * UNIT; x += 4) pointer("pointermove", x);
    expect(bar("A").getAttribute("data-projects-workspace-gantt-preview")).toBe("dragging");
    // The bar begins at unit 7 and is dragged three units to the right, so it stands at the left
    // edge of unit 10.
    expect(bar("A").style.left).toBe(`${(7 + 3) * UNIT}px`);
    expect(commits).toHaveLength(3);
    pointer("pointerup", 3 * UNIT);
  });

  it("a press without a move leaves nothing queued for the next drag", async () => {
    const commits = await renderGantt();
    fireEvent.pointerDown(bar("A"), { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
    // A release without movement takes the restore path, which clears a preview that was never
    // set. That clear must not leave an update waiting.
    pointer("pointerup", 0);
    await act(async () => {});
    // Counting starts over, so the one commit expected below belongs to the second drag alone.
    commits.length = 0;
    fireEvent.pointerDown(bar("A"), { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
    pointer("pointermove", UNIT);
    expect(commits).toHaveLength(1);
    // Releasing at the starting point counts zero units, so the drag ends without a save and the
    // preview mark goes.
    pointer("pointerup", 0);
    expect(bar("A").hasAttribute("data-projects-workspace-gantt-preview")).toBe(false);
  });
});
