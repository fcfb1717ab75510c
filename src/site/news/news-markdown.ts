// News Markdown to a sanitised tree. Raw HTML never becomes elements (the HTML parse step is left out, so it
// renders as nothing), every address passes the app's filter, and the sanitizer runs last. The page receives
// the tree, so the parser runs where the loader runs: on the server for a first document.
import type { Element, Root } from "hast";
import rehypeSanitize from "rehype-sanitize";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import remarkRehype from "remark-rehype";
import { unified } from "unified";
import { filterAppAddress } from "~/core/links";
import { BASE_MARKDOWN_SANITIZE_SCHEMA } from "~/core/links/markdown-sanitize";

function visitElements(node: Root | Element, visit: (element: Element) => void): void {
  for (const child of node.children) {
    if (child.type !== "element") continue;
    visit(child);
    visitElements(child, visit);
  }
}

function filterAddresses() {
  return (tree: Root) =>
    visitElements(tree, (element) => {
      const props = element.properties;
      if (typeof props.href === "string" || props.href !== undefined) {
        const href = filterAppAddress(props.href);
        if (href === null) delete props.href;
        else props.href = href;
      }
      if (props.src !== undefined) {
        // Pictures come from the site or the web only: no inline data and no app schemes.
        const src = filterAppAddress(props.src, "media");
        if (src === null) delete props.src;
        else props.src = src;
      }
    });
}

// Positions are only weight in the tree the page hydrates from.
function dropPositions(node: { position?: unknown; children?: unknown[] }): void {
  delete node.position;
  for (const child of (node.children ?? []) as { position?: unknown; children?: unknown[] }[]) dropPositions(child);
}

const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkRehype)
  .use(filterAddresses)
  .use(rehypeSanitize, BASE_MARKDOWN_SANITIZE_SCHEMA);

export function sanitizeNewsMarkdown(markdown: string): Root {
  const tree = processor.runSync(processor.parse(markdown)) as Root;
  dropPositions(tree);
  return tree;
}
