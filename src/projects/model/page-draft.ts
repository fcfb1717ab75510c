// Saving an inline page draft: the title through the page update, then the content into the page's document file
// under the update time it was read at. A document that changed since the draft began is a conflict, and nothing of
// the content is written over it.
import { FileSaveConflictError } from "~/files";

export interface PageDraftFields {
  readonly title: string;
  readonly content: string;
}

export interface PageDocumentBaseline {
  readonly content: string;
  readonly updatedAt: string;
}

interface PageDocumentNode {
  readonly content?: unknown;
  readonly updatedAt: string;
}

interface SaveProjectPageDraftInput {
  readonly page: { readonly id: string; readonly fileId: string };
  readonly patch: PageDraftFields;
  readonly base: PageDraftFields;
  readonly baseline: PageDocumentBaseline;
  readonly updatePage: (input: { workItemId: string; title: string; base: { title: string } }) => Promise<unknown>;
  readonly readFile: (fileId: string) => Promise<PageDocumentNode | null>;
  readonly updateFile: (
    fileId: string,
    request: { content: string; expectedUpdatedAt: string },
  ) => Promise<PageDocumentNode>;
}

export async function saveProjectPageDraft(input: SaveProjectPageDraftInput): Promise<PageDocumentBaseline> {
  const { page, patch, base, baseline } = input;
  const contentChanged = patch.content !== base.content;
  const titleChanged = patch.title !== base.title;
  let current = baseline;
  if (contentChanged && baseline.content !== base.content) throw new FileSaveConflictError(null);
  if (titleChanged) {
    await input.updatePage({ workItemId: page.id, title: patch.title, base: { title: base.title } });
    const file = await input.readFile(page.fileId);
    if (!file || typeof file.content !== "string") throw new Error("Project page document content is unavailable");
    if (file.content !== base.content) throw new FileSaveConflictError(null);
    current = { content: file.content, updatedAt: file.updatedAt };
  }
  if (!contentChanged) return current;
  const written = await input.updateFile(page.fileId, { content: patch.content, expectedUpdatedAt: current.updatedAt });
  return {
    content: typeof written.content === "string" ? written.content : patch.content,
    updatedAt: written.updatedAt,
  };
}
