/*
 * Runs planAutoNoteWrite and createAutoNoteOnce on hand-made nodes, with no server behind them.
 * The first group passes a note, or none, through resolveAutoNoteContent and then into the
 * planner, which needs the resolved text, baseline and user context, and checks whether the answer
 * is a creation, an update or nothing. The second group holds one creation open to show that
 * callers share it while it is pending and that settling it frees its key.
 */
import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { resolveAutoNoteContent } from "./auto-note-content";
import { createAutoNoteOnce, planAutoNoteWrite } from "./auto-note-writes";
import { buildPulseNotesState, type PulseNote } from "./notes";

const at = "2026-03-02T09:00:00.000Z";
const folder: ResourceNode = {
  id: "folder",
  type: "folder",
  name: "План дня",
  path: "/План дня",
  parentId: "root",
  createdAt: at,
  updatedAt: at,
  sizeBytes: null,
};

function autoNote(
  content: string,
  extra: Record<string, unknown>,
  color: ResourceNode["dailyPlanStickyColor"] = "sky",
) {
  const node: ResourceNode = {
    id: "auto",
    type: "file",
    name: "Сьогодні й завтра.md",
    path: "/План дня/Сьогодні й завтра.md",
    parentId: "folder",
    createdAt: at,
    updatedAt: at,
    sizeBytes: 0,
    content,
    extra,
    dailyPlanAutoKind: "today_tomorrow",
    dailyPlanStickyTitle: "Сьогодні й завтра",
    dailyPlanStickyColor: color,
  };
  return buildPulseNotesState([folder, node], null).notes[0] as PulseNote;
}

/**
 * Merging is on in these cases, so a difference in text alone never calls for a write; only the
 * title, name, kind, colour, baseline or user context can.
 */
function plan(note: PulseNote | null, autoContent: string, legacyDefaultColors: string[] = []) {
  const resolved = resolveAutoNoteContent({ autoContent, contextHeading: "Мої", mergeUserContext: true, note });
  return planAutoNoteWrite({
    autoContent,
    autoKind: "today_tomorrow",
    defaultColor: "sky",
    folderId: "folder",
    legacyDefaultColors,
    mergeUserContext: true,
    note,
    ownerId: "u",
    resolvedContent: resolved.nextContent,
    storedBaselineContent: resolved.storedBaselineContent,
    userContext: resolved.userContext,
    title: "Сьогодні й завтра",
  });
}

describe("planAutoNoteWrite", () => {
  it("creates a missing note", () => {
    expect(plan(null, "# A")).toEqual({ kind: "create", name: "Сьогодні й завтра.md" });
  });

  it("writes nothing when the stored baseline, context, title, colour, kind and name are what they should be", () => {
    // The stored null context and the absent user lines both normalise to the same empty text, so
    // no term of the planner's check holds.
    const note = autoNote("# A", { dailyPlanAutoBaseline: "# A", dailyPlanUserContext: null });
    expect(plan(note, "# A")).toBeNull();
  });

  it("rewrites the generated part and keeps the user's lines under the heading", () => {
    // The extra record holds no stored context here, so the user's line can only be recovered from
    // the note's text after the baseline.
    const note = autoNote("# A\n\nмій рядок", { dailyPlanAutoBaseline: "# A" });
    const write = plan(note, "# B");
    expect(write?.kind).toBe("update");
    const body = write?.kind === "update" ? write.body : null;
    expect(body?.content).toMatch(/^# B[\s\S]*## Мої\n\nмій рядок\n$/);
    expect(body?.extra).toMatchObject({ dailyPlanAutoBaseline: "# B", dailyPlanUserContext: "мій рядок" });
  });

  it("moves a note still in a legacy default colour to the current one, sending no text", () => {
    // Yellow is in the legacy list, so the planned colour becomes sky and differs from the note's.
    // Baseline and context still match, which keeps the text out of the body.
    const note = autoNote("# A", { dailyPlanAutoBaseline: "# A", dailyPlanUserContext: null }, "yellow");
    const write = plan(note, "# A", ["yellow"]);
    expect(write).toMatchObject({ kind: "update", body: { dailyPlanStickyColor: "sky" } });
    expect(write?.kind === "update" && "content" in write.body).toBe(false);
  });
});

describe("createAutoNoteOnce", () => {
  it("gives every caller of the same owner, folder and kind the one pending creation, and lets the next try after", async () => {
    let finish: (node: ResourceNode) => void = () => {};
    const create = vi.fn(() => new Promise<ResourceNode>((resolve) => (finish = resolve)));
    const first = createAutoNoteOnce("u", "f", "today_tomorrow", create);
    const second = createAutoNoteOnce("u", "f", "today_tomorrow", create);
    // Another kind has another key, so this creation starts on its own and leaves the spy's count
    // at one. The catch keeps its rejection from surfacing as unhandled.
    createAutoNoteOnce("u", "f", "activity_of_day", () => Promise.reject(new Error("other kind"))).catch(() => {});
    expect(second).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    finish(folder);
    await first;
    // The clean-up was attached before the test's own await, so the key is already free here; this
    // adds one more microtask turn before the next call.
    await Promise.resolve();
    createAutoNoteOnce("u", "f", "today_tomorrow", create);
    expect(create).toHaveBeenCalledTimes(2);
  });
});
