// Paragraphs of preview links alone, turned into link preview blocks.
import type { Editor } from "@tiptap/core";
import { isLinkPreviewAddress, LINK_PREVIEW_NODE } from "./link-preview-node";
import { collectParagraphLinks, type ParagraphLink } from "./paragraph-links";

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
