// One work item as a document: its Markdown, the short message that goes with a shared file link, the file's base
// name, and the 24-hour link to its Word-compatible copy.
import type { WorkItemPromptInput } from "../model/agent-prompts";
import { normalizeWorkItemLabels, workItemTitleOrUntitled } from "../model/agent-prompts";
import type { Translate } from "../model/types";

/**
 * `downloadUrl` is null when the share service gave no usable raw address; `shareUrl` is never
 * empty when built by createWorkItemShareLink.
 */
export interface WorkItemShareLink {
  readonly shareUrl: string;
  readonly downloadUrl: string | null;
}

/**
 * Counts the three dots of a cut excerpt too, so the result never exceeds 220 characters.
 */
const SHARE_EXCERPT_LIMIT = 220;
const SHARE_LINK_SECONDS = 86_400;

/**
 * Turns anything that is not a string into "", so callers need one emptiness test for missing,
 * wrongly typed and blank values.
 */
const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * The order here is the order of lines in the document. `as const` keeps the keys as literal
 * types, which lets them index the input.
 */
const FIELD_LABELS = [
  ["projectName", "Project", "Проєкт"],
  ["workItemId", "Work item ID", "ID завдання"],
  ["status", "Status", "Статус"],
  ["priority", "Priority", "Пріоритет"],
  ["assigneeId", "Assignee", "Виконавець"],
  ["cycleId", "Cycle", "Цикл"],
  ["module", "Module", "Модуль"],
  ["startDate", "Start date", "Дата початку"],
  ["endDate", "End date", "Кінцева дата"],
] as const;

const projectLabel = (input: WorkItemPromptInput) => trimmed(input.projectName) || trimmed(input.projectKey);

export function buildWorkItemMarkdown(input: WorkItemPromptInput, tr: Translate): string {
  const lines = [`# ${workItemTitleOrUntitled(input.title)}`];
  const fields: string[] = [];
  for (const [field, en, uk] of FIELD_LABELS) {
    // The project line falls back to the project key when the name is blank, still under the same
    // label.
    const value = field === "projectName" ? projectLabel(input) : trimmed(input[field]);
    if (value !== "") fields.push(`- **${tr(en, uk)}:** ${value}`);
  }
  const labels = normalizeWorkItemLabels(input.labels);
  if (labels.length > 0) fields.push(`- **${tr("Labels", "Мітки")}:** ${labels.join(", ")}`);
  // The empty string puts a blank line between heading and list; it is added only with fields, so
  // a bare title yields the heading alone.
  if (fields.length > 0) lines.push("", ...fields);
  const content = trimmed(input.content);
  if (content !== "") lines.push("", `## ${tr("Details", "Деталі")}`, "", content);
  return lines.join("\n");
}

/** Markdown read as plain text: markup and link targets gone, white space run together. */
function markdownPlainText(markdown: string): string {
  // Images go before links, or the link pattern would match inside an image and leave its "!"
  // behind. Heading and list markers are matched at line starts, so they must go before white
  // space is merged. For example, "- [x] Подати **відзив**" becomes "Подати відзив".
  return markdown
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/^#{1,6}\s+/gm, "")
    .replace(/^\s*(?:[-*+]|\d+\.)\s+(?:\[[ xX]\]\s+)?/gm, "")
    .replace(/[*_`~>]/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

function shareExcerpt(content: unknown): string {
  const plain = markdownPlainText(trimmed(content));
  if (plain.length <= SHARE_EXCERPT_LIMIT) return plain;
  // Trimming after the cut avoids a gap before the dots, so the excerpt can be slightly shorter
  // than the limit.
  return `${plain.slice(0, SHARE_EXCERPT_LIMIT - 3).trimEnd()}...`;
}

export function buildWorkItemShareMessage(
  input: WorkItemPromptInput,
  tr: Translate,
  link: WorkItemShareLink,
  options: { includeShareUrl?: boolean } = {},
): string {
  const lines = [workItemTitleOrUntitled(input.title)];
  const project = projectLabel(input);
  if (project !== "") lines.push(`${tr("Project", "Проєкт")}: ${project}`);
  const status = trimmed(input.status);
  if (status !== "") lines.push(`${tr("Status", "Статус")}: ${status}`);
  const excerpt = shareExcerpt(input.content);
  if (excerpt !== "") lines.push("", excerpt);
  // Leaving the option out counts as true; only an explicit false drops this line together with
  // its blank separator.
  if (options.includeShareUrl !== false) lines.push("", `${tr("File", "Файл")}: ${link.shareUrl}`);
  // Skipped when there is no download address or when it would repeat the share address.
  if (link.downloadUrl && link.downloadUrl !== link.shareUrl) {
    lines.push(`${tr("Download file", "Скачати файл")}: ${link.downloadUrl}`);
  }
  return lines.join("\n");
}

/** A file name from the title that stays in its folder: no separators, no climbing, nothing a system refuses. */
export function workItemFileBaseName(title: unknown): string {
  // Double dots go first, then separators and control characters become spaces, so "a/b\c" keeps
  // its words apart as "a b c". Leading dots are stripped after the trim, which turns ".hidden"
  // into "hidden".
  const cleaned = workItemTitleOrUntitled(title)
    .replace(/\.\./g, "")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters never belong in a file name
    .replace(/[/\\:*?"<>|\u0000-\u001f]/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^\.+/, "");
  // The limit of 120 applies before an extension is added. A title such as "???" is reduced to
  // nothing and takes the fixed fallback.
  return cleaned.slice(0, 120) || "work-item";
}

interface ShareLinkServices {
  readonly buildWordHtml: (markdown: string, title: string) => Promise<string>;
  readonly createShare: (request: {
    file: File;
    expiresInSeconds: number;
  }) => Promise<{ uri?: unknown; rawUri?: unknown } | null | undefined>;
}

/**
 * Builds the Markdown, has it turned into Word HTML, wraps that in a file and shares it, in
 * sequence. A rejection from either service passes to the caller unchanged.
 */
export async function createWorkItemShareLink(
  input: WorkItemPromptInput,
  tr: Translate,
  services: ShareLinkServices,
): Promise<WorkItemShareLink> {
  // Serves as both the title given to the Word builder and the file name, so the two agree.
  const baseName = workItemFileBaseName(input.title);
  const html = await services.buildWordHtml(buildWorkItemMarkdown(input, tr), baseName);
  const file = new File([html], `${baseName}.doc`, { type: "application/msword" });
  const answer = await services.createShare({ file, expiresInSeconds: SHARE_LINK_SECONDS });
  // The service's fields are typed unknown, so a null answer, a number or a blank string all end
  // as "" and raise the error below.
  const uri = typeof answer?.uri === "string" ? answer.uri.trim() : "";
  if (uri === "") {
    throw new Error(
      tr("Failed to create a shareable file link.", "Не вдалося створити посилання на файл для поширення."),
    );
  }
  // A missing raw address is not a failure: the link is still returned, with null for the
  // download.
  const raw = typeof answer?.rawUri === "string" ? answer.rawUri.trim() : "";
  return { shareUrl: uri, downloadUrl: raw === "" ? null : raw };
}
