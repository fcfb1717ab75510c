// A paragraph made only of links (blank text and line breaks aside) lists those links.
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { filterAppAddress } from "~/core/links";

export interface ParagraphLink {
  href: string;
  label: string;
}

/**
 * Answers null for an empty paragraph too, so a list that is returned has at least one link.
 */
export function collectParagraphLinks(paragraph: ProseMirrorNode): ParagraphLink[] | null {
  const links: ParagraphLink[] = [];
  let linkOnly = true;
  paragraph.forEach((child) => {
    // forEach cannot be stopped early, so once the flag falls the remaining children are skipped
    // here.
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
    // Marks split one link into several text nodes: "Split " and a bold "link" share an address
    // and join as "Split link". Trimming waits until the end so that the inner space survives.
    if (last && last.href === href) last.label += child.text ?? "";
    else links.push({ href, label: child.text ?? "" });
  });
  if (!linkOnly || links.length === 0) return null;
  return links.map((link) => ({ href: link.href, label: link.label.trim() }));
}
