import type { DocxComment } from "../../engine/model/docx-document";
import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";
import { createComment } from "./comment-anchoring";

// A new comment from the comment input: anchored in the edit session when
// its selection lies in one story, listed in the editor's comments always.

interface AddCommentInput {
  content: DocxComment["content"];
  author: string;
  allocator: { next(): number };
  session: YrsSession | null;
  range: { from: number; to: number } | null;
  displayPositionToYrsLoc: (position: number) => YrsLoc | null;
  /** Tells the input that the session changed outside it. */
  syncInput?: (force: boolean) => void;
}

const plainText = (content: DocxComment["content"]) =>
  JSON.stringify(content)
    .match(/"text":"((?:[^"\\]|\\.)*)"/g)
    ?.map((m) => JSON.parse(`{${m}}`).text as string)
    .join("") ?? "";

export function addComment(input: AddCommentInput): { comment: DocxComment; anchored: boolean } {
  const comment = createComment(input.allocator, input.content, input.author);
  const { session, range } = input;
  if (!session || !range) return { comment, anchored: false };
  const start = input.displayPositionToYrsLoc(range.from);
  const end = input.displayPositionToYrsLoc(range.to);
  if (!start || !end || start.story !== end.story) return { comment, anchored: false };
  const at = (loc: YrsLoc) => session.locateParagraph(loc.story, loc.paraId).start + loc.offset;
  session.applyRawOps(start.story, [
    {
      op: "setComment",
      id: String(comment.id),
      ranges: [[at(start), at(end)]],
      author: comment.author,
      date: comment.date ?? "",
      body: plainText(comment.content),
    },
  ]);
  input.syncInput?.(true);
  return { comment, anchored: true };
}
