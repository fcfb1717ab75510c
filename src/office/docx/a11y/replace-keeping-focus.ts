// Swapping a layer's content without losing the keyboard: the element that
// had the focus hands it to its counterpart in the new content.

const FOCUSABLE = "a[href], button, input, select, textarea, [tabindex]";

function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/** What makes two elements of two builds the same control: its id, else its control's group and kind. */
function identityOf(element: Element): string {
  if (element.id) return `#${element.id}`;
  const group = element.getAttribute("data-sdt-group-id");
  const parts = [
    element.tagName,
    group ?? "",
    element.getAttribute("data-sdt-widget") ?? "",
    element.getAttribute("data-sdt-repeat") ?? "",
  ];
  if (!group) parts.push(element.getAttribute("href") ?? "", element.getAttribute("data-doc-start") ?? "");
  return parts.join("|");
}

export function replaceChildrenKeepingFocus(container: Element, child: Node | null): void {
  if (child && container.childNodes.length === 1 && container.firstChild === child) return;
  const active = container.ownerDocument.activeElement;
  let remembered: { index: number; key: string; before: number } | null = null;
  if (active && active !== container && container.contains(active)) {
    const list = focusables(container);
    const key = identityOf(active);
    const index = list.indexOf(active as HTMLElement);
    remembered = { index, key, before: list.slice(0, Math.max(0, index)).filter((e) => identityOf(e) === key).length };
  }
  if (child) container.replaceChildren(child);
  else container.replaceChildren();
  if (!remembered) return;
  const next = focusables(container);
  const same = next.filter((e) => identityOf(e) === remembered.key);
  const target = same[remembered.before] ?? (remembered.index >= 0 ? next[remembered.index] : undefined);
  target?.focus({ preventScroll: true });
}
