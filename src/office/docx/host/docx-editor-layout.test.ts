// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { highlightRules } from "./docx-editor-layout";

describe("highlight of the expanded review card", () => {
  it("marks the page runs of the comment, also where a run is in several comments, and no others", () => {
    // What stands before the first brace is the selector, which is then run against real markup.
    const selector = highlightRules("comment-3").split("{")[0];
    // Id 13 contains a 3 and must not match: ids are compared as whole words of the attribute.
    document.body.innerHTML =
      '<div class="paged-editor__pages"><span data-comment-id="3">a</span><span data-comment-id="5 3">b</span>' +
      '<span data-comment-id="13">c</span><span data-comment-id="5">d</span></div>';
    expect([...document.querySelectorAll(selector)].map((e) => e.textContent)).toEqual(["a", "b"]);
  });

  it("marks a change card's insertion by its insertion revision and its deletion by its own id", () => {
    // The card's key carries revision 9; the tracked change pairs it with insertion revision 10.
    const rules = highlightRules("tc-9-0", [{ revisionId: "9", insertionRevisionId: "10" }] as never);
    expect(rules).toContain('.docx-insertion[data-revision-id="10"]');
    expect(rules).toContain('.docx-deletion[data-revision-id="9"]');
    expect(highlightRules(null)).toBe("");
  });
});
