import { MIRROR_CLASS, STRUCTURAL_ANCHOR_CLASS } from "./mirror-types";

// The light form of a page mirror: its text and its navigation targets (links,
// notes, note references and back links, content controls) with most elements
// and attributes dropped.

/** Elements that stay as elements (stripped of ids and data) so text keeps its paragraphs, cells and regions. */
const STRUCTURAL = [
  MIRROR_CLASS.page,
  MIRROR_CLASS.content,
  MIRROR_CLASS.header,
  MIRROR_CLASS.footer,
  MIRROR_CLASS.notes,
  MIRROR_CLASS.note,
  MIRROR_CLASS.table,
  MIRROR_CLASS.tableRow,
  MIRROR_CLASS.tableCell,
  MIRROR_CLASS.block,
  MIRROR_CLASS.chart,
  MIRROR_CLASS.blockSdt,
];
/** A kept element inside one of these keeps the whole of it. */
const WRAPPERS = [MIRROR_CLASS.note];
/** Descendants of a kept element that are visited for the ids they name. */
const REFERENCING = "[aria-labelledby], [aria-describedby], [aria-controls], a[href^='#']";
const ID_REFERENCES = ["aria-labelledby", "aria-describedby", "aria-controls", "aria-owns"];

const hasClass = (element: Element, classes: readonly string[]) => classes.some((c) => element.classList.contains(c));

function referencedIds(element: Element): string[] {
  const ids: string[] = [];
  for (const name of ID_REFERENCES) ids.push(...(element.getAttribute(name) ?? "").split(/\s+/).filter(Boolean));
  const href = element.getAttribute("href");
  if (href?.startsWith("#") && href.length > 1) ids.push(href.slice(1));
  return ids;
}

function findKeptMirrorElements(root: HTMLElement): { kept: Set<Element>; onPath: Set<Element> } {
  const kept = new Set<Element>();
  const onPath = new Set<Element>();
  const queue: Element[] = [
    ...root.querySelectorAll(`a[href], .${MIRROR_CLASS.note}, .${MIRROR_CLASS.inlineSdtWidget}`),
  ];
  const byId = new Map<string, Element>();
  for (const element of root.querySelectorAll("[id]")) byId.set(element.id, element);
  while (queue.length > 0) {
    let element = queue.pop() as Element;
    for (let up = element.parentElement; up && up !== root; up = up.parentElement)
      if (hasClass(up, WRAPPERS)) element = up;
    if (kept.has(element)) continue;
    kept.add(element);
    const visited = [element, ...element.querySelectorAll(REFERENCING)];
    for (let up = element.parentElement; up && !onPath.has(up); up = up.parentElement) {
      onPath.add(up);
      visited.push(up);
      if (up === root) break;
    }
    for (const visit of visited)
      for (const id of referencedIds(visit)) {
        const target = byId.get(id);
        if (target && !kept.has(target)) queue.push(target);
      }
  }
  return { kept, onPath };
}

function stripIdentity(element: Element) {
  element.removeAttribute("id");
  for (const name of [...element.getAttributeNames()]) if (name.startsWith("data-")) element.removeAttribute(name);
}

function languageOf(element: Element | null): { lang: string | null; dir: string | null } {
  let lang: string | null = null;
  let dir: string | null = null;
  for (let at = element; at && (lang === null || dir === null); at = at.parentElement) {
    if (lang === null && at.hasAttribute("lang")) lang = at.getAttribute("lang");
    if (dir === null && at.hasAttribute("dir")) dir = at.getAttribute("dir");
  }
  return { lang, dir };
}

/** A run's text as a text node, or as a span keeping lang and dir where they differ from the enclosing ones. */
function textWithLanguage(element: Element): Node {
  const document = element.ownerDocument;
  const text = element.textContent ?? "";
  const own = { lang: element.getAttribute("lang"), dir: element.getAttribute("dir") };
  const around = languageOf(element.parentElement);
  const lang = own.lang !== null && own.lang !== around.lang ? own.lang : null;
  const dir = own.dir !== null && own.dir !== (around.dir ?? "ltr") ? own.dir : null;
  if (lang === null && dir === null) return document.createTextNode(text);
  const span = document.createElement("span");
  if (lang !== null) span.setAttribute("lang", lang);
  if (dir !== null) span.setAttribute("dir", dir);
  span.textContent = text;
  return span;
}

function isHidden(element: Element) {
  return (
    element.classList.contains(MIRROR_CLASS.revisionPmarkGlyph) ||
    element.getAttribute("aria-hidden") === "true" ||
    element.hasAttribute("inert") ||
    element.hasAttribute("hidden") ||
    element.classList.contains(STRUCTURAL_ANCHOR_CLASS)
  );
}

function walk(element: Element, root: Element, kept: Set<Element>, onPath: Set<Element>) {
  for (const child of [...element.children]) {
    if (kept.has(child)) continue;
    if (!onPath.has(child)) stripIdentity(child);
    const structural = hasClass(child, STRUCTURAL) && !child.classList.contains(MIRROR_CLASS.text);
    if (!structural && !onPath.has(child)) {
      if (isHidden(child)) {
        child.remove();
        continue;
      }
      if (child.children.length === 0) {
        const isImage = child.getAttribute("role") === "img";
        if ((child.textContent ?? "") !== "" && !isImage) {
          child.replaceWith(textWithLanguage(child));
          continue;
        }
        if (!isImage && !child.hasAttribute("alt") && !child.hasAttribute("aria-label")) {
          child.remove();
          continue;
        }
      }
    }
    walk(child, root, kept, onPath);
  }
  element.normalize();
}

/** Reduces a built mirror to its light form in place. */
export function pruneMirror(root: HTMLElement): HTMLElement {
  const { kept, onPath } = findKeptMirrorElements(root);
  if (kept.size === 0) stripIdentity(root);
  walk(root, root, kept, onPath);
  // No content-visibility here: Chromium leaves skipped content out of the accessibility tree, and
  // reaching screen readers is what this form is for. Its few nodes cost little to lay out.
  return root;
}
