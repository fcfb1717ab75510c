// The document as Markdown, written block by block: each top-level block's text is kept with the block, and an
// edit leaves every other block the same object, so a keystroke rewrites one block, not the whole document.
import type { Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";

const caches = new WeakMap<Editor, WeakMap<ProseMirrorNode, string>>();

export function serializeEditorMarkdown(editor: Editor): string {
  const manager = editor.markdown;
  if (!manager) return editor.getText();
  let cache = caches.get(editor);
  if (!cache) {
    cache = new WeakMap();
    caches.set(editor, cache);
  }
  const blocks: string[] = [];
  editor.state.doc.forEach((block) => {
    let text = cache.get(block);
    if (text === undefined) {
      text = manager.serialize({ type: "doc", content: [block.toJSON()] });
      cache.set(block, text);
    }
    blocks.push(text);
  });
  return blocks.join("\n\n");
}

/** Line ends and trailing blank lines aside, two Markdown texts say the same. */
export function normalizeEditorMarkdown(markdown: string): string {
  return markdown.replace(/\r\n?/g, "\n").replace(/\s+$/, "");
}
