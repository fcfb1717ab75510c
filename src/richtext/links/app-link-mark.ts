// The editor's link mark: app links (files, documents, references, e-court, projects, connections) are drawn as
// app link elements with their actions, and read back as links from both anchors and those elements.
import type { DOMOutputSpec } from "@tiptap/pm/model";
import { classifyAppLink, filterAppAddress } from "~/core/links";
import { hasEcourtMovementHistory } from "~/ecourt";
import { SafeLink } from "../editor";

/**
 * Extends the editor's link mark so that its address decides how it is drawn. On output the
 * address is classified: app links become a span with a label and, for some kinds, action
 * captions, while the rest stay anchors. On input the address is taken from either form, so drawn
 * app links parse back into the same mark.
 */
const APP_LINK_CLASS = "app-link cursor-pointer rounded-sm text-sky-700 underline underline-offset-2 dark:text-sky-300";
const ACTION_CLASS = "ml-1 rounded bg-muted px-1 text-xs no-underline";

/**
 * The 0 is the hole where the editor places the marked text. Captions stand outside it and are not
 * editable, so typing in the link changes the label only.
 */
function appLinkElement(href: string, kind: string, actions: readonly [string, string][]): DOMOutputSpec {
  return [
    "span",
    { "data-app-link-href": href, "data-app-link-kind": kind, class: APP_LINK_CLASS },
    ["span", { "data-app-link-label": "" }, 0],
    ...actions.map(
      ([action, caption]): DOMOutputSpec => [
        "span",
        { "data-app-link-action": action, contenteditable: "false", class: ACTION_CLASS },
        caption,
      ],
    ),
  ];
}

function renderAppLinkSpec(href: string, currentFilePath?: string | null): DOMOutputSpec | null {
  const target = classifyAppLink(href, { currentFilePath: currentFilePath ?? null });
  switch (target.kind) {
    case "connect":
    case "document":
    case "kavra-file":
    case "project-selector":
      return appLinkElement(href, target.kind, []);
    case "document-reference":
      return appLinkElement(href, target.kind, [
        ["text", "Text"],
        ["file", "File"],
      ]);
    case "ecourt":
      return appLinkElement(href, target.kind, [
        ["text", "Text"],
        ...(hasEcourtMovementHistory(target.reference) ? ([["history", "Рух"]] as [string, string][]) : []),
      ]);
    default:
      // Null tells the mark's renderer to fall back to a plain anchor.
      return null;
  }
}

export function createAppLinkMark(currentFilePath?: string | null) {
  return SafeLink.extend({
    addAttributes() {
      return {
        ...this.parent?.(),
        href: {
          default: null,
          // An empty href also falls through to the data attribute, and two empty ones give null.
          parseHTML: (element: HTMLElement) =>
            element.getAttribute("href") || element.getAttribute("data-app-link-href") || null,
        },
      };
    },
    parseHTML() {
      return [
        ...(this.parent?.() ?? []),
        {
          tag: "span[data-app-link-href]",
          // False rejects the element as a link; null accepts it and adds no attributes here,
          // since the href attribute's own parser reads the address.
          getAttrs: (element: HTMLElement) =>
            filterAppAddress(element.getAttribute("data-app-link-href") ?? "") === null ? false : null,
        },
      ];
    },
    renderHTML({ HTMLAttributes }) {
      const href = HTMLAttributes.href;
      // The address defaults to null, and such a mark is drawn as an anchor without being
      // classified.
      const spec = typeof href === "string" ? renderAppLinkSpec(href, currentFilePath) : null;
      if (spec) return spec;
      return ["a", { ...this.options.HTMLAttributes, ...HTMLAttributes }, 0];
    },
  });
}
