// A note's Markdown as the plain lines its static card shows: no heading marks, boxes and bullets for list items,
// link texts without their addresses, no emphasis marks and no rules.

/** The text of a note's Markdown without its marks, for the static card. */
export function notePreviewText(markdown: string): string {
  return markdown
    .replace(/\r\n?/g, "\n")
    .replace(/^[ \t]{0,3}#{1,6}[ \t]+/gm, "")
    .replace(/^[ \t]*[-*+][ \t]+\[[ xX]\][ \t]+/gm, "☐ ")
    .replace(/^[ \t]*[-*+][ \t]+/gm, "• ")
    .replace(/^[ \t]*---+[ \t]*$/gm, "")
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/[*_`~]/g, "")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}
