// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AuthHasAdminPrivilegesContext } from "~/core/auth/auth-context";
import { changeLanguage } from "~/core/i18n/i18n";
import { chatMessage } from "../test-fixtures";
import { AgentContextButton } from "./agent-context-dialog";
import { DebugTextBlock } from "./debug-text-block";
import { ModelPerformanceSection, ToolsView, UsageSection } from "./sections";
import type { AgentContextRecord, ExpandAllCommand } from "./types";

/**
 * Hoisted because vi.mock factories are moved above the imports; an ordinary constant would not be
 * initialised yet when the factory reads it.
 */
const fetchContext = vi.hoisted(() => vi.fn());
vi.mock("../../../engine/message-tools", () => ({ fetchMessageAgentContext: fetchContext }));

beforeAll(() => changeLanguage("en"));
// The mock is shared by the whole file, so both its call count and any queued results must be
// cleared, or the "times called" checks would depend on test order.
afterEach(() => {
  cleanup();
  fetchContext.mockReset();
});

/**
 * The smallest record that leaves a visible trace: 1234 tokens show up as "1,234" and the single
 * ledger part as "Assistant text", which is how the tests know that loading has finished.
 */
const record: AgentContextRecord = {
  usage: { currentTurn: { hasTokenData: true, totalTokens: 1234 }, total: null },
  modelPerformance: [],
  ledgerParts: [{ kind: "text", ordinal: 0, ledgerSequence: 4, role: "assistant", text: "Відповідь" }],
  runContext: null,
  providerTransports: [],
};

/**
 * Supplies the rights through the context the button reads; without the second argument the viewer
 * is an administrator.
 */
const asAdmin = (node: ReactNode, admin = true) => (
  <AuthHasAdminPrivilegesContext.Provider value={admin}>{node}</AuthHasAdminPrivilegesContext.Provider>
);

describe("AgentContextButton", () => {
  // Each row breaks one of the button's three conditions while the other two hold, so a dropped
  // check makes exactly its own row fail.
  it.each([
    ["a viewer without administrator rights", false, chatMessage(), "c1"],
    ["a user message", true, chatMessage({ role: "user" }), "c1"],
    ["a message without a chat id", true, chatMessage(), null],
  ])("is not drawn for %s", (_name, admin, message, chatId) => {
    const view = render(asAdmin(<AgentContextButton message={message} chatId={chatId} />, admin));
    expect(view.container.innerHTML).toBe("");
  });

  // The async act lets the mocked request settle before the next step. Escape goes to the focused
  // element, or to the body when nothing has focus, and bubbles up from there as a real key press
  // would.
  async function openAndClose() {
    await act(async () => fireEvent.click(screen.getByLabelText("Agent context")));
    await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }));
  }

  it("loads once when the first load succeeded", async () => {
    fetchContext.mockResolvedValue(record);
    render(asAdmin(<AgentContextButton message={chatMessage()} chatId="c1" />));
    await act(async () => fireEvent.click(screen.getByLabelText("Agent context")));
    expect(await screen.findByText("1,234")).toBeTruthy();
    expect(screen.getByText("Assistant text")).toBeTruthy();
    await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }));
    await openAndClose();
    // The dialog was opened twice by now, so a count of one shows that the loaded record was kept
    // after closing.
    expect(fetchContext).toHaveBeenCalledTimes(1);
    expect(fetchContext).toHaveBeenCalledWith("c1", "m1");
  });

  it("shows a failure and loads again on the next opening", async () => {
    // The queued results are used in order: the first opening fails, the second succeeds. A
    // failure leaves no record behind, which is what allows the second request.
    fetchContext.mockRejectedValueOnce(new Error("Administrators only.")).mockResolvedValueOnce(record);
    render(asAdmin(<AgentContextButton message={chatMessage()} chatId="c1" />));
    await act(async () => fireEvent.click(screen.getByLabelText("Agent context")));
    expect((await screen.findByRole("alert")).textContent).toBe("Administrators only.");
    await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }));
    await act(async () => fireEvent.click(screen.getByLabelText("Agent context")));
    expect(fetchContext).toHaveBeenCalledTimes(2);
    expect(await screen.findByText("1,234")).toBeTruthy();
  });
});

describe("DebugTextBlock", () => {
  const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1}`).join("\n");
  const block = (text: string, command: ExpandAllCommand) => (
    <DebugTextBlock text={text} collapseLabel="Collapse" expandLabel="Expand" command={command} />
  );

  // Tests both sides of the limit: 10 lines fit and need no toggle, while 11 are cut to the first
  // 10 until the reader expands them.
  it("offers no toggle for 10 lines and shows the first 10 of 11 with one", () => {
    const view = render(block(lines(10), { expanded: false, version: 0 }));
    expect(screen.queryByText("Expand")).toBeNull();
    view.rerender(block(lines(11), { expanded: false, version: 0 }));
    expect(view.container.querySelector("pre")?.textContent).toBe(lines(10));
    fireEvent.click(screen.getByText("Expand"));
    expect(view.container.querySelector("pre")?.textContent).toBe(lines(11));
  });

  // Versions 1 and 2 both say expanded, with the reader collapsing the block in between. The block
  // opens again at version 2, so it is the new version that counts, not a change of the flag.
  // Versions 3 and 4 check the same for collapsing.
  it("follows every new expand-all command over the reader's own choice", () => {
    const view = render(block(lines(12), { expanded: false, version: 0 }));
    view.rerender(block(lines(12), { expanded: true, version: 1 }));
    fireEvent.click(screen.getByText("Collapse"));
    view.rerender(block(lines(12), { expanded: true, version: 2 }));
    expect(screen.getByText("Collapse").getAttribute("aria-expanded")).toBe("true");
    view.rerender(block(lines(12), { expanded: false, version: 3 }));
    fireEvent.click(screen.getByText("Expand"));
    view.rerender(block(lines(12), { expanded: false, version: 4 }));
    expect(screen.getByText("Expand").getAttribute("aria-expanded")).toBe("false");
  });
});

describe("ToolsView", () => {
  // An empty parameters object has no properties to list, and the view must say so in words
  // instead of showing an empty list.
  it("lists a tool without properties as taking no parameters", () => {
    render(
      <ToolsView
        command={{ expanded: false, version: 0 }}
        runContext={{
          origin: "recorded",
          ledgerSequence: 3,
          systemPrompt: "",
          tools: [{ name: "ping", parameters: {} }],
        }}
      />,
    );
    expect(screen.getByText("Takes no parameters.")).toBeTruthy();
    expect(document.querySelector('[data-run-context-origin="recorded"]')?.textContent).toContain("1 tools");
  });
});

describe("the usage and model performance sections", () => {
  // One sample behind every average, so that each column has a figure to draw.
  const row = {
    model: "kavra-local",
    calls: 1,
    cacheHitRate: 0.5,
    tokensPerSecond: 42.5,
    averageTimeToFirstTokenMs: 180,
    cacheSamples: 1,
    throughputSamples: 1,
    timeToFirstTokenSamples: 1,
  };
  // The model's name and the figures' units are the record's own; every other word is the interface's.
  it.each([
    ["uk", /[A-Za-z]{2,}/, ["Модель", "Влучання в кеш", "Час до першого токена"], ["1\u00a0234", "180 мс", "42,5"]],
    ["en", /[\u0400-\u04ff]/, ["Model", "Cache hit", "TTFT"], ["1,234", "180 ms", "42.5"]],
  ])("speak %s", async (language, foreign, headers, figures) => {
    await changeLanguage(language);
    // The language is set for the whole module, so it has to be put back even when an expectation
    // throws; otherwise later tests would look for English labels in a Ukrainian interface.
    try {
      const view = render(
        <>
          <UsageSection usage={record.usage} />
          <ModelPerformanceSection rows={[row]} />
          <ModelPerformanceSection rows={[]} />
        </>,
      );
      const heads = [...view.container.querySelectorAll("th")].map((cell) => cell.textContent);
      expect(heads).toEqual(expect.arrayContaining(headers));
      // The cells are joined into one text because a figure may share its cell with other words;
      // each figure only has to occur somewhere in it.
      const cells = [...view.container.querySelectorAll("td, [data-usage-card] div")].map((cell) => cell.textContent);
      expect(cells.join("|")).toSatisfy((all: string) => figures.every((figure) => all.includes(figure)));
      // Takes out what is allowed to stay Latin in either language, namely the model's name,
      // numbers with their ms or s, and percent signs. What remains must be the interface's own
      // words.
      const words = (view.container.textContent ?? "").replace(/kavra-local|\d+([.,]\d+)?\s?(ms|s)?|%/g, "");
      expect(words.match(foreign)).toBeNull();
    } finally {
      await changeLanguage("en");
    }
  });
});
