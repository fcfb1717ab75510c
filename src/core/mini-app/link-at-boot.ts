// What the page's first screen knows of a channel bot's link token: whether the address carries one (or the one
// the page was opened at did), and whether a link flow holds the address. Apart from the flow itself, which loads
// only when there is a token to confirm.
import { currentPageHref, enterLocationBarrier } from "../auth/location-port";
import { toSameOriginPath } from "../routing/same-origin-path";

export const CHANNEL_LINK_TOKEN_PARAM = "channel_link_token";
/** Where the browser goes when the link flow ends, when the bot's address names a page. */
const CHANNEL_LINK_RETURN_PARAM = "channel_link_return";

export function readLinkFromHref(href: string | null): { token: string; redirectHref: string | null } | null {
  if (!href) return null;
  const url = new URL(href, "http://page.invalid");
  const token = url.searchParams.get(CHANNEL_LINK_TOKEN_PARAM)?.trim();
  if (!token) return null;
  return { token, redirectHref: toSameOriginPath(url.searchParams.get(CHANNEL_LINK_RETURN_PARAM)) };
}

// The link of the address the page was opened at, read as this module loads: the workspace's address projection
// may rewrite the address before the confirmation, which loads later, reads it. Taken once.
let linkAtBoot = typeof window === "undefined" ? null : readLinkFromHref(currentPageHref());

/** The opening address's link, until a flow takes its token. */
export function openingLink(): { token: string; redirectHref: string | null } | null {
  return linkAtBoot;
}

/** Whether the page holds a link token still to confirm: in its address, or in the one it was opened at. */
export function hasPendingChannelBotLink(): boolean {
  return linkAtBoot !== null || readLinkFromHref(currentPageHref()) !== null;
}

/** Forgets the opening address's link once a flow has taken its token, so that it never starts a second one. */
export function dropLinkAtBoot(token: string): void {
  if (linkAtBoot?.token === token) linkAtBoot = null;
}

let flowsInProgress = 0;
/** True while a link flow is removing its token from the address; sign-in redirects wait meanwhile. */
export function isChannelBotLinkInProgress(): boolean {
  return flowsInProgress > 0;
}

export function holdFlow(): () => void {
  flowsInProgress += 1;
  const releaseBarrier = enterLocationBarrier();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    flowsInProgress -= 1;
    releaseBarrier();
  };
}
