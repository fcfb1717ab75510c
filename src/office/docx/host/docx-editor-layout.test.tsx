// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DocxEditorLayout } from "./docx-editor-layout";

afterEach(cleanup);

/** The highlight rules the layout writes for an expanded review card, over the given page runs. */
function layoutWith(
  expanded: string | null,
  pages = "",
  trackedChanges?: { revisionId: string; insertionRevisionId?: string }[],
) {
  // The rules are read from the style element the layout renders, so these tests cover the wiring
  // of the props as well as the selectors.
  const { container } = render(
    <DocxEditorLayout
      expandedSidebarItem={expanded}
      trackedChanges={trackedChanges}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: fixed test markup
      pagedArea={<div className="paged-editor__pages" dangerouslySetInnerHTML={{ __html: pages }} />}
    />,
  );
  // A missing style element reads as an empty text here; a test that needs to tell the two apart
  // looks in the container.
  return { container, rules: container.querySelector("style")?.textContent ?? "" };
}

describe("highlight of the expanded review card", () => {
  it("marks the page runs of the comment, also where a run is in several comments, and no others", () => {
    const { container, rules } = layoutWith(
      "comment-3",
      '<span data-comment-id="3">a</span><span data-comment-id="5 3">b</span>' +
        '<span data-comment-id="13">c</span><span data-comment-id="5">d</span>',
    );
    // The rule's selector is run over the rendered runs: those marked 3 and 5 3 match, while 13
    // and 5 do not.
    const selector = rules.split("{")[0];
    expect([...container.querySelectorAll(selector)].map((e) => e.textContent)).toEqual(["a", "b"]);
  });

  it("marks a change card's insertion by its insertion revision and its deletion by its own id", () => {
    // Of the key's parts the middle one is the revision, 9, which is looked up in the list to find
    // insertion revision 10.
    const { rules } = layoutWith("tc-9-0", "", [{ revisionId: "9", insertionRevisionId: "10" }]);
    expect(rules).toContain('.docx-insertion[data-revision-id="10"]');
    expect(rules).toContain('.docx-deletion[data-revision-id="9"]');
    // With nothing expanded the element itself is left out.
    expect(layoutWith(null).container.querySelector("style")).toBeNull();
  });
});
