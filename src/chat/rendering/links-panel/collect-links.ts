// What a conversation pointed to: the links of its answers (addresses in code and images left out), split into
// files and shared links, with the reports of its workflows added to the files.
import type { ChatWorkflow } from "~/core/api/chat";
import { type AppLinkTarget, classifyAppLink, splitPreviewFlag } from "~/core/links";
import { getBlocksStreamText } from "../../engine/message-text";
import type { ChatMessage } from "../../engine/records";
import { prepareAppMarkdown } from "../markdown/prepare-app-markdown";

export interface PanelLinkEntry {
  readonly key: string;
  readonly messageId: string;
  readonly label: string;
  readonly href: string;
  /**
   * The address without its preview flag; duplicates are found by it and plain links are opened
   * with it, while href keeps the address as found.
   */
  readonly cleanHref: string;
  readonly previewRequested: boolean;
  readonly target: AppLinkTarget;
}

/**
 * Kinds listed under files; an entry of another kind, such as a connect link, goes to the shared
 * links.
 */
const FILE_KINDS: ReadonlySet<AppLinkTarget["kind"]> = new Set([
  "kavra-file",
  "document",
  "document-reference",
  "ecourt",
]);

/**
 * The lazy match ends a block at the nearest closing fence, so text between two blocks keeps its
 * links.
 */
const FENCED_BACKTICKS = /```[\s\S]*?```/g;
const FENCED_TILDES = /~~~[\s\S]*?~~~/g;
const INLINE_CODE = /`[^`]*`/g;
/**
 * Group 1 is "!" for an image, group 2 the label, group 3 the address with an optional quoted
 * title.
 */
const MARKDOWN_LINK = /(!?)\[([^\]]*)\]\(\s*([^)]+?)\s*\)/g;
const BARE_ADDRESS = /\bhttps?:\/\/[^\s<>()[\]]+/g;
const TRAILING_PUNCTUATION = /[.,;:!?]+$/;

function withoutCode(text: string): string {
  // Fences go before inline code, or a backtick inside a block could pair with one of the fence.
  // Each cut leaves a space so that the text on both sides does not join.
  return text.replace(FENCED_BACKTICKS, " ").replace(FENCED_TILDES, " ").replace(INLINE_CODE, " ");
}

/**
 * Markdown links come before bare addresses whatever their order in the text, so when both name
 * one address in a message, the labelled link is the one kept.
 */
function candidatesOf(text: string): { label: string; address: string }[] {
  const out: { label: string; address: string }[] = [];
  for (const match of text.matchAll(MARKDOWN_LINK)) {
    if (match[1] === "!") continue;
    const address = (match[3] ?? "").trim().split(/\s+/)[0] ?? "";
    out.push({ label: match[2] ?? "", address });
  }
  // Removes whole Markdown links, images included, so their addresses are not found again as bare
  // ones.
  const rest = text.replace(MARKDOWN_LINK, " ");
  for (const match of rest.matchAll(BARE_ADDRESS)) {
    const address = match[0].replace(TRAILING_PUNCTUATION, "");
    out.push({ label: address, address });
  }
  return out;
}

/** The links of the assistant answers among `messages`, each address once (with and without preview apart). */
export function collectAnswerLinks(messages: readonly ChatMessage[]): PanelLinkEntry[] {
  const seen = new Set<string>();
  const entries: PanelLinkEntry[] = [];
  for (const message of messages) {
    if (message.role !== "assistant") continue;
    const text = getBlocksStreamText(message.blocks, "content");
    if (!text) continue;
    // Code is cut before the Markdown is prepared, so a marker such as [CONNECT:threads] quoted in
    // code never gets turned into a link.
    for (const { label, address } of candidatesOf(prepareAppMarkdown(withoutCode(text)))) {
      if (address === "") continue;
      const split = splitPreviewFlag(address);
      const cleanHref = split.previewRequested ? split.href : address;
      const target = classifyAppLink(cleanHref);
      if (target.kind === "none") continue;
      const seenKey = `${split.previewRequested ? "preview" : "link"}:${cleanHref}`;
      if (seen.has(seenKey)) continue;
      seen.add(seenKey);
      entries.push({
        key: `${message.id}:${entries.length}:${seenKey}`,
        messageId: message.id,
        label: label.trim(),
        href: address,
        cleanHref,
        previewRequested: split.previewRequested,
        target,
      });
    }
  }
  return entries;
}

export function partitionPanelEntries(entries: readonly PanelLinkEntry[]): {
  files: PanelLinkEntry[];
  links: PanelLinkEntry[];
} {
  const files: PanelLinkEntry[] = [];
  const links: PanelLinkEntry[] = [];
  for (const entry of entries) (FILE_KINDS.has(entry.target.kind) ? files : links).push(entry);
  return { files, links };
}

/** The file entries with every workflow's reports added, unless a report's path is already listed. */
export function withReportEntries(
  files: readonly PanelLinkEntry[],
  workflows: readonly ChatWorkflow[],
): PanelLinkEntry[] {
  const out = [...files];
  // Compares cleanHref with the report's path as plain strings, so two spellings of one file count
  // as two.
  const listed = new Set(files.map((entry) => entry.cleanHref));
  for (const workflow of workflows) {
    for (const report of workflow.reports ?? []) {
      if (listed.has(report.path)) continue;
      const target = classifyAppLink(report.path);
      if (target.kind === "none") continue;
      // Added during the loop, so a path reported by two workflows is listed once, under the
      // first.
      listed.add(report.path);
      // Reports belong to no message, so the workflow's id stands in for the message id. A missing
      // or blank title falls back to the path.
      out.push({
        key: `report:${workflow.id}:${report.fileId}`,
        messageId: `report:${workflow.id}`,
        label: report.title?.trim() || report.path,
        href: report.path,
        cleanHref: report.path,
        previewRequested: false,
        target,
      });
    }
  }
  return out;
}

export type WorkflowChild = ChatWorkflow["children"][number];

/** The workflows with children to show at this level, and the ancestor set their nested bodies receive. */
export function visibleSubagents(
  workflows: readonly ChatWorkflow[],
  ancestors: ReadonlySet<string>,
  chatId: string,
): { workflows: { workflow: ChatWorkflow; children: WorkflowChild[] }[]; ancestors: ReadonlySet<string> } {
  // Copies the set, since the caller's one is shared by sibling rows and must not grow.
  const next = new Set(ancestors);
  next.add(chatId);
  // With chat root and ancestors {up}, children root and kid leave kid alone. A workflow whose
  // children are all removed is dropped too, so no empty heading is shown.
  const shown = workflows
    .map((workflow) => ({ workflow, children: workflow.children.filter((child) => !next.has(child.chatId)) }))
    .filter((item) => item.children.length > 0);
  return { workflows: shown, ancestors: next };
}
