// Opening a chosen search result in its window.
import { getShellChatEngine } from "~/shell/route/chat-state/chat-engine-port";
import { issueWindowIntent, openAppWindow, openChatWindow, openKavraFilePath } from "~/workspace/intents";
import { normalizeProjectKey } from "./projects-source";
import { isProjectSection } from "./results";
import type { SearchResult } from "./types";

/**
 * A session id decides first, whatever the match type; then come files, and everything else opens
 * in the projects app.
 */
export function openSearchResult(result: SearchResult): void {
  if (result.sessionId) {
    const intent = issueWindowIntent({ lane: "foreground", source: "global-search" });
    void openChatWindow(intent, result.sessionId, { title: result.sessionTitle?.trim() || null });
    // The selection is applied without waiting for the chat window to open.
    getShellChatEngine().getActiveChatStore().applySelection(result.sessionId);
    return;
  }
  if (result.matchType === "file") {
    if (!result.filePath) {
      openAppWindow("files");
      return;
    }
    openKavraFilePath(result.filePath, {
      surface: "direct-viewer",
      ...(result.fileNode ? { node: { ...result.fileNode } } : {}),
    });
    return;
  }
  // A missing or unknown section falls back to work items. The section then decides which of
  // workItemId and pageId is passed on; the other is null.
  const section = isProjectSection(result.section) ? result.section : "work-items";
  // Used for the window key when the result lacks its own item or page id: "page-g" without a
  // pageId still gives "page:g".
  const id = result.id.replace(/^(work-item|page)-/, "");
  openAppWindow("projects", {
    projectKey: normalizeProjectKey(result.projectKey) ?? "1",
    projectSection: section,
    projectId: result.projectId ?? null,
    workItemId: section === "work-items" ? (result.workItemId ?? null) : null,
    pageId: section === "pages" ? (result.pageId ?? null) : null,
    // A task window's tab names its item; the item's title is the text a work item or page result matched.
    ...(result.matchType === "work_item" || result.matchType === "page" ? { keyName: result.matchedText } : {}),
    windowKey:
      result.matchType === "work_item"
        ? `work-item:${result.workItemId ?? id}`
        : result.matchType === "page"
          ? `page:${result.pageId ?? id}`
          : null,
  });
}

const MARKDOWN_PATH = /\.(md|markdown)$/i;

/**
 * Either the path or the node's name is enough, so a file without a path can still count.
 * "notes.MD" matches, "notes.md.txt" does not.
 */
export function isMarkdownFileResult(result: SearchResult): boolean {
  if (result.matchType !== "file") return false;
  return MARKDOWN_PATH.test(result.filePath ?? "") || MARKDOWN_PATH.test(result.fileNode?.name ?? "");
}
