// The link field's address rule and the link commands the popover runs.
import type { Editor } from "@tiptap/core";
import { filterAppAddress } from "~/core/links";

const BARE_HOST = /^(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,}(?::\d{1,5})?(?:[/?#]\S*)?$/u;

/** What the field's text links to: a bare host gets https://, the rest must pass the app's address filter. */
export function resolveLinkAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "" || /\s/.test(trimmed)) return null;
  return filterAppAddress(BARE_HOST.test(trimmed) ? `https://${trimmed}` : trimmed);
}

/** Links the selection (the whole link around a caret inside one); a caret elsewhere gets the address as text. */
export function setLinkOnSelection(editor: Editor, href: string): boolean {
  if (editor.state.selection.empty && !editor.isActive("link")) {
    if (!editor.can().setLink({ href })) return false;
    return editor
      .chain()
      .focus()
      .insertContent({ type: "text", text: href, marks: [{ type: "link", attrs: { href } }] })
      .run();
  }
  if (!editor.can().chain().extendMarkRange("link").setLink({ href }).run()) return false;
  return editor.chain().focus().extendMarkRange("link").setLink({ href }).run();
}

export function removeLinkFromSelection(editor: Editor): boolean {
  return editor.chain().focus().extendMarkRange("link").unsetLink().run();
}

export function selectionLinkHref(editor: Editor): string {
  const href = editor.getAttributes("link").href;
  return typeof href === "string" ? href : "";
}
