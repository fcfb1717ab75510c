import type { ReactNode } from "react";
import type { DocxComment } from "../../engine/model/docx-document";

// A comment's body as paragraphs of text: only the text parts of its runs
// are drawn, and always as React text, so nothing in a comment is markup.

type Item = { type?: unknown; text?: unknown; content?: unknown; children?: unknown };

function textOf(items: unknown): string {
  if (!Array.isArray(items)) return "";
  let out = "";
  for (const item of items as Item[]) {
    if (!item || typeof item !== "object") continue;
    if (item.type === "text" && typeof item.text === "string") out += item.text;
    else if (item.type === "tab") out += "\t";
    else if (item.type === "break") out += "\n";
    out += textOf(item.content) + textOf(item.children);
  }
  return out;
}

/** The comment's paragraphs as lines of text; a text body (as a new comment may carry) is one line per line. */
function commentParagraphs(content: DocxComment["content"] | string | undefined): string[] {
  if (typeof content === "string") return content.split(/\r?\n/);
  if (!Array.isArray(content)) return [];
  return content.flatMap((block) => {
    const item = block as Item;
    if (item.type === "paragraph") return [textOf(item.content)];
    if (item.type === "table") return [];
    return [];
  });
}

/** Paragraphs of a plain text, for a comment the editor writes. */
export function commentContentFromText(text: string): DocxComment["content"] {
  return text.split(/\r?\n/).map((line) => ({
    type: "paragraph",
    content: line === "" ? [] : [{ type: "run", content: [{ type: "text", text: line }] }],
  })) as DocxComment["content"];
}

export function CommentContent({ content, className }: { content: DocxComment["content"]; className?: string }) {
  const lines = commentParagraphs(content);
  const out: ReactNode[] = lines.map((line, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a comment's paragraphs have no identity of their own
    <p key={index} className="docx-comment-paragraph">
      {line}
    </p>
  ));
  return <div className={className}>{out}</div>;
}
