// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createEditorExtensions } from "../editor";
import { createFrameExtensions } from "../editor-frame/frame-extensions";
import { type LinkActivationHandler, useAppLinkClickHandler } from "./link-activation";
import { collectParagraphLinks } from "./paragraph-links";
import { readLinkHrefFromElement } from "./read-link";

/**
 * The factories below run before the imports are evaluated, so the mocks they close over have to
 * be hoisted with them.
 */
const opened = vi.hoisted(() => ({ preview: vi.fn(), dispatch: vi.fn(() => Promise.resolve()) }));
vi.mock("~/files/windows", () => ({ openDocumentPreviewWindow: opened.preview, openStoredFileInViewer: vi.fn() }));
vi.mock("~/workspace/url/location-state", () => ({ dispatchWindowLocationIntent: opened.dispatch }));

// Tells React that act() is in use here, so it flushes renders and effects inside it without
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the unmounts of the roots made by clickHandler; splice(0) empties the list as it is read,
 * so each runs once.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  // Restores the real Date after the test that fakes it; without this the frozen time would leak
  // into later tests.
  vi.useRealTimers();
  opened.preview.mockReset();
  opened.dispatch.mockClear();
  document.body.innerHTML = "";
  // A selection left standing would make the handler turn down the next test's clicks.
  window.getSelection()?.removeAllRanges();
});

/**
 * Returns the holder and not the parsed element, so callers pick a child. Being attached to the
 * body also lets a range inside it be selected.
 */
function html(markup: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  document.body.append(holder);
  return holder;
}

describe("reading the link under a click", () => {
  it("takes an anchor's address, else the app link element's, with the action clicked", () => {
    const holder = html(
      '<span data-app-link-href="document:a"><span data-app-link-label>A</span><span data-app-link-action="file">File</span></span>' +
        '<a href="" data-app-link-href="document:b">B</a><a href="  ">C</a>',
    );
    const [span, anchor, blank] = [...holder.children] as HTMLElement[];
    // The click lands on a text node, so the reader has to go to the parent before it looks for
    // the action and the address.
    expect(readLinkHrefFromElement(span?.lastElementChild?.firstChild ?? null)).toEqual({
      href: "document:a",
      action: "file",
    });
    expect(readLinkHrefFromElement(span?.firstElementChild ?? null)).toEqual({ href: "document:a" });
    // The anchor's own href is empty, so the address comes from its data attribute; the third link
    // has only spaces and no such attribute, which gives null.
    expect(readLinkHrefFromElement(anchor ?? null)).toEqual({ href: "document:b" });
    expect(readLinkHrefFromElement(blank ?? null)).toBeNull();
  });
});

describe("link activation", () => {
  const click = () => new MouseEvent("click", { cancelable: true });

  // Hooks run only inside a component, so a small probe is rendered to call useAppLinkClickHandler
  // and pass its handler out through the variable. The returned function reads that variable at
  // each call, and sends a new click event each time, so one call's preventDefault cannot affect
  // the next.
  function clickHandler(openOutside?: (href: string) => void) {
    let handler: LinkActivationHandler = () => false;
    function Probe() {
      handler = useAppLinkClickHandler(null, openOutside);
      return null;
    }
    const root = createRoot(html(""));
    // act() makes the render finish before it returns; otherwise the handler could still be the
    // initial one that answers false.
    act(() => root.render(<Probe />));
    cleanups.push(() => act(() => root.unmount()));
    return (target: EventTarget | null) => handler(target, click());
  }

  it("opens a link once within 400 ms, again after, and at once for another action", () => {
    // Only Date is faked. Other timers stay real, so React's own scheduling is not frozen while
    // the probe renders.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000);
    const holder = html(
      '<span data-app-link-href="/telegram/5/7"><span data-app-link-label>L</span><span data-app-link-action="file">File</span></span>',
    );
    const label = holder.querySelector("[data-app-link-label]");
    const file = holder.querySelector("[data-app-link-action]");
    const activate = clickHandler();
    expect(activate(label)).toBe(true);
    // 399 ms after the first opening the repeat is swallowed: it answers true, yet the preview has
    // been called once.
    vi.setSystemTime(1_399);
    expect(activate(label)).toBe(true);
    expect(opened.preview).toHaveBeenCalledTimes(1);
    // The file action differs from the label's, so it opens at once and starts its own wait at
    // 1399.
    expect(activate(file)).toBe(true);
    expect(opened.preview).toHaveBeenLastCalledWith("/telegram/5/7", null, "file");
    // 1799 is exactly 400 ms after 1399, the first moment at which the same action opens again.
    vi.setSystemTime(1_799);
    expect(activate(file)).toBe(true);
    expect(opened.preview).toHaveBeenCalledTimes(3);
  });

  it("leaves a click alone while text is selected", () => {
    const holder = html('<p>Some words <span data-app-link-href="document:x">link</span></p>');
    const range = document.createRange();
    range.selectNodeContents(holder);
    window.getSelection()?.addRange(range);
    // The selection covers the link itself, and the handler must leave such a click to the browser
    // and open nothing.
    expect(clickHandler()(holder.querySelector("span"))).toBe(false);
    expect(opened.preview).not.toHaveBeenCalled();
  });

  it("pushes a same-origin address and opens another origin or a broken address outside", () => {
    const outside = vi.fn();
    const activate = clickHandler(outside);
    // Builds a real anchor, because the handler takes its address from the clicked element and not
    // as an argument.
    const anchor = (href: string) => html(`<a href="${href}">x</a>`).firstElementChild;
    expect(activate(anchor(`${window.location.origin}/settings?tab=accounts#x`))).toBe(true);
    expect(opened.dispatch).toHaveBeenCalledWith(expect.anything(), {
      href: "/settings?tab=accounts#x",
      history: "push",
    });
    // The same-origin address went to the workspace's own navigation, so the outside opener must
    // not have been called as well.
    expect(outside).not.toHaveBeenCalled();
    activate(anchor("https://elsewhere.test/settings"));
    activate(anchor("http://[bad"));
    // Both addresses arrive as written in the attribute. The broken one would fail URL parsing,
    // but it is still passed on and not lost or thrown over.
    expect(outside.mock.calls).toEqual([["https://elsewhere.test/settings"], ["http://[bad"]]);
    expect(opened.dispatch).toHaveBeenCalledTimes(1);
  });
});

describe("app link elements", () => {
  it("gives an e-court document only the Text action and a case its movement history too", () => {
    // Checks what the editor really draws: the first app link element or anchor in its DOM, with
    // the captions of the action buttons inside it. Tag and captions are read before destroy(),
    // which takes the editor's view down.
    const shown = (href: string) => {
      const editor = new Editor({ extensions: createFrameExtensions({}), content: `<p><a href="${href}">L</a></p>` });
      const link = editor.view.dom.querySelector("[data-app-link-href], a");
      const captions = [...(link?.querySelectorAll("[data-app-link-action]") ?? [])].map((node) => node.textContent);
      const tag = link?.tagName.toLowerCase();
      editor.destroy();
      return { tag, captions };
    };
    // The document address gets a span with Text alone; without the document part the same case
    // also gets its history button.
    expect(shown("ecourt://case/123/document/9")).toEqual({ tag: "span", captions: ["Text"] });
    expect(shown("ecourt://case/123")).toEqual({ tag: "span", captions: ["Text", "Рух"] });
    // An ordinary web address stays a plain anchor with no buttons.
    expect(shown("https://example.com")).toEqual({ tag: "a", captions: [] });
  });
});

describe("link-only paragraphs", () => {
  // Each title is the markdown itself. A hard break between links is allowed and plain words are
  // not; the bold half of the last link must be joined to the rest of its label.
  it.each([
    [
      "[A](https://a.test)\\\n[B](https://b.test)",
      [
        { href: "https://a.test", label: "A" },
        { href: "https://b.test", label: "B" },
      ],
    ],
    ["[A](https://a.test) and [B](https://b.test)", null],
    ["[Split **link**](https://a.test)", [{ href: "https://a.test", label: "Split link" }]],
  ])("%s", (markdown, expected) => {
    const editor = new Editor({ extensions: createEditorExtensions(), content: markdown, contentType: "markdown" });
    expect(collectParagraphLinks(editor.state.doc.firstChild as never)).toEqual(expected);
    editor.destroy();
  });
});
