import type { DocxComment } from "../../engine/model/docx-document";

// Comments whose text was deleted leave the comments list with their
// replies, and come back when an undo brings their text back. Only a comment
// seen with a range in this session can be orphaned: one that came without
// any is left alone rather than dropped on opening.

const isTop = (c: DocxComment) => c.parentId === null || c.parentId === undefined;

export class OrphanedComments {
  readonly #anchored = new Set<string>();
  /** Each removed comment with its replies, by the comment's id. */
  readonly #stash = new Map<string, DocxComment[]>();

  /** The removed comments, whose ranges a pass asks about so that an undo can bring them back. */
  stashedIds(): string[] {
    return [...this.#stash.keys()];
  }

  /**
   * The list after one pass's answers (`hasRange` of a comment id; undefined when not asked): without the comments
   * whose text went, with those whose text came back; the same list when neither happened.
   */
  settle(list: DocxComment[], hasRange: (id: string) => boolean | undefined): DocxComment[] {
    const orphans = new Set<string>();
    for (const comment of list) {
      if (!isTop(comment)) continue;
      const id = String(comment.id);
      const ranged = hasRange(id);
      if (ranged) this.#anchored.add(id);
      else if (ranged === false && this.#anchored.has(id)) orphans.add(id);
    }
    const present = new Set(list.map((c) => String(c.id)));
    const back: DocxComment[] = [];
    for (const [id, thread] of this.#stash)
      if (hasRange(id) && !present.has(id)) {
        back.push(...thread);
        this.#stash.delete(id);
      }
    if (orphans.size === 0 && back.length === 0) return list;
    // Replies hang on their parent, and replies to replies on theirs.
    const gone = new Map<string, string>();
    for (const id of orphans) gone.set(id, id);
    let grew = true;
    while (grew) {
      grew = false;
      for (const comment of list) {
        const parent = comment.parentId === null || comment.parentId === undefined ? null : String(comment.parentId);
        const id = String(comment.id);
        if (parent === null || gone.has(id)) continue;
        const root = gone.get(parent);
        if (root !== undefined) {
          gone.set(id, root);
          grew = true;
        }
      }
    }
    const kept: DocxComment[] = [];
    const threads = new Map<string, DocxComment[]>();
    for (const comment of list) {
      const root = gone.get(String(comment.id));
      if (root === undefined) kept.push(comment);
      else threads.set(root, [...(threads.get(root) ?? []), comment]);
    }
    for (const [root, thread] of threads) this.#stash.set(root, thread);
    return [...kept, ...back];
  }
}
