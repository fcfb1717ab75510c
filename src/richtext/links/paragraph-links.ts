// A paragraph made only of links (blank text and line breaks aside) lists those links.
import type { Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { filterAppAddress } from "~/core/links";
import { isLinkPreviewAddress, LINK_PREVIEW_NODE } from "./link-preview-node";

interface ParagraphLink {
  href: string;
  label: string;
}

export function collectParagraphLinks(paragraph: ProseMirrorNode): ParagraphLink[] | null {
  const links: ParagraphLink[] = [];
  let linkOnly = true;
  paragraph.forEach((child) => {
    if (!linkOnly || child.type.name === "hardBreak") return;
    if (!child.isText) {
      linkOnly = false;
      return;
    }
    const mark = child.marks.find((entry) => entry.type.name === "link");
    if (!mark) {
      if ((child.text ?? "").trim() !== "") linkOnly = false;
      return;
    }
    const href = String(mark.attrs.href ?? "").trim();
    if (href === "" || filterAppAddress(href) === null) {
      linkOnly = false;
      return;
    }
    const last = links[links.length - 1];
    if (last && last.href === href) last.label += child.text ?? "";
    else links.push({ href, label: child.text ?? "" });
  });
  if (!linkOnly || links.length === 0) return null;
  return links.map((link) => ({ href: link.href, label: link.label.trim() }));
}

/**
 * Turns each paragraph of the document's top level that is made of preview links alone into one link preview block
 * per link, as a line of one such link already reads; answers whether any was turned. Not an undo step: the
 * document reads this way from the start.
 */
export function previewLinkParagraphs(editor: Editor, currentFilePath?: string): boolean {
  const type = editor.schema.nodes[LINK_PREVIEW_NODE];
  if (!type) return false;
  const turned: { from: number; to: number; links: ParagraphLink[] }[] = [];
  editor.state.doc.forEach((node, offset) => {
    if (node.type.name !== "paragraph") return;
    const links = collectParagraphLinks(node);
    if (links?.every((link) => isLinkPreviewAddress(link.href, currentFilePath)))
      turned.push({ from: offset, to: offset + node.nodeSize, links });
  });
  if (turned.length === 0) return false;
  const { tr } = editor.state;
  for (const { from, to, links } of turned.reverse())
    tr.replaceWith(
      from,
      to,
      links.map((link) => type.create(link)),
    );
  editor.view.dispatch(tr.setMeta("addToHistory", false).setMeta("preventUpdate", true));
  return true;
}
