// The task lines of a note read out: "- [ ] text (project:KEY/workitem:ID)" gives whether it is ticked, its label
// without marks and the work item its link names; lines after a rule are the user's own and are not read.
import { classifyAppLink } from "~/core/links";

export interface LinkedTaskLine {
  readonly checked: boolean;
  readonly label: string;
  readonly selectorHref: string | null;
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
