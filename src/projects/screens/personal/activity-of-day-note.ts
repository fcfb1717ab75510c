// The generated part of the automatic note of the day's activity: a title, the day, a summary line and a timeline
// of the work items touched that day, newest first, each linked to its item.
import { formatLocalDateKey } from "~/core/stores/clock";
import { isPageRow } from "../../model/row-readers";
import type { Translate, WorkItem } from "../../model/types";
import { buildTimestampActivityEntry } from "./activity-entries";
import { workItemSelector } from "./today-tomorrow-note";

const onDay = (text: string | null | undefined, dayKey: string) => {
  const ms = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(ms) && formatLocalDateKey(new Date(ms)) === dayKey;
};

// Brackets, parentheses and emphasis marks in a title would change the line's Markdown.
const plain = (title: string) =>
  title
    .replace(/[[\]()*_`~]/g, " ")
    .replace(/\s+/g, " ")
    .trim();

const twoDigits = (value: number) => String(value).padStart(2, "0");
const timeOfDay = (ms: number) => {
  const at = new Date(ms);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
};

export function buildActivityOfDayNoteContent(input: {
  readonly workItems: readonly WorkItem[];
  readonly dayKey: string;
  readonly dayLabel: string;
  readonly tr: Translate;
}): string {
  const { tr, dayKey } = input;
  const touched = input.workItems.filter(
    (row) => !row.deleted && !isPageRow(row) && (onDay(row.createdAt, dayKey) || onDay(row.updatedAt, dayKey)),
  );
  const created = touched.filter((row) => onDay(row.createdAt, dayKey)).length;
  const changed = touched.length - created;
  const entries = touched
    .map((row) => buildTimestampActivityEntry(row, tr))
    .sort((a, b) => b.occurredAtMs - a.occurredAtMs || a.id.localeCompare(b.id));
  const line = (entry: (typeof entries)[number]) => {
    const title = plain(entry.workItem.title) || tr("Untitled", "Без назви");
    const selector = workItemSelector(entry.workItem.projectKey ?? "", entry.workItem.id);
    return `- **${timeOfDay(entry.occurredAtMs)}** ${entry.actionLabel}: ${selector ? `[${title}](${selector})` : title}`;
  };
  const timeline =
    entries.length > 0 ? entries.map(line).join("\n") : tr("Nothing recorded yet.", "Поки нічого не зафіксовано.");
  return [
    `# ${tr("Activity of the day", "Активність дня")}`,
    input.dayLabel,
    `${tr("Created", "Створено")}: ${created} · ${tr("Changed", "Змінено")}: ${changed}`,
    `## ${tr("Timeline", "Хронологія")}`,
    timeline,
  ].join("\n\n");
}
