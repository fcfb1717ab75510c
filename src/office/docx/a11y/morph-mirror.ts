import { replaceChildrenKeepingFocus } from "./replace-keeping-focus";

// Bringing a shown mirror up to a new build in place: a key changes a few
// runs of one page, and replacing the whole tree would have the browser lay
// out, paint and hit-test every element of it again. Nodes that match keep
// their identity; only what differs is written.

function syncAttributes(current: Element, next: Element) {
  for (const name of current.getAttributeNames()) if (!next.hasAttribute(name)) current.removeAttribute(name);
  for (const name of next.getAttributeNames()) {
    const value = next.getAttribute(name) as string;
    if (current.getAttribute(name) !== value) current.setAttribute(name, value);
  }
}

function morphNode(current: Node, next: Node) {
  if (current.nodeType === Node.TEXT_NODE && next.nodeType === Node.TEXT_NODE) {
    if ((current as Text).data !== (next as Text).data) (current as Text).data = (next as Text).data;
    return;
  }
  if (
    current.nodeType === Node.ELEMENT_NODE &&
    next.nodeType === Node.ELEMENT_NODE &&
    (current as Element).tagName === (next as Element).tagName
  ) {
    syncAttributes(current as Element, next as Element);
    morphChildren(current, next);
    return;
  }
  current.parentNode?.replaceChild(next, current);
}

function morphChildren(current: Node, next: Node) {
  const had = [...current.childNodes];
  const wanted = [...next.childNodes];
  const shared = Math.min(had.length, wanted.length);
  for (let i = 0; i < shared; i++) morphNode(had[i], wanted[i]);
  for (let i = shared; i < had.length; i++) had[i].remove();
  for (let i = shared; i < wanted.length; i++) current.appendChild(wanted[i]);
}

/**
 * Makes the container show `next`, reusing its current element where it can, and answers the element now shown.
 * With the focus inside, the content is replaced whole, so the focus follows its own control rather than whatever
 * comes to stand where it was.
 */
export function morphMirrorInto(container: Element, next: HTMLElement | null): HTMLElement | null {
  const current = container.firstElementChild;
  const active = container.ownerDocument.activeElement;
  const focusInside = !!active && active !== container && container.contains(active);
  if (
    !next ||
    !(current instanceof HTMLElement) ||
    container.childNodes.length !== 1 ||
    current.tagName !== next.tagName ||
    focusInside
  ) {
    replaceChildrenKeepingFocus(container, next);
    return next;
  }
  if (current === next) return current;
  syncAttributes(current, next);
  morphChildren(current, next);
  return current;
}
