// Task lines of a note that stand for project work items: "- [ ] text (project:KEY/workitem:ID)". Ticking one in
// the note of today's and tomorrow's tasks changes the work item, so the editor compares each edit's lines with
// the lines before it and with the generated text the note started from.
import { type LinkedTaskLine, parseLinkedTaskLines } from "./linked-task-lines";

interface LinkedTaskToggle {
  readonly selectorHref: string;
  readonly nextChecked: boolean;
}

export function diffLinkedTaskToggles(
  previous: string,
  next: string,
  baseline: string | null | undefined,
): LinkedTaskToggle[] {
  const before = parseLinkedTaskLines(previous);
  const after = parseLinkedTaskLines(next);
  const base = typeof baseline === "string" ? parseLinkedTaskLines(baseline) : [];
  const toggles: LinkedTaskToggle[] = [];
  for (let index = 0; index < Math.min(before.length, after.length); index += 1) {
    const was = before[index] as LinkedTaskLine;
    const now = after[index] as LinkedTaskLine;
    if (was.checked === now.checked) continue;
    const selectorHref = was.selectorHref ?? base[index]?.selectorHref ?? null;
    if (!selectorHref) continue;
    const baseLabel = base[index]?.label ?? "";
    if (was.label === now.label || was.label === baseLabel || now.label === baseLabel) {
      toggles.push({ selectorHref, nextChecked: now.checked });
    }
  }
  return toggles;
}
