// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { morphMirrorInto } from "./morph-mirror";

/**
 * Answers just the first element of the markup, so each case needs a single root; text before it
 * would be lost.
 */
const html = (markup: string) => {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  return holder.firstElementChild as HTMLElement;
};

/**
 * The container is attached to the document because focus() has no effect on a detached element.
 * It holds exactly one child, without which morphMirrorInto would replace the content instead of
 * morphing it.
 */
function shown(markup: string) {
  const container = document.createElement("div");
  document.body.append(container);
  container.append(html(markup));
  return container;
}

describe("morphMirrorInto", () => {
  // Each case: the shown build, the new one, and whether the first paragraph's first element stays the same node.
  it.each([
    [
      "a run's text",
      '<div><p data-doc-start="1"><span>one</span></p></div>',
      '<div><p data-doc-start="1"><span>onex</span></p></div>',
      true,
    ],
    [
      "moved positions",
      '<div><p data-doc-start="1" style="top: 0px;"><b>a</b></p></div>',
      '<div><p data-doc-start="2" style="top: 4px;"><b>a</b></p></div>',
      true,
    ],
    ["an attribute dropped", '<div><p id="n1" role="note"><b>a</b></p></div>', "<div><p><b>a</b></p></div>", true],
    [
      "a line added",
      "<div><p><span>a</span></p></div>",
      "<div><p><span>a</span><span>b</span></p><p>c</p></div>",
      true,
    ],
    ["a line gone", "<div><p><span>a</span><span>b</span></p><p>c</p></div>", "<div><p><span>a</span></p></div>", true],
    ["an element of another kind", "<div><p><span>a</span></p></div>", '<div><p><a href="#x">a</a></p></div>', false],
  ])("shows the new build after %s, keeping the page's element", (_name, before, after, kept) => {
    const container = shown(before);
    const root = container.firstElementChild;
    // Taken before the morph, as the same query afterwards may find a replacement.
    const first = container.querySelector("p")?.firstElementChild;
    const next = html(after);
    // The old root comes back, not `next`: both are a div and the focus is elsewhere, so the
    // update happens in place.
    expect(morphMirrorInto(container, next)).toBe(root);
    expect(container.innerHTML).toBe(after);
    expect(container.firstElementChild).toBe(root);
    // A span cannot become a link, so in the last case that child is swapped while the paragraph
    // around it stays.
    expect(container.querySelector("p")?.firstElementChild === first).toBe(kept);
    container.remove();
  });

  it("replaces the content whole while the focus is inside, handing the focus to the same link", () => {
    const container = shown('<div><a href="#a">a</a><a href="#b">b</a></div>');
    // Focuses "b", at index 1. The new build puts a link in front, so "b" moves to index 2 and the
    // focus must be matched by link, not by place.
    (container.querySelectorAll("a")[1] as HTMLElement).focus();
    const next = html('<div><a href="#new">new</a><a href="#a">a</a><a href="#b">b</a></div>');
    expect(morphMirrorInto(container, next)).toBe(next);
    expect(container.firstElementChild).toBe(next);
    expect(document.activeElement).toBe(next.querySelectorAll("a")[2]);
    container.remove();
  });

  it("empties the container when there is nothing to show", () => {
    const container = shown("<div>a</div>");
    expect(morphMirrorInto(container, null)).toBeNull();
    expect(container.childNodes).toHaveLength(0);
  });
});
