// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createEditorExtensions } from "../editor";
import { renderAppLinkSpec } from "./app-link-mark";
import { type AppLinkActivation, activateLink, navigateSameOriginHref } from "./link-activation";
import { collectParagraphLinks } from "./paragraph-links";
import { readLinkHrefFromElement } from "./read-link";

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created
 * there too; plain constants would not be initialised yet.
 */
const opened = vi.hoisted(() => ({ preview: vi.fn(), dispatch: vi.fn(() => Promise.resolve()) }));
vi.mock("~/files/windows", () => ({ openDocumentPreviewWindow: opened.preview, openStoredFileInViewer: vi.fn() }));
vi.mock("~/workspace/url/location-state", () => ({ dispatchWindowLocationIntent: opened.dispatch }));

// mockClear forgets the calls but keeps dispatch returning a promise. The selection is dropped
// because one left over would make activateLink refuse the clicks of the next test.
afterEach(() => {
  opened.preview.mockReset();
  opened.dispatch.mockClear();
  document.body.innerHTML = "";
  window.getSelection()?.removeAllRanges();
});

/**
 * The holder is attached to the body because a selection accepts only ranges inside the document.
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
    // This starts from the text node inside the File button: the reader climbs to its parent
    // element first, as text nodes have no closest().
    expect(readLinkHrefFromElement(span?.lastElementChild?.firstChild ?? null)).toEqual({
      href: "document:a",
      action: "file",
    });
    // The label has no action element around it, so the result carries the address alone.
    expect(readLinkHrefFromElement(span?.firstElementChild ?? null)).toEqual({ href: "document:a" });
    // An empty href still matches a[href], but once trimmed it counts as no address, and the data
    // attribute on the same element is used.
    expect(readLinkHrefFromElement(anchor ?? null)).toEqual({ href: "document:b" });
    // The href of spaces trims to nothing and there is no app link element to fall back to.
    expect(readLinkHrefFromElement(blank ?? null)).toBeNull();
  });
});

describe("link activation", () => {
  const click = () => new MouseEvent("click", { cancelable: true });

  it("opens a link once within 400 ms, again after, and at once for another action", () => {
    const holder = html(
      '<span data-app-link-href="/telegram/5/7"><span data-app-link-label>L</span><span data-app-link-action="file">File</span></span>',
    );
    const label = holder.querySelector("[data-app-link-label]");
    const file = holder.querySelector("[data-app-link-action]");
    // The clock is a plain variable moved by hand, and last is one object shared by the calls,
    // since it is where the previous activation is remembered.
    let now = 1_000;
    const last = { current: null as AppLinkActivation | null };
    const context = { last, now: () => now };
    expect(activateLink(label, click(), context)).toBe(true);
    // At 1399 the label was opened 399 ms ago: the click is still answered with true, as handled,
    // but the preview count stays at one.
    now += 399;
    expect(activateLink(label, click(), context)).toBe(true);
    expect(opened.preview).toHaveBeenCalledTimes(1);
    // The same instant with another action is a different activation, so the time limit does not
    // hold it back.
    expect(activateLink(file, click(), context)).toBe(true);
    expect(opened.preview).toHaveBeenLastCalledWith("/telegram/5/7", null, "file");
    // At 1799 exactly 400 ms have passed since the file action opened at 1399, so the limit is
    // exclusive: 399 is held back and 400 opens. The three calls are label at 1000, file at 1399
    // and file at 1799.
    now += 400;
    expect(activateLink(file, click(), context)).toBe(true);
    expect(opened.preview).toHaveBeenCalledTimes(3);
  });

  it("leaves a click alone while text is selected", () => {
    const holder = html('<p>Some words <span data-app-link-href="document:x">link</span></p>');
    const range = document.createRange();
    range.selectNodeContents(holder);
    window.getSelection()?.addRange(range);
    // False tells the caller the click was not taken, so selecting text across a link does not
    // open it.
    expect(activateLink(holder.querySelector("span"), click(), { last: { current: null } })).toBe(false);
    expect(opened.preview).not.toHaveBeenCalled();
  });

  it("pushes a same-origin address and leaves another origin or a broken address", () => {
    // The origin is cut off before dispatch, while path, query and fragment stay together in the
    // pushed address.
    expect(navigateSameOriginHref(`${window.location.origin}/settings?tab=accounts#x`)).toBe(true);
    expect(opened.dispatch).toHaveBeenCalledWith(expect.anything(), {
      href: "/settings?tab=accounts#x",
      history: "push",
    });
    expect(navigateSameOriginHref("https://elsewhere.test/settings")).toBe(false);
    // The unclosed bracket cannot be parsed as a URL; the answer must be false and not a thrown
    // error.
    expect(navigateSameOriginHref("http://[bad")).toBe(false);
  });
});

describe("app link elements", () => {
  it("gives an e-court document only the Text action and a case its movement history too", () => {
    // The spec is nested data, so it is turned into JSON and searched for captions standing as
    // whole quoted strings. match() gives null when there are none, hence the empty list.
    const captions = (href: string) => JSON.stringify(renderAppLinkSpec(href)).match(/"(Text|File|Рух)"/g) ?? [];
    expect(captions("ecourt://case/123/document/9")).toEqual(['"Text"']);
    expect(captions("ecourt://case/123")).toEqual(['"Text"', '"Рух"']);
    expect(renderAppLinkSpec("https://example.com")).toBeNull();
  });
});

describe("link-only paragraphs", () => {
  // The backslash before the newline is a markdown hard break, which does not stop a paragraph
  // from being link-only, while the word "and" does. In the last row bold splits one link into two
  // text nodes, "Split " and "link", which must come back as one entry.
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
