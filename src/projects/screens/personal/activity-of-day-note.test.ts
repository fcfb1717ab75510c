/*
 * Builds one note from five sample work items and checks its heading lines, its counts and the
 * order and links of its timeline. The daily-plan readers are run on the same text, so the note's
 * line format and what those readers recognise are tested together.
 */
import { describe, expect, it } from "vitest";
import { countActivityTimelineItems } from "../../daily-plan/activity-timeline";
import { parseLinkedTaskLines } from "../../daily-plan/linked-task-lines";
import { testWorkItem } from "../../views/work-item-fixtures";
import { buildActivityOfDayNoteContent } from "./activity-of-day-note";

const uk = (_: string, ukrainian: string) => ukrainian;
/**
 * Month index 2 is March. The time is built from local parts and then written as UTC, so the
 * expected 09:05 holds in any time zone.
 */
const at = (hour: number, minute = 0, day = 10) => new Date(2026, 2, day, hour, minute).toISOString();

describe("the activity-of-the-day note", () => {
  // Only "made" and "moved" belong in the note: "old" wasn't touched on 10 March, "gone" is
  // deleted and "page" is a page.
  const rows = [
    testWorkItem("made", { title: "Позов [чернетка]", projectKey: "KV", createdAt: at(9, 5), updatedAt: at(9, 5) }),
    testWorkItem("moved", { title: "Відзив", projectKey: "KV", createdAt: at(8, 0, 3), updatedAt: at(11, 30) }),
    testWorkItem("old", { title: "Архів", createdAt: at(8, 0, 3), updatedAt: at(8, 0, 4) }),
    testWorkItem("gone", { deleted: true, createdAt: at(10), updatedAt: at(10) }),
    testWorkItem("page", { kind: "page", type: "page", createdAt: at(10), updatedAt: at(10) }),
  ];
  const content = buildActivityOfDayNoteContent({
    workItems: rows,
    dayKey: "2026-03-10",
    dayLabel: "вівторок",
    tr: uk,
  });

  it("sums up the day and lists its work items newest first, each linked to its item", () => {
    const lines = content.split("\n").filter((line) => line !== "");
    expect(lines.slice(0, 4)).toEqual(["# Активність дня", "вівторок", "Створено: 1 · Змінено: 1", "## Хронологія"]);
    expect(lines.slice(4)).toHaveLength(2);
    expect(lines[4]).toMatch(/^- \*\*11:30\*\* [^:]+: \[Відзив\]\(project:/);
    // The brackets in the title are removed, since they would break the Markdown link around it.
    expect(lines[5]).toMatch(/^- \*\*09:05\*\* [^:]+: \[Позов чернетка\]\(project:/);
    expect(countActivityTimelineItems(content)).toBe(2);
  });

  it("says so when nothing happened, with no timeline items", () => {
    const empty = buildActivityOfDayNoteContent({ workItems: [], dayKey: "2026-03-10", dayLabel: "", tr: uk });
    expect(empty).toContain("Поки нічого не зафіксовано.");
    expect(countActivityTimelineItems(empty)).toBe(0);
    expect(parseLinkedTaskLines(empty)).toEqual([]);
  });
});
