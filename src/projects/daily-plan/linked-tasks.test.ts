/*
 * Checks how task lines are read from note text, and which ticks between two texts count as
 * changes to a work item. The second group relies on the first, since the comparison pairs the
 * parsed lines by index.
 */
import { describe, expect, it } from "vitest";
import { parseLinkedTaskLines } from "./linked-task-lines";
import { diffLinkedTaskToggles } from "./linked-tasks";

const link = "project:KV/workitem:KV-1";

describe("parseLinkedTaskLines", () => {
  it("reads top-level task lines up to a rule, with their project link and plain label", () => {
    // The Windows line ends check that breaks are unified before the line pattern is applied; a
    // leftover carriage return would keep the rule from being split off as a line.
    const text = [
      `- [ ] [**Позов**](${link})`,
      "  - [x] indented is no task line",
      "- [X] plain `done`",
      "- [ ] [site](https://example.com)",
      "---",
      "- [ ] after the rule",
    ].join("\r\n");
    expect(parseLinkedTaskLines(text)).toEqual([
      { checked: false, label: "Позов", selectorHref: link },
      { checked: true, label: "plain done", selectorHref: null },
      { checked: false, label: "site", selectorHref: null },
    ]);
  });
});

describe("diffLinkedTaskToggles", () => {
  // The columns are the text before, the text after, the generated baseline and the expected
  // toggles. In the relabelled row A becomes B while the baseline says C, so no two labels agree
  // and the tick is dropped, although a link is there.
  it.each([
    [
      "a ticked linked line",
      `- [ ] [A](${link})`,
      `- [x] [A](${link})`,
      null,
      [{ selectorHref: link, nextChecked: true }],
    ],
    ["an unticked one", `- [x] [A](${link})`, `- [ ] [A](${link})`, null, [{ selectorHref: link, nextChecked: false }]],
    ["a line without a link", "- [ ] A", "- [x] A", null, []],
    [
      "the baseline's link at the same index",
      "- [ ] A",
      "- [x] A",
      `- [ ] [A](${link})`,
      [{ selectorHref: link, nextChecked: true }],
    ],
    ["a relabelled line matching nothing", `- [ ] [A](${link})`, `- [x] [B](${link})`, "- [ ] C", []],
    ["unchanged lines", `- [ ] [A](${link})`, `- [ ] [A](${link})\nmore`, null, []],
  ])("%s", (_, previous, next, baseline, expected) => {
    expect(diffLinkedTaskToggles(previous, next, baseline)).toEqual(expected);
  });
});
