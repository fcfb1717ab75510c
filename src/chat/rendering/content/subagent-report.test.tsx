// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import { cutReport, STATUS_STEP_MS, SubagentReport } from "./subagent-report";
import { chatMessage } from "./test-fixtures";

// Replaces the Markdown renderer with a plain div that exposes the text and two props as data
// attributes, so the tests can read what the report passed down.
vi.mock("../markdown/app-markdown", () => ({
  AppMarkdown: (props: { children: string; interactiveHtml?: boolean; isStreaming?: boolean }) => (
    <div
      data-testid="markdown"
      data-interactive={String(props.interactiveHtml)}
      data-streaming={String(props.isStreaming)}
    >
      {props.children}
    </div>
  ),
}));

// The tests look elements up by their English labels.
beforeAll(() => changeLanguage("en"));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// 5,000 is the last length shown whole. At 12,600 there are 7,600 characters left, which rounds to
// 8; at 12,400 the 7,400 left round to 7.
describe("cutReport", () => {
  it.each([
    [5_000, false, 0],
    [5_001, true, 0],
    [12_600, true, 8],
    [12_400, true, 7],
  ])("%i characters: long %s, %i thousand left out", (length, long, thousands) => {
    const result = cutReport("a".repeat(length), false);
    // thousandsLeft has a meaning only for a long text, so short ones are compared as 0.
    expect([result.long, result.long ? result.thousandsLeft : 0]).toEqual([long, thousands]);
    // The cut text is 5,000 characters plus two newlines and three dots.
    expect(result.shown.length).toBe(long ? 5_005 : length);
  });
});

describe("SubagentReport", () => {
  it("cuts a long report behind a toggle and makes HTML live only when shown whole", () => {
    // One character over the limit: the final "c" is exactly what the cut removes, so the ending
    // tells whether the report is whole. One character left rounds to "0k".
    render(<SubagentReport message={chatMessage()} content={`${"b".repeat(5_000)}c`} />);
    const markdown = screen.getByTestId("markdown");
    expect(markdown.textContent?.endsWith("b\n\n...")).toBe(true);
    expect(markdown.dataset.interactive).toBe("false");
    const toggle = screen.getByRole("button", { name: "Show 0k more characters" });
    expect(toggle.getAttribute("aria-controls")).toBe(markdown.parentElement?.id);
    fireEvent.click(toggle);
    expect(screen.getByTestId("markdown").textContent?.endsWith("c")).toBe(true);
    expect(screen.getByTestId("markdown").dataset.interactive).toBe("true");
    expect(screen.getByRole("button", { name: "Show less" }).getAttribute("aria-expanded")).toBe("true");
  });

  it("turns the status line over while streaming and drops it once the reply has stopped", () => {
    // Fake timers must be in place before the render, since the effect starts its interval then.
    vi.useFakeTimers();
    const view = render(
      <SubagentReport message={chatMessage({ text: "Draft", isStreaming: true, finishReason: undefined })} />,
    );
    expect(screen.getByText("Working on the report…")).toBeTruthy();
    act(() => vi.advanceTimersByTime(STATUS_STEP_MS));
    expect(screen.getByText("Reading the sources…")).toBeTruthy();
    // Three more steps from the second of four texts wrap round to the first.
    act(() => vi.advanceTimersByTime(STATUS_STEP_MS * 3));
    expect(screen.getByText("Working on the report…")).toBeTruthy();
    // isStreaming stays true here, so it is the finish reason alone that removes the line.
    view.rerender(<SubagentReport message={chatMessage({ text: "Draft", isStreaming: true, finishReason: "stop" })} />);
    expect(view.container.querySelector("[data-chat-subagent-status]")).toBeNull();
  });
});
