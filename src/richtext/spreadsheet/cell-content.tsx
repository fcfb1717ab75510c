// A table cell's rich content drawn inside the grid: text, line breaks and the common marks; links only where
// the app's address filter lets them go, opened in a new context that learns nothing of this page.
import { Fragment, type ReactNode } from "react";
import { filterAppAddress } from "~/core/links";
import type { TableNodeJson } from "../tables";

function applyMark(mark: { type?: string; attrs?: Record<string, unknown> }, inner: ReactNode, key: number): ReactNode {
  switch (mark.type) {
    case "bold":
      return <strong key={key}>{inner}</strong>;
    case "italic":
      return <em key={key}>{inner}</em>;
    case "strike":
      return <s key={key}>{inner}</s>;
    case "underline":
      return <u key={key}>{inner}</u>;
    case "code":
      return <code key={key}>{inner}</code>;
    case "link": {
      const raw = typeof mark.attrs?.href === "string" ? mark.attrs.href.trim() : "";
      const href = raw === "" ? null : filterAppAddress(raw);
      if (href === null) return inner;
      return (
        <a key={key} href={href} target="_blank" rel="noopener noreferrer" className="underline">
          {inner}
        </a>
      );
    }
    default:
      return inner;
  }
}

function renderNode(node: TableNodeJson, key: number): ReactNode {
  let content: ReactNode;
  if (node.type === "hardBreak") content = <br />;
  else if (node.type === "text") content = node.text ?? "";
  else content = renderTableCellContent(node.content ?? []);
  const marks = (node.marks ?? []) as { type?: string; attrs?: Record<string, unknown> }[];
  const marked = marks.reduce<ReactNode>((inner, mark, index) => applyMark(mark, inner, index), content);
  return <Fragment key={key}>{marked}</Fragment>;
}

/** The nodes of a cell's content, blocks one per line. */
export function renderTableCellContent(nodes: readonly TableNodeJson[]): ReactNode {
  const blocks = nodes.some((node) => node.type === "paragraph" || node.type === "heading");
  return nodes.map((node, index) =>
    blocks && index > 0 ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: a cell's content nodes have no identity beyond their place
      <Fragment key={index}>
        <br />
        {renderNode(node, index)}
      </Fragment>
    ) : (
      renderNode(node, index)
    ),
  );
}
