// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { GANTT_DRAG_DEAD_ZONE_PX } from "../../window/constants";
import { buildTimelineScale } from "../../window/derive/timeline-scale";
import { INITIAL_PROJECT_CARD_EDITOR, projectCardEditorReducer } from "./card-editor";
import { reorderProjects, sortOrderChanges } from "./card-order";
import { createProjectGanttBarPointerHandler } from "./gantt-drag";
import { ganttRangeDates, ganttUnitsFromDelta, shiftGanttIndexes } from "./gantt-units";
import { nextProjectSort } from "./list-sort";
import { projectLinkOf } from "./project-link";

/**
 * Each character becomes one card with no stored order, so `cards("ABCD")` is four cards keyed A
 * to D. `order` turns a result back into such a string and keeps null as null, which lets a table
 * row tell a drop that changes nothing from a real new order.
 */
const cards = (keys: string) => keys.split("").map((key) => ({ key, sortOrder: null as number | null }));
const order = (list: readonly { key: string }[] | null) => list?.map((project) => project.key).join("") ?? null;

describe("card reorder", () => {
  // The columns are the dragged key, the target key, whether the drop lands after the target, and
  // the resulting order. B dropped before C is already in its place, so the answer is null rather
  // than an equal list; after C it gives ACBD. A null target means the end of the list.
  it.each([
    ["onto itself", "B", "B", false, null],
    ["just before the card that follows it", "B", "C", false, null],
    ["after the next card", "B", "C", true, "ACBD"],
    ["before the first", "D", "A", false, "DABC"],
    ["onto the create card", "A", null, false, "BCDA"],
    ["a key not in the list", "X", "A", false, null],
  ])("a drop %s", (_name, dragged, target, after, expected) => {
    expect(order(reorderProjects(cards("ABCD"), dragged, target, after))).toBe(expected);
  });

  it("stores whole orders of at least 0 only where they change", () => {
    const next = [
      { key: "A", sortOrder: 0 },
      { key: "B", sortOrder: 5 },
      { key: "C", sortOrder: 2000 },
    ];
    // The expected order is the index times 1000: A at 0 and C at 2000 already match, so only B,
    // at index 1 with 5, is written.
    expect(sortOrderChanges(next)).toEqual([{ projectKey: "B", sortOrder: 1000 }]);
  });
});

describe("card editors", () => {
  it("closes only the editor that committed, and keeps a newer one open", () => {
    const opened = projectCardEditorReducer(INITIAL_PROJECT_CARD_EDITOR, {
      type: "open-editor",
      field: "lead",
      drafts: { leadDraft: "a@b.c" },
    });
    // A save of the name that finishes late must not shut the lead editor opened in the meantime.
    expect(projectCardEditorReducer(opened, { type: "close-editor-if-active", field: "name" }).activeEditor).toBe(
      "lead",
    );
    expect(projectCardEditorReducer(opened, { type: "close-editor-if-active", field: "lead" }).activeEditor).toBeNull();
  });
});

describe("gantt units", () => {
  // Whole units are the distance divided by 44, with halves rounded away from zero: -66 is -1.5
  // and gives -2, where a plain `Math.round` would give -1. Exactly the dead zone already counts
  // as one unit; one pixel less, in either direction, counts as none.
  it.each([
    [GANTT_DRAG_DEAD_ZONE_PX - 1, 0],
    [-(GANTT_DRAG_DEAD_ZONE_PX - 1), 0],
    [GANTT_DRAG_DEAD_ZONE_PX, 1],
    [-66, -2],
    [22, 1],
    [88, 2],
  ])("%d px on 44 px units is %d", (dx, units) => {
    expect(ganttUnitsFromDelta(dx, 44)).toBe(units);
  });

  // All cases start from 2 to 4. A move keeps the three-unit length at both edges: -10 stops at 0
  // to 2, and 20 stops at 11 to 13. A resize stops at the opposite end, so start 2 plus 5 becomes
  // 4 and one unit remains.
  it.each([
    ["move", 3, { startIndex: 5, endIndex: 7 }],
    ["move", -10, { startIndex: 0, endIndex: 2 }],
    ["move", 20, { startIndex: 11, endIndex: 13 }],
    ["resize-start", 5, { startIndex: 4, endIndex: 4 }],
    ["resize-end", -1, { startIndex: 2, endIndex: 3 }],
  ] as const)("%s by %d", (mode, units, expected) => {
    // The last argument is the number of units, so the highest index is 13.
    expect(shiftGanttIndexes({ startIndex: 2, endIndex: 4 }, mode, units, 14)).toEqual(expected);
  });

  it("turns indexes into the day keys of the units' start and end", () => {
    const config = buildTimelineScale("month", new Date(2026, 5, 10));
    const first = config.units[0];
    // The expected keys are built from local date parts, with 1 added because `getMonth` counts
    // from 0. A UTC string could name the neighbouring day in some time zones.
    expect(ganttRangeDates(config, { startIndex: 0, endIndex: 0 })).toEqual({
      startDate: `${first?.start.getFullYear()}-${String((first?.start.getMonth() ?? 0) + 1).padStart(2, "0")}-${String(first?.start.getDate()).padStart(2, "0")}`,
      endDate: `${first?.end.getFullYear()}-${String((first?.end.getMonth() ?? 0) + 1).padStart(2, "0")}-${String(first?.end.getDate()).padStart(2, "0")}`,
    });
  });
});

describe("gantt bar gesture", () => {
  function setup(commit: () => Promise<void>) {
    // A bare event target plays the window, so the test decides which pointer events the gesture
    // sees.
    const view = new EventTarget() as unknown as Window;
    Object.assign(view, { document });
    const bar = document.createElement("div");
    bar.setAttribute("data-projects-workspace-gantt-bar", "P");
    document.body.append(bar);
    const setPreview = vi.fn();
    const commitProjectRange = vi.fn(commit);
    const config = buildTimelineScale("week", new Date(2026, 5, 10));
    // Indexes 5 to 6 at left 220 and width 88 fit units of 44 px.
    const press = createProjectGanttBarPointerHandler({
      project: { id: "p1" },
      ganttConfig: config,
      actualIndexes: { startIndex: 5, endIndex: 6 },
      actualPosition: { left: 220, width: 88 },
      disabled: false,
      setPreview,
      commitProjectRange,
      view,
    });
    // The press at 500 is the origin: every later `clientX` is read as a distance from it.
    press(
      { button: 0, clientX: 500, clientY: 10, pointerId: 1, target: bar, preventDefault() {}, stopPropagation() {} },
      "move",
    );
    const fire = (type: string, clientX: number) => {
      const event = new Event(type) as Event & { clientX: number; clientY: number; pointerId: number };
      Object.assign(event, { clientX, clientY: 10, pointerId: 1 });
      view.dispatchEvent(event);
    };
    return { bar, setPreview, commitProjectRange, fire };
  }

  it("previews once per unit change and saves two days earlier after 66 px left", async () => {
    const { bar, setPreview, commitProjectRange, fire } = setup(() => Promise.resolve());
    // The move to 460 is -40 px, one unit; 440 is -60 px, still one; 434 is -66 px, which rounds
    // to two.
    for (const x of [490, 480, 470, 460, 450, 440, 434]) fire("pointermove", x);
    fire("pointerup", 434);
    // Seven moves and a release give three previews: start 4, start 3, and start 3 again marked as
    // committed.
    expect(setPreview.mock.calls.map(([preview]) => preview?.indexes.startIndex)).toEqual([4, 3, 3]);
    expect(setPreview.mock.calls.at(-1)?.[0].committed).toBe(true);
    expect(commitProjectRange).toHaveBeenCalledWith({ startIndex: 3, endIndex: 4 });
    expect(bar.style.left).toBe("132px");
  });

  it("restores without a save inside the dead zone, and after a refused save", async () => {
    const quiet = setup(() => Promise.resolve());
    // Five pixels stay inside the dead zone, so the release clears the preview and puts the bar
    // back.
    quiet.fire("pointermove", 495);
    quiet.fire("pointerup", 495);
    expect(quiet.commitProjectRange).not.toHaveBeenCalled();
    expect(quiet.setPreview).toHaveBeenLastCalledWith(null);
    expect(quiet.bar.style.left).toBe("220px");

    const refused = setup(() => Promise.reject(new Error("no")));
    // A hundred pixels left is about -2.3 units, enough to ask for a save, which is then rejected.
    refused.fire("pointermove", 400);
    refused.fire("pointerup", 400);
    // The rejection is handled in microtasks, so the test lets them run before it looks at the
    // restored bar.
    await Promise.resolve();
    await Promise.resolve();
    expect(refused.commitProjectRange).toHaveBeenCalled();
    expect(refused.setPreview).toHaveBeenLastCalledWith(null);
    expect(refused.bar.style.width).toBe("88px");
  });
});

describe("list header sort", () => {
  // A click on the current column flips its direction and never returns to the default; another
  // column starts ascending.
  it.each([
    ["default", "name", "name_asc"],
    ["name_asc", "name", "name_desc"],
    ["name_desc", "name", "name_asc"],
    ["name_desc", "stage", "stage_asc"],
  ])("from %s a click on %s asks for %s", (current, key, next) => {
    expect(nextProjectSort(current, key)).toBe(next);
  });
});

describe("project link", () => {
  it("is the same-origin address the window reads back, whatever the page's own query", () => {
    const link = new URL(projectLinkOf("KOVAL", "https://app.example/?app=files&x=1#top") ?? "");
    expect(link.origin + link.pathname).toBe("https://app.example/");
    // Spreading the parameters checks their order too, and that `app=files` and `x=1` are gone.
    expect([...link.searchParams]).toEqual([
      ["app", "projects"],
      ["ref", "project:KOVAL"],
    ]);
  });
});
