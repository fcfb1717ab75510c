/*
 * Checks which messages the server-drawn window picks, how much of their text it keeps, and what
 * HTML comes out. The selection tests call serverWindowMessages on messages built by the two small
 * helpers below, while the component tests render to a string, so no DOM or effects are involved.
 * Expected sizes are worked out from the exported limits, but the sample chats must stay larger
 * than those limits for the cuts to happen.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { InitialChatWindowState, ShellChatMessage } from "~/shell/route/chat-state/types";
import ChatServerWindow, {
  SERVER_WINDOW_CHARS,
  SERVER_WINDOW_MESSAGES,
  serverWindowMessages,
} from "./chat-server-window";

const text = (value: string, stream = "content") => ({ kind: "text", stream, text: value });
/**
 * extra is spread last, so a case can add a flag such as ephemeral or override a field.
 */
const message = (id: string, role: string, blocks: ShellChatMessage["blocks"], extra = {}): ShellChatMessage => ({
  id,
  role,
  blocks,
  ...extra,
});

describe("serverWindowMessages", () => {
  it.each([
    [
      "keeps the user's and the assistant's texts, oldest first",
      [message("a", "user", [text("Q")]), message("b", "assistant", [text("A")])],
      ["a:Q", "b:A"],
    ],
    [
      "leaves out the thinking and the tools",
      [message("a", "assistant", [text("why", "reasoning"), { kind: "tool_call" }, text("so")])],
      ["a:so"],
    ],
    [
      "skips messages with nothing to read",
      [message("a", "assistant", [{ kind: "tool_call" }]), message("b", "assistant", [text("  ")])],
      [],
    ],
    [
      "skips hidden messages and other roles",
      [message("a", "user", [text("x")], { ephemeral: true }), message("b", "system", [text("s")])],
      [],
    ],
  ])("%s", (_name, messages, expected) => {
    // Folding each entry into "id:text" checks the choice, the order and the kept text in one
    // comparison.
    expect(serverWindowMessages(messages).map((entry) => `${entry.id}:${entry.text}`)).toEqual(expected);
  });

  it("keeps only the latest messages of a long chat", () => {
    // The 40 texts come to only 110 characters, so it is the message count that cuts here and not
    // the text budget. With a limit of 10, for instance, the first one shown would be m30.
    const messages = Array.from({ length: 40 }, (_, index) => message(`m${index}`, "user", [text(`t${index}`)]));
    const shown = serverWindowMessages(messages);
    expect(shown).toHaveLength(SERVER_WINDOW_MESSAGES);
    expect(shown.at(-1)?.id).toBe("m39");
    expect(shown[0].id).toBe(`m${40 - SERVER_WINDOW_MESSAGES}`);
  });

  it("stops at the text a window shows, but always keeps the latest message whatever its length", () => {
    // Each text is half the budget, so m5 and m4 together fill it exactly and m3 no longer fits.
    // The result is still oldest first.
    const long = "a".repeat(SERVER_WINDOW_CHARS / 2);
    const messages = Array.from({ length: 6 }, (_, index) => message(`m${index}`, "assistant", [text(long)]));
    expect(serverWindowMessages(messages).map((entry) => entry.id)).toEqual(["m4", "m5"]);
    // The last message alone is three times the budget, yet it stays, and no room is left for the
    // short one before it.
    const huge = [
      message("old", "user", [text("Q")]),
      message("last", "assistant", [text("a".repeat(SERVER_WINDOW_CHARS * 3))]),
    ];
    expect(serverWindowMessages(huge).map((entry) => entry.id)).toEqual(["last"]);
  });

  it("draws only the end of a long answer, in whole blocks", () => {
    // A paragraph is 98 or 99 characters, and with the blank line after it costs at most 101. All
    // 60 and the code come to 6084, which has to exceed the budget for anything to be cut.
    const paragraphs = Array.from({ length: 60 }, (_, index) => `Абзац ${index} ${"т".repeat(90)}`);
    const code = "```\nперший рядок\n\nдругий рядок\n```";
    const answer = [...paragraphs, code].join("\n\n");
    const [shown] = serverWindowMessages([message("a", "assistant", [text(answer)])]);
    expect(shown.text.length).toBeLessThanOrEqual(SERVER_WINDOW_CHARS);
    // One more paragraph would need at most 101 characters, so a gap of 120 or more would mean a
    // block that fits was left out.
    expect(shown.text.length).toBeGreaterThan(SERVER_WINDOW_CHARS - 120);
    // The shown text must be an exact tail of the answer, and the next check makes that tail begin
    // at the start of a paragraph.
    expect(answer.endsWith(shown.text)).toBe(true);
    expect(shown.text).toMatch(/^Абзац \d+ /);
    expect(shown.text.endsWith(code)).toBe(true);
    // One block longer than the whole budget is drawn whole.
    const block = "б".repeat(SERVER_WINDOW_CHARS * 2);
    expect(serverWindowMessages([message("b", "assistant", [text(`x\n\n${block}`)])])[0].text).toBe(block);
  });
});

describe("ChatServerWindow", () => {
  it("draws the chat's latest rows inert and busy, with what the user wrote made safe", () => {
    const initial = {
      ownerUserId: "u1",
      chatId: "c1",
      threadViewPage: {
        threadId: "c1",
        cursor: { value: null },
        status: "idle",
        messages: [
          message("q", "user", [text("<img src=x onerror=alert(1)>")]),
          message("r", "assistant", [text("## Висновок")]),
        ],
      },
      storeState: {},
    } as unknown as InitialChatWindowState;
    const html = renderToStaticMarkup(<ChatServerWindow initial={initial} title="Позов" />);
    // The pattern wants aria-busy ahead of inert within the section tag, so swapping the two
    // attributes fails it.
    expect(html).toMatch(/<section[^>]*aria-busy="true"[^>]*inert=""/);
    expect(html).toContain('data-chat-server-window="c1"');
    expect(html).toContain('data-chat-server-row="q"');
    expect(html).toContain('data-chat-server-row="r"');
    expect(html).toContain("Висновок</h2>");
    // Escaping the tag would still leave this word in the output, so the check holds only if the
    // attribute is dropped entirely.
    expect(html).not.toContain("onerror");
    expect(html).toContain("Позов");
  });
});

describe("ChatServerWindow without a chat", () => {
  it("draws the welcome window under its own title", () => {
    // A null initial state selects the welcome window, which is rendered inside a query client
    // here; the chat case above does without one.
    const html = renderToStaticMarkup(
      <QueryClientProvider client={new QueryClient()}>
        <ChatServerWindow initial={null} title={null} />
      </QueryClientProvider>,
    );
    expect(html).toContain('data-chat-server-window="welcome"');
    expect(html).toContain('data-chat-welcome="true"');
    expect(html).not.toContain("data-chat-server-row");
  });
});
