// The small Markdown renderer inside cards: a syntax tree drawn node by node, with no raw HTML at all and only
// web links and safe inline images.
import type { Nodes, Root } from "mdast";
import { createElement, type ReactNode, useMemo } from "react";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";
import { filterAppAddress } from "~/core/links";

const parser = unified().use(remarkParse).use(remarkGfm);

/**
 * Whatever the shared filter lets through must also be a web, mail or phone address. Relative
 * paths and fragments give null, and the link is then drawn as plain words.
 */
function cardLinkAddress(url: string): string | null {
  const address = filterAppAddress(url);
  return address && /^(?:https?:|mailto:|tel:)/i.test(address) ? address : null;
}

/**
 * Accepts inline image data alone, so drawing a card never fetches a picture from the network; an
 * image at a web address is left out.
 */
function cardImageAddress(url: string): string | null {
  const address = filterAppAddress(url, "image");
  return address && /^data:image\//i.test(address) ? address : null;
}

/**
 * Turns one syntax node into React content and calls itself for the children. The key is the
 * dotted path of child indexes: the third child of the first block is "0.2".
 */
function draw(node: Nodes, key: string): ReactNode {
  // A function, so children are drawn just in the cases that ask for them; tables walk their rows
  // and cells themselves.
  const children = (): ReactNode[] =>
    "children" in node ? node.children.map((child, index) => draw(child as Nodes, `${key}.${index}`)) : [];
  switch (node.type) {
    case "text":
      return node.value;
    case "paragraph":
      return <p key={key}>{children()}</p>;
    case "strong":
      return <strong key={key}>{children()}</strong>;
    case "emphasis":
      return <em key={key}>{children()}</em>;
    case "delete":
      return <del key={key}>{children()}</del>;
    case "blockquote":
      return <blockquote key={key}>{children()}</blockquote>;
    case "heading": {
      // Keeps the tag name between h1 and h6, with h2 when the depth is missing.
      const depth = Math.min(Math.max(node.depth ?? 2, 1), 6);
      return createElement(`h${depth}`, { key }, children());
    }
    case "inlineCode":
      return <code key={key}>{node.value}</code>;
    case "code":
      return (
        <pre key={key}>
          <code>{node.value}</code>
        </pre>
      );
    case "break":
      return <br key={key} />;
    case "thematicBreak":
      return <hr key={key} />;
    case "list":
      // The start number is written when it differs from 1, so a list that begins at 3, or at 0,
      // keeps its numbering.
      return node.ordered ? (
        <ol key={key} start={node.start != null && node.start !== 1 ? node.start : undefined}>
          {children()}
        </ol>
      ) : (
        <ul key={key}>{children()}</ul>
      );
    // The strict comparisons matter: an ordinary item has a null or absent state and gets no box,
    // while false draws an empty one.
    case "listItem":
      return (
        <li key={key}>
          {node.checked === true ? "☑ " : node.checked === false ? "☐ " : null}
          {children()}
        </li>
      );
    // A refused address loses the link but keeps its words, so the sentence still reads whole.
    case "link": {
      const href = cardLinkAddress(node.url);
      return href ? (
        <a key={key} href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
          {children()}
        </a>
      ) : (
        <span key={key}>{children()}</span>
      );
    }
    case "image": {
      const src = cardImageAddress(node.url);
      return src ? <img key={key} src={src} alt={node.alt ?? ""} /> : null;
    }
    case "table": {
      // The first row of a Markdown table is its header. Body keys use r + 1 because the header
      // has taken 0, which keeps them equal to the real child paths.
      const [head, ...rows] = node.children;
      // Columns without an alignment hold null, which becomes undefined so that no style is set.
      const align = (index: number) => node.align?.[index] ?? undefined;
      return (
        <table key={key}>
          {head ? (
            <thead>
              <tr>
                {head.children.map((cell, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: keys are the dotted path of child indexes
                  <th key={`${key}.0.${index}`} style={{ textAlign: align(index) }}>
                    {cell.children.map((child, i) => draw(child, `${key}.0.${index}.${i}`))}
                  </th>
                ))}
              </tr>
            </thead>
          ) : null}
          <tbody>
            {rows.map((row, r) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: keys are the dotted path of child indexes
              <tr key={`${key}.${r + 1}`}>
                {row.children.map((cell, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: keys are the dotted path of child indexes
                  <td key={`${key}.${r + 1}.${index}`} style={{ textAlign: align(index) }}>
                    {cell.children.map((child, i) => draw(child, `${key}.${r + 1}.${index}.${i}`))}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      );
    }
    // Node types without a case of their own keep their content in a span, such as a reference
    // link, which shows as its words. Those without children draw nothing, and this is what drops
    // raw HTML and link definitions.
    default:
      return "children" in node && node.children.length > 0 ? <span key={key}>{children()}</span> : null;
  }
}

export function CardMarkdown({ markdown }: { markdown: string }) {
  // Parsing is repeated when the text changes, not on every render of the card.
  const content = useMemo(() => {
    const tree = parser.runSync(parser.parse(markdown)) as Root;
    return tree.children.map((child, index) => draw(child, String(index)));
  }, [markdown]);
  return <>{content}</>;
}
