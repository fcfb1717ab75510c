// In-app link addresses made absolute against the app's origin, so that an exported file's links open the app for
// its readers.
import { canonicalProjectTargetPath } from "~/core/addresses/project-target-path";
import { classifyAppLink } from "~/core/links/classify-app-link";
import type { DocumentNode, DocumentTree } from "../tree";

/**
 * The test runs on the trimmed text, but a match returns the address as it came, spaces included.
 */
const LEFT_ALONE = /^(?:https?:|mailto:|tel:|data:|\/\/|#)/i;
const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
/**
 * Both ids must end the string, so a document id with anything after the second one gets the
 * general app address instead.
 */
const PUBLIC_DOCUMENT = /^\/public\/([0-9a-f]{32})\/([0-9a-f]{32})$/i;

function appAddress(origin: string, app: string, ref: string): string {
  const url = new URL("/", origin);
  url.search = new URLSearchParams({ app, ref }).toString();
  return url.href;
}

export function absoluteExportAddress(address: string, appOrigin: string): string {
  const trimmed = address.trim();
  if (LEFT_ALONE.test(trimmed)) return address;
  const target = classifyAppLink(trimmed, { currentHost: new URL(appOrigin).host });
  switch (target.kind) {
    case "external":
      if (HAS_SCHEME.test(target.href)) return target.href;
      // A root path such as /help gains the origin. A relative one such as help.html has no known
      // base here and stays as written.
      if (target.href.startsWith("/") && !target.href.startsWith("//")) return new URL(target.href, appOrigin).href;
      return address;
    case "chat-session": {
      const url = new URL("/", appOrigin);
      url.search = new URLSearchParams({ s: target.sessionId }).toString();
      return url.href;
    }
    case "project-selector":
      return appAddress(appOrigin, "projects", canonicalProjectTargetPath(target.selector) ?? target.selector);
    case "kavra-file": {
      // Dropping empty segments evens out leading and doubled slashes. Each segment is encoded
      // here and the whole ref again by URLSearchParams, so a space ends up as %2520.
      const segments = target.path.split("/").filter((segment) => segment !== "");
      return appAddress(appOrigin, "file", `/files/${segments.map(encodeURIComponent).join("/")}`);
    }
    case "ecourt":
      return appAddress(appOrigin, "ecourt", target.reference);
    case "document-reference":
      return appAddress(appOrigin, target.source, target.reference);
    case "document": {
      const published = PUBLIC_DOCUMENT.exec(target.documentId);
      if (published) return new URL(`/documents/public/${published[1]}/${published[2]}`, appOrigin).href;
      return appAddress(appOrigin, "document", target.documentId);
    }
    default:
      return address;
  }
}

export function absolutizeExportLinks(tree: DocumentTree, appOrigin: string): void {
  const visit = (node: DocumentNode) => {
    // Rewrites the node in place. A second pass changes nothing once an address starts with http
    // or https.
    if (node.type === "link" && typeof node.url === "string") node.url = absoluteExportAddress(node.url, appOrigin);
    for (const child of node.children ?? []) visit(child);
  };
  visit(tree);
}
