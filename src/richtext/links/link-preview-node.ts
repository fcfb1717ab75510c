// Link preview blocks: a paragraph that is one link asking for a preview ("?preview=1") of something the app can
// preview reads as a block that shows the link as a card. The node view draws a plain link at once; the card is
// drawn into it by the frame's portals (so it has the page's contexts) once its code has loaded.
import { mergeAttributes, Node } from "@tiptap/core";
import { classifyAppLink, isPreviewableAppLinkTarget, splitPreviewFlag } from "~/core/links";
import type { LinkPreviewHosts } from "./link-preview-hosts";

export const LINK_PREVIEW_NODE = "linkPreview";

// One link alone on its line, with a blank line or the end after it.
const LINK_LINE = /^\[([^[\]\n]*)\]\(([^()\s]+)\)[ \t]*(?:\n|$)(?=[ \t]*\n|$)/;

/** The link preview test: the address asks for a preview and names a target that has one. */
export function isLinkPreviewAddress(href: string, currentFilePath?: string): boolean {
  const { previewRequested, href: clean } = splitPreviewFlag(href.trim());
  if (!previewRequested) return false;
  return isPreviewableAppLinkTarget(classifyAppLink(clean, { currentFilePath: currentFilePath ?? null }));
}

/** The plain link a preview block shows while its card loads, and wherever no card can show. */
function linkPreviewFallback(document: Document, href: string, label: string): HTMLAnchorElement {
  const anchor = document.createElement("a");
  const clean = splitPreviewFlag(href).href;
  anchor.href = clean;
  anchor.textContent = label || clean;
  anchor.className = "text-primary underline";
  return anchor;
}

export function createLinkPreviewNode(hosts: LinkPreviewHosts | null, currentFilePath?: string) {
  return Node.create({
    name: LINK_PREVIEW_NODE,
    group: "block",
    atom: true,
    selectable: true,
    draggable: false,
    addAttributes() {
      return {
        href: { default: "", parseHTML: (element) => element.getAttribute("data-href") ?? "" },
        label: { default: "", parseHTML: (element) => element.getAttribute("data-label") ?? "" },
      };
    },
    parseHTML() {
      return [{ tag: "div[data-app-link-preview-node]" }];
    },
    renderHTML({ node, HTMLAttributes }) {
      const href = String(node.attrs.href);
      const label = String(node.attrs.label);
      return [
        "div",
        mergeAttributes(HTMLAttributes, { "data-app-link-preview-node": "", "data-href": href, "data-label": label }),
        ["a", { href: splitPreviewFlag(href).href }, label || splitPreviewFlag(href).href],
      ];
    },
    renderMarkdown(node) {
      const href = String(node.attrs?.href ?? "");
      const label = String(node.attrs?.label ?? "");
      return `[${label}](${href})`;
    },
    markdownTokenizer: {
      name: LINK_PREVIEW_NODE,
      level: "block",
      // A preview block never cuts a paragraph short: a link line under text belongs to that text. Given, too, so
      // that the parser does not probe with a lexer of its own, which would take over the shared one.
      start: () => -1,
      tokenize(source: string) {
        const match = LINK_LINE.exec(source);
        if (!match || !isLinkPreviewAddress(match[2] ?? "", currentFilePath)) return undefined;
        return { type: LINK_PREVIEW_NODE, raw: match[0], label: match[1] ?? "", href: match[2] ?? "" };
      },
    },
    parseMarkdown(token) {
      const { href, label } = token as { href?: unknown; label?: unknown };
      return { type: LINK_PREVIEW_NODE, attrs: { href: String(href ?? ""), label: String(label ?? "") } };
    },
    addNodeView() {
      return ({ node }) => {
        const dom = document.createElement("div");
        dom.setAttribute("data-app-link-preview-node", "");
        dom.contentEditable = "false";
        dom.draggable = false;
        dom.className = "my-2";
        let attrs = { href: String(node.attrs.href), label: String(node.attrs.label) };
        const fallback = linkPreviewFallback(document, attrs.href, attrs.label);
        dom.append(fallback);
        const host = hosts?.add({ element: dom, fallback, ...attrs }) ?? null;
        return {
          dom,
          update(next) {
            if (next.type.name !== LINK_PREVIEW_NODE) return false;
            attrs = { href: String(next.attrs.href), label: String(next.attrs.label) };
            const replacement = linkPreviewFallback(document, attrs.href, attrs.label);
            replacement.hidden = fallback.hidden;
            fallback.replaceWith(replacement);
            if (host) hosts?.update(host, { ...attrs, fallback: replacement });
            return true;
          },
          ignoreMutation: () => true,
          stopEvent: () => true,
          destroy() {
            if (host) hosts?.remove(host);
          },
        };
      };
    },
  });
}
