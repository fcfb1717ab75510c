// The link under a clicked node: an anchor's own address, or the app link element the editor drew around it.
export type LinkAction = "text" | "file" | "history";

interface LinkActivationTarget {
  href: string;
  action?: LinkAction;
}

const ACTIONS = new Set<string>(["text", "file", "history"]);

export function readLinkHrefFromElement(node: Node | null): LinkActivationTarget | null {
  if (!node) return null;
  const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
  if (!element) return null;
  const anchor = element.closest("a[href]");
  if (anchor) {
    const href = (anchor.getAttribute("href") ?? "").trim();
    if (href !== "") return { href };
  }
  const holder = element.closest("[data-app-link-href]");
  const href = (holder?.getAttribute("data-app-link-href") ?? "").trim();
  if (href === "") return null;
  const action = element.closest("[data-app-link-action]")?.getAttribute("data-app-link-action") ?? "";
  return ACTIONS.has(action) ? { href, action: action as LinkAction } : { href };
}
