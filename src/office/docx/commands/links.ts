import { type LinkTarget, linkTarget } from "../../engine/model/links";

// The one way the editor follows a link: the popup's open action, a press on
// a link in the pages and the issue report all come here, so the allow-list
// of the document model decides for every one of them.

export interface LinkFollowers {
  /** Jumps to a bookmark of the open document. */
  jumpToBookmark?: (name: string) => void;
  /** Opens an address in a new browsing context; the default is the window's. */
  openWindow?: (href: string, target: string, features: string) => unknown;
}

/** What a link target may do: open, jump, or nothing at all. */
export const followableLink = (href: string | undefined): LinkTarget => linkTarget(href);

/** Follows a link when the allow-list lets it; answers what it did. */
export function followLink(href: string | undefined, followers: LinkFollowers = {}): LinkTarget["kind"] {
  const target = linkTarget(href);
  if (target.kind === "external") {
    const open = followers.openWindow ?? ((h: string, t: string, f: string) => window.open(h, t, f));
    open(target.href, "_blank", "noopener,noreferrer");
  } else if (target.kind === "anchor") {
    followers.jumpToBookmark?.(target.anchor);
  }
  return target.kind;
}
