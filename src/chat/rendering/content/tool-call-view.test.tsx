// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import type { ToolCallBlock } from "../../engine/records";
import { CopyOutputButton } from "./copy-output-button";
import { ToolCallDetails } from "./tool-call-details";
import { ToolCallView } from "./tool-call-view";

/**
 * vi.mock is moved above the imports, so the function it hands out has to be created by vi.hoisted
 * to exist by then.
 */
const { openTutorialEntry } = vi.hoisted(() => ({ openTutorialEntry: vi.fn(async (_entryId: string) => {}) }));
vi.mock("~/shell/tutorial/entry-opener", () => ({ openTutorialEntry }));

// Buttons, regions and labels are looked up by their English names.
beforeAll(() => changeLanguage("en"));
afterEach(cleanup);

/**
 * A crawl call without arguments or result unless a test adds them, which makes it count as still
 * running.
 */
const call = (fields: Partial<ToolCallBlock>): ToolCallBlock => ({
  kind: "tool_call",
  toolCallId: "call-1",
  name: "crawl_tool",
  ...fields,
});

describe("ToolCallDetails", () => {
  it("shows a multiedit's changes with numbered rows, signs and the full path as the title", () => {
    // The path has spaces around it to show that it is trimmed. One edit only removes and the
    // other only inserts, so each hunk should end up with a single row.
    const view = render(
      <ToolCallDetails
        toolCall={call({
          name: "multiedit",
          args: {
            path: " src/a.md ",
            edits: [
              { oldString: "a", newString: "" },
              { oldString: "", newString: "b\n" },
            ],
          },
          result: { content: "ok" },
        })}
      />,
    );
    const section = screen.getByRole("region", { name: "Changes to a.md" });
    // The visible name is the last part of the path, and the full path is kept in the title.
    expect(screen.getByText("a.md").getAttribute("title")).toBe("src/a.md");
    const hunks = section.querySelectorAll("ol");
    expect([...hunks].map((hunk) => hunk.getAttribute("aria-label"))).toEqual(["Change 1 in a.md", "Change 2 in a.md"]);
    const rows = [...section.querySelectorAll("li")].map((row) => row.textContent);
    // Numbering starts again in each hunk, so both rows are number 1. The removed row carries the
    // minus sign U+2212, not a hyphen, and the newline after "b" adds no empty row.
    expect(rows).toEqual(["1\u2212a", "1+b"]);
    expect(view.container.querySelector('[data-chat-tool-state="answered"]')).not.toBeNull();
  });

  it("shows neither arguments nor result when details are not allowed", () => {
    // Both an argument and a result are present, so their absence from the output can come only
    // from allowDetails.
    render(<ToolCallDetails allowDetails={false} toolCall={call({ args: { url: "a" }, result: { content: "x" } })} />);
    expect(screen.queryByLabelText("Arguments")).toBeNull();
    expect(screen.queryByLabelText("Result")).toBeNull();
  });

  it("opens a JSON string result as indented structure", () => {
    // The content is a string that holds JSON; it is expected to be parsed and indented by two
    // spaces instead of shown as a quoted string.
    render(<ToolCallDetails toolCall={call({ name: "other", result: { content: '{"found":2}' } })} />);
    expect(screen.getByLabelText("Result").textContent).toBe('{\n  "found": 2\n}');
  });
});

describe("ToolCallView", () => {
  it("reads a page: pulsing while it runs, steady with a link once answered, through the media proxy", () => {
    // The address has no scheme, yet the link further down is expected to be a full https address.
    const running = call({ args: { url: "zakon.rada.gov.ua/laws/show/435-15" } });
    const view = render(<ToolCallView toolCall={running} />);
    expect(view.container.querySelector('[data-chat-web-reading-state="pending"]')).not.toBeNull();
    // The same call is rendered again with a result, as happens when an answer arrives, and the
    // link takes its name from the result's title.
    view.rerender(<ToolCallView toolCall={{ ...running, result: { structured: { title: "Цивільний кодекс" } } }} />);
    expect(view.container.querySelector('[data-chat-web-reading-state="done"]')).not.toBeNull();
    const link = screen.getByRole("link", { name: "Цивільний кодекс" });
    expect(link.getAttribute("href")).toBe("https://zakon.rada.gov.ua/laws/show/435-15");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    // The site's favicon address may appear only encoded inside a query parameter. If the source
    // began with the site itself, the viewer's browser would contact that site directly.
    const icon = view.container.querySelector("img")?.getAttribute("src") ?? "";
    expect(icon).toContain("url=https%3A%2F%2Fzakon.rada.gov.ua%2Ffavicon.ico");
    expect(icon.startsWith("https://zakon.rada.gov.ua")).toBe(false);
  });

  it("shows an address that does not normalise as plain text", () => {
    // A mail address has a scheme of its own that is not http or https, so it can't be turned into
    // a page link.
    render(<ToolCallView toolCall={call({ args: { url: "mailto:office@example.com" }, result: { content: "" } })} />);
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("mailto:office@example.com")).toBeTruthy();
  });

  // The first case has neither a result nor a reply that could still bring one; the second lacks
  // the thread id.
  it.each([
    ["a crawl that never answered in a cancelled reply", call({ args: { url: "a.ua" } }), "cancelled", "t1"],
    ["a local search without a thread", call({ name: "local_search_tool", args: { query: "x" } }), "stop", undefined],
  ])("falls back to the generic details for %s", (_name, toolCall, finishReason, threadId) => {
    const view = render(<ToolCallView toolCall={toolCall} finishReason={finishReason} threadId={threadId} />);
    // This attribute is set on the root element of ToolCallDetails, so finding it shows that the
    // generic view was drawn.
    expect(view.container.querySelector("[data-chat-tool-state]")).not.toBeNull();
  });

  it("draws nothing for a hidden tool", () => {
    const view = render(<ToolCallView toolCall={call({ name: "set_chat_title" })} />);
    expect(view.container.innerHTML).toBe("");
  });

  it("opens a known tutorial by itself only once its arguments are in and not still streaming", async () => {
    // Each step uses its own call id, because opening by itself is expected once per call.
    const tutorial = (id: string, fields: Partial<ToolCallBlock>) =>
      call({ toolCallId: id, name: "open_tutorial", preview: { kind: "tutorial", target: "files" }, ...fields });
    // The first call has arguments but is flagged argsAvailable, and the second has none, so
    // neither may open the tutorial by itself.
    const view = render(<ToolCallView toolCall={tutorial("t-1", { args: { a: 1 }, argsAvailable: true })} />);
    view.rerender(<ToolCallView toolCall={tutorial("t-2", {})} />);
    expect(openTutorialEntry).not.toHaveBeenCalled();
    // The click opens the tutorial for t-2 by hand, which accounts for the first recorded call.
    // The async act lets the opener's promise settle before the check.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Start" })));
    expect(openTutorialEntry.mock.calls).toEqual([["files"]]);
    // t-3 has arguments without the flag and opens at once. Rendering it again with changed
    // arguments must not open it a second time, so the total stays at two.
    view.rerender(<ToolCallView toolCall={tutorial("t-3", { args: { a: 1 } })} />);
    view.rerender(<ToolCallView toolCall={tutorial("t-3", { args: { a: 2 } })} />);
    expect(openTutorialEntry.mock.calls).toEqual([["files"], ["files"]]);
    // A target that is not a known tutorial draws nothing at all, not even the start button.
    view.rerender(<ToolCallView toolCall={tutorial("t-4", { preview: { kind: "tutorial", target: "unknown" } })} />);
    expect(view.container.innerHTML).toBe("");
  });
});

describe("CopyOutputButton", () => {
  it("copies the text unchanged, and logs a refused write without confirming", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    // The clipboard is defined on navigator directly so that the test can watch and refuse writes;
    // configurable allows it to be defined again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    render(<CopyOutputButton content="[law](/public/laws/1)" />);
    // Waiting on act lets the clipboard promise settle, since the label changes only after the
    // write has succeeded.
    await act(async () => fireEvent.click(screen.getByLabelText("Copy output")));
    expect(writeText).toHaveBeenCalledWith("[law](/public/laws/1)");
    expect(screen.getByLabelText("Copied")).toBeTruthy();
    // Removes the first button, so the lookups below can match only the second one.
    cleanup();
    // Records the expected error and keeps it out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Refuses only the next write.
    writeText.mockRejectedValueOnce(new Error("denied"));
    render(<CopyOutputButton content="x" />);
    await act(async () => fireEvent.click(screen.getByLabelText("Copy output")));
    expect(error).toHaveBeenCalledWith("Failed to copy tool output", expect.any(Error));
    // The label is unchanged, so the failed copy was not reported as done.
    expect(screen.getByLabelText("Copy output")).toBeTruthy();
  });
});
