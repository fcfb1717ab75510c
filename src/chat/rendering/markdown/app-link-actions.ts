// The window each kind of app link opens, and what a link card's open button does.
import type { AppLinkTarget } from "~/core/links";
import { openEcourtDocumentWindow } from "~/ecourt";
import { openDocumentPreviewWindow } from "~/files/windows";
import { openProjectsSelector, parseProjectSelector } from "~/projects/model";
import { buildAppOpenDetail, openChatSessionWindow, type WindowOpenDetail } from "~/workspace";
import { openMessengerReference } from "./link-cards/messenger-reference";

/** The app that shows each source of outside documents. */
const REFERENCE_SOURCE_APPS: Readonly<Record<string, string>> = {
  telegram: "telegram",
  whatsapp: "whatsapp",
  gmail: "gmail",
  messengers: "messengers",
  gdisk: "gdisk",
  document: "document",
};

/**
 * Describes the window as data and opens nothing; null means the kind has no window described
 * here.
 */
export function appLinkOpenDetail(target: AppLinkTarget): WindowOpenDetail | null {
  switch (target.kind) {
    case "document-reference": {
      const app = REFERENCE_SOURCE_APPS[target.source];
      // A source missing from the table has no app to open, so the result is null.
      return app ? buildAppOpenDetail(app, { reference: target.reference }) : null;
    }
    case "ecourt":
      return buildAppOpenDetail("ecourt", { reference: target.reference });
    case "kavra-file":
      return buildAppOpenDetail("files", { reference: target.path });
    case "chat-session":
      return Object.freeze({
        kind: "chat",
        sessionId: target.sessionId,
        windowKey: null,
        title: null,
        forceNewTab: false,
        openInBackground: false,
        stackWithWindowId: null,
      });
    case "project-selector": {
      // A selector that cannot be parsed still opens the projects app, with page, project and work
      // item all null.
      const selector = parseProjectSelector(target.selector);
      // The project also forms the window key, project:KEY, so each project has a key of its own;
      // without a project the key is null. Of several work items the last is used.
      const project = selector?.project ?? null;
      return buildAppOpenDetail("projects", {
        pageId: selector?.page ?? null,
        projectKey: project,
        projectSection: target.preferredSection || null,
        windowKey: project ? `project:${project}` : null,
        workItemId: selector?.workItems.at(-1) ?? null,
      });
    }
    default:
      return null;
  }
}

/**
 * Returns a function to run on click, or undefined when the kind has no open action here, so
 * callers can tell whether to offer one.
 */
export function appLinkCardOpenAction(target: AppLinkTarget, label?: string | null): (() => void) | undefined {
  // A blank label becomes null, so no window gets an empty title.
  const title = label?.trim() || null;
  switch (target.kind) {
    case "project-selector":
      return () => openProjectsSelector(target.selector, target.preferredSection);
    case "document-reference":
      // Drive documents open in the file preview; references from other sources go to the
      // messenger view.
      if (target.source === "gdrive" || target.source === "gdisk") {
        return () => openDocumentPreviewWindow(target.reference, title, "file");
      }
      return () => {
        openMessengerReference(target.reference);
      };
    case "ecourt":
      return () => openEcourtDocumentWindow(target.reference, { mode: "text" });
    case "chat-session":
      return () => void openChatSessionWindow(target.sessionId, { title });
    default:
      return undefined;
  }
}
