// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  countActivityTimelineItems,
  createActiveMarksStore,
  NO_MARKS,
  useActivityTimelineLoadMore,
  useActivityTimelineVisibility,
} from "./activity-timeline";

/**
 * The minutes are not padded, so the first item reads "09:0"; the counter looks at the "- " prefix
 * alone.
 */
const items = (count: number) => Array.from({ length: count }, (_, index) => `- **09:${index}** Item ${index}`);

describe("timeline items", () => {
  // Each row gives a name, a note's text and the expected count. In the "indented and plain lines"
  // row, "  - nested" counts because lines are trimmed before the prefix test, "text" does not,
  // and "- one" makes 2. The rows with four items after a rule or heading would give 6 if counting
  // ran on.
  it.each<[string, string, number]>([
    ["the English heading", ["# Day", "## Timeline", ...items(3)].join("\n"), 3],
    ["the Ukrainian heading, with CR LF lines", ["## Хронологія", ...items(2)].join("\r\n"), 2],
    ["a lone CR", ["## Timeline", ...items(2)].join("\r"), 2],
    ["up to a rule", ["## Timeline", ...items(2), "---", ...items(4)].join("\n"), 2],
    ["up to the next section", ["## Timeline", ...items(2), "## Notes", ...items(4)].join("\n"), 2],
    ["indented and plain lines", ["## Timeline", "  - nested", "text", "- one"].join("\n"), 2],
    ["no timeline heading", items(5).join("\n"), 0],
    ["a third-level heading is no timeline", ["### Timeline", ...items(2)].join("\n"), 0],
  ])("%s", (_name, content, count) => {
    expect(countActivityTimelineItems(content)).toBe(count);
  });
});

describe("showing more of the timeline", () => {
  // Presses add ten, capped at the item count: 10, then min(20, 25) = 20, then min(30, 25) = 25,
  // where nothing is left to offer. Expanding changes the hook's reset key and starts from max(25,
  // 10); collapsing changes it again, so the 25 reached by pressing is not remembered.
  it("shows 10, 20, then 25 items of 25, all when expanded, and 10 again when collapsed", () => {
    const { result, rerender } = renderHook(({ expanded }) => useActivityTimelineLoadMore(25, true, expanded, "note"), {
      initialProps: { expanded: false },
    });
    // Reads `result.current` at each call, since every render replaces the object the hook
    // returned.
    const seen = () => [result.current.visibleActivityTimelineCount, result.current.showActivityTimelineLoadMore];
    expect(seen()).toEqual([10, true]);
    act(() => result.current.showMoreActivityTimeline());
    expect(seen()).toEqual([20, true]);
    act(() => result.current.showMoreActivityTimeline());
    expect(seen()).toEqual([25, false]);
    rerender({ expanded: true });
    expect(seen()).toEqual([25, false]);
    rerender({ expanded: false });
    expect(seen()).toEqual([10, true]);
  });

  // The first case has 25 items and still offers nothing, because the note is not an activity
  // note. In the second the count stays 10 for 7 items: the page size is not cut down to the list.
  it("offers nothing more for other notes or short timelines", () => {
    expect(renderHook(() => useActivityTimelineLoadMore(25, false, false, "n")).result.current).toMatchObject({
      showActivityTimelineLoadMore: false,
    });
    expect(renderHook(() => useActivityTimelineLoadMore(7, true, false, "n")).result.current).toMatchObject({
      visibleActivityTimelineCount: 10,
      showActivityTimelineLoadMore: false,
    });
  });
});

describe("hiding timeline items in the editor", () => {
  // The items a note's rule hides, with a second note's editor beside the note's article that it must leave alone.
  const hiddenWith = (key: string, html: string, count: number) => {
    const article = document.createElement("article");
    article.innerHTML = `<div data-sticky-timeline-key="${key}">${html}</div>`;
    // Carries the same markup under another key, so a selector not tied to the note's own key
    // would also catch these items.
    const other = document.createElement("div");
    other.setAttribute("data-sticky-timeline-key", "other");
    other.innerHTML = html;
    document.body.replaceChildren(article, other);
    const content = ["## Timeline", ...items(4)].join("\n");
    // The editor is already in the article, so the first layout effect finds it. The Markdown
    // always has four items: a count of 10 gives 4 > 10, which is false, and no rule is written.
    const { unmount } = renderHook(() => useActivityTimelineVisibility(article, 0, true, content, count));
    const rule = article.querySelector("style")?.textContent ?? "";
    const selector = rule.slice(0, rule.indexOf("{")).trim();
    // Runs the selector over the whole document rather than the article, so that a leak into the
    // other editor would show up in the result.
    const hidden = selector === "" ? [] : [...document.querySelectorAll(selector)].map((item) => item.textContent);
    // Must come after the rule is read, because unmounting removes the style element.
    unmount();
    return hidden;
  };
  const timeline = ["t0", "t1", "t2", "t3"].map((text) => `<li>${text}</li>`).join("");

  it.each([
    [2, ["t2", "t3"]],
    [0, ["t0", "t1", "t2", "t3"]],
    [10, []],
  ])("with %i shown hides only this note's list after its first section heading", (count, hidden) => {
    // With 2 shown the rule is `li:nth-child(n + 3)`, which picks t2 and t3. The lists before the
    // first h2 and under "Notes" have three items each, enough for a rule reaching them to add "c"
    // or "z".
    const html = `<h1>Day</h1><ul><li>a</li><li>b</li><li>c</li></ul><h2>Timeline</h2><ul>${timeline}</ul><h2>Notes</h2><ul><li>x</li><li>y</li><li>z</li></ul>`;
    expect(hiddenWith("ab", html, count)).toEqual(hidden);
  });

  // A rule is written here, since 4 > 0, but it needs the list directly after the heading. The
  // paragraph stands between them, so nothing matches.
  it("leaves a section heading followed by a paragraph alone", () => {
    expect(hiddenWith("n", `<h2>Timeline</h2><p>Nothing yet.</p><ul>${timeline}</ul>`, 0)).toEqual([]);
  });
});

describe("the timeline's visibility in a note", () => {
  const content = ["## Timeline", ...items(4)].join("\n");
  const shownItems = () =>
    [...document.querySelectorAll("li")].filter((item) => getComputedStyle(item).display !== "none").length;

  // Covers the style element's life: absent while there is no editor, added on revision 1, removed
  // when 4 > 4 fails, made anew for a count of 3, and removed on unmount.
  it("hides the items past the count once the editor is in the article, and drops the rule when all show", () => {
    const article = document.createElement("article");
    document.body.replaceChildren(article);
    const { rerender, unmount } = renderHook(
      ({ revision, count }) => useActivityTimelineVisibility(article, revision, true, content, count),
      { initialProps: { revision: 0, count: 2 } },
    );
    // The editor element is made after the article's first paint: the next revision finds it.
    article.innerHTML = `<div data-sticky-timeline-key="k"><h2>Timeline</h2><ul>${"<li>t</li>".repeat(4)}</ul></div>`;
    expect(shownItems()).toBe(4);
    // The article is the same object and the count is unchanged, so the new revision is what makes
    // the effect search again.
    rerender({ revision: 1, count: 2 });
    expect(shownItems()).toBe(2);
    rerender({ revision: 2, count: 4 });
    expect([shownItems(), article.querySelectorAll("style").length]).toEqual([4, 0]);
    rerender({ revision: 3, count: 3 });
    expect(shownItems()).toBe(3);
    unmount();
    expect([shownItems(), article.querySelectorAll("style").length]).toEqual([4, 0]);
  });
});

describe("active marks", () => {
  // Refreshing with the very object the store already holds still counts as a change: the revision
  // goes from 0 to 1, then to 2, and the listener hears both.
  it("makes a new revision with every refresh, even of the same marks", () => {
    const store = createActiveMarksStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.refresh(NO_MARKS);
    store.refresh({ ...NO_MARKS, bold: true });
    expect(store.getState()).toEqual({ activeMarks: { ...NO_MARKS, bold: true }, revision: 2 });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
