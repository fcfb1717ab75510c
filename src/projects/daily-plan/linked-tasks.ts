// Task lines of a note that stand for project work items: "- [ ] text (project:KEY/workitem:ID)". Ticking one in
// the note of today's and tomorrow's tasks changes the work item, so the editor compares each edit's lines with
// the lines before it and with the generated text the note started from.
import { classifyAppLink } from "~/core/links";

interface LinkedTaskLine {
  readonly checked: boolean;
  readonly label: string;
  readonly selectorHref: string | null;
}

interface LinkedTaskToggle {
  readonly selectorHref: string;
  readonly nextChecked: boolean;
}

const TASK_LINE = /^- \[( |x|X)\] (.+?)\s*$/;
const PROJECT_LINK = /\((project:[^)]+)\)/;

function plainLabel(text: string): string {
  return text
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/[*_`~]/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

export function parseLinkedTaskLines(markdown: string): LinkedTaskLine[] {
  const lines: LinkedTaskLine[] = [];
  for (const line of markdown.replace(/\r\n?/g, "\n").split("\n")) {
    if (line.trim() === "---") break;
    const match = TASK_LINE.exec(line);
    if (!match) continue;
    const text = (match[2] ?? "").trim();
    const link = PROJECT_LINK.exec(text)?.[1] ?? null;
    const target = link ? classifyAppLink(link) : null;
    lines.push({
      checked: match[1] !== " ",
      label: plainLabel(text),
      selectorHref: target?.kind === "project-selector" ? target.selector : null,
    });
  }
  return lines;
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
