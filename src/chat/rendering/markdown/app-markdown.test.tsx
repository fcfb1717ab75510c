// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppMarkdown, isPlainMarkdownText } from "./app-markdown";
import { joinBlockRuns } from "./block-runs";
import { PossibleAnswersProvider } from "./markdown-contexts";

/**
 * The run tests derive block lengths and expected counts from this number, so it has to equal the
 * limit joinBlockRuns works with; if the two drift apart, the expected runs no longer line up.
 */
const RUN_CHARS = 1_500;

/**
 * Each call makes a new query client, yet a rerender through it keeps AppMarkdown mounted, because
 * the element types and positions stay the same. The streaming tests depend on that: the
 * component's state and block cache must survive from one rerender to the next.
 */
function wrap(children: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Mounts the text, then waits 20 ms of real time inside act so that state updates from effects and
 * promises land before the caller looks at the DOM. Tests that call render or rerender directly
 * and need such updates repeat the wait themselves.
 */
async function show(markdown: string, props: Record<string, unknown> = {}) {
  const view = render(wrap(<AppMarkdown {...props}>{markdown}</AppMarkdown>));
  await act(async () => {
    await new Promise((done) => setTimeout(done, 20));
  });
  return view;
}

afterEach(cleanup);

describe("isPlainMarkdownText", () => {
  it.each([
    ["Добрий день, пане.", true],
    ["Так", true],
    ["Повідомлення № 12", true],
    ["1. item", false],
    ["- item", false],
    ["see document: 4", false],
    ["www.example.com", false],
    ["a *b*", false],
    ["line\nbreak", false],
    [" padded", false],
    ["", false],
  ])("%j: %s", (text, expected) => {
    // The negative rows fail for different reasons. "1. item" and "- item" use only permitted
    // characters and are caught as list starts, "see document: 4" is caught by its "doc", "a *b*"
    // and the line break by the character set, and " padded" because trimming changes it.
    expect(isPlainMarkdownText(text)).toBe(expected);
  });
});

describe("AppMarkdown", () => {
  it("renders a plain text as one inline element", async () => {
    const { container } = await show("Добрий день, пане.");
    expect(container.querySelector("[data-markdown-plain]")?.textContent).toBe("Добрий день, пане.");
  });

  it("renders links, citations and connect markers", async () => {
    const { container } = await show(
      "«Закон про адвокатуру» — document_id: abc-1, dataset_id: laws\n\n[CONNECT:telegram]\n\n[site](https://law.example/a)",
    );
    const links = [...container.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")]);
    // The citation's link puts the dataset before the document, so laws and abc-1 give
    // /public/laws/abc-1. The list is compared in document order, so a lost, extra or moved link
    // fails too.
    expect(links).toEqual([
      ["Закон про адвокатуру", "/public/laws/abc-1"],
      ["Підключити Telegram", "connect://telegram"],
      ["site", "https://law.example/a"],
    ]);
  });
});

describe("joinBlockRuns", () => {
  // The x's make a block recognisable by its length alone, and contain no blank line that could be
  // mistaken for the join between two blocks.
  const block = (length: number, diagram = false) => ({
    source: "",
    tail: false,
    prepared: "x".repeat(length),
    diagram,
  });
  // 1500 / 3 gives 500, so three such blocks hit the limit exactly and still share a run. The two
  // separators between them would make 1504, so they do not count towards the limit.
  const third = Math.floor(RUN_CHARS / 3);
  it.each([
    ["joins short blocks into one run", [block(10), block(20), block(30)], [["10,20,30", false]]],
    [
      "starts a new run before one would pass the limit",
      [block(third), block(third), block(third), block(third)],
      [
        [`${third},${third},${third}`, false],
        [`${third}`, false],
      ],
    ],
    [
      "keeps a block longer than the limit as a run of its own",
      [block(10), block(RUN_CHARS * 2), block(10)],
      [
        ["10", false],
        [`${RUN_CHARS * 2}`, false],
        ["10", false],
      ],
    ],
    [
      "marks only the run that holds a diagram, and skips empty blocks",
      [block(third), block(0), block(third, true), block(RUN_CHARS), block(5)],
      [
        [`${third},${third}`, true],
        [`${RUN_CHARS}`, false],
        ["5", false],
      ],
    ],
  ])("%s", (_name, blocks, expected) => {
    const runs = joinBlockRuns(blocks);
    // Turns each run back into the lengths of its blocks by splitting at the blank lines that join
    // them. An empty block that was not skipped would show up as an extra 0, as in "500,0,500".
    expect(
      runs.map((run) => [
        run.prepared
          .split("\n\n")
          .map((part) => part.length)
          .join(","),
        run.diagram,
      ]),
    ).toEqual(expected);
  });
});

describe("AppMarkdown parses", () => {
  const paragraphs = Array.from({ length: 40 }, (_, index) => `Пункт ${index + 1}: ${"текст ".repeat(16)}`.trim());
  const text = paragraphs.join("\n\n");
  // Counts parses through the DOM: each renderer call leaves one child in the inner div, while
  // block groups add no element of their own.
  const parses = (container: HTMLElement) => container.querySelector("[data-markdown-root] > div")?.children.length;

  it("an answer that is whole when it mounts in runs of blocks, keeping every paragraph", async () => {
    const { container } = await show(text);
    // The 40 paragraphs hold 104 or 105 characters each, 4269 with separators, and 4269 / 1500
    // rounds up to 3. Filling runs in order agrees: 14, 14 and 12 paragraphs. The formula fits
    // this text, not every mix of block lengths, so recheck it when changing the paragraphs.
    expect(parses(container)).toBe(Math.ceil(text.length / RUN_CHARS));
    expect([...container.querySelectorAll("p")].map((p) => p.textContent)).toEqual(paragraphs);
  });

  it("an answer that streamed in one block at a time, also once it is done", async () => {
    // Mounting with isStreaming on is what matters here: AppMarkdown records once, at mount,
    // whether its text was whole, and later rerenders do not change that.
    const { container, rerender } = await show(text.slice(0, 200), { isStreaming: true });
    rerender(wrap(<AppMarkdown isStreaming>{text}</AppMarkdown>));
    rerender(wrap(<AppMarkdown>{text}</AppMarkdown>));
    // One parse per paragraph, 40 rather than 3, even though the last rerender has the same props
    // as a whole answer. Switching to runs at that point would throw away the rendering of all
    // closed blocks.
    expect(parses(container)).toBe(paragraphs.length);
    expect([...container.querySelectorAll("p")].map((p) => p.textContent)).toEqual(paragraphs);
  });
});

describe("AppMarkdown while streaming", () => {
  it("never shows a half-written answer marker, and renders the whole text once done", async () => {
    const { container, rerender } = await show("Оберіть: [ANS", { isStreaming: true });
    expect(container.textContent).not.toContain("[ANS");
    expect(container.textContent).toContain("Оберіть:");
    // The source is unchanged, but the block is no longer the streaming tail. The cache compares
    // that flag as well as the source, so the block is prepared again, this time without stripping
    // the marker.
    rerender(wrap(<AppMarkdown>{"Оберіть: [ANS"}</AppMarkdown>));
    expect(container.textContent).toContain("[ANS");
  });

  it("shows the block still being written as its text, and renders it once it closes or the stream ends", async () => {
    const STRONG = "[data-streamdown=strong]";
    const text = "Перший **абзац** і [умови](/files/a.docx).\n\nДругий **аб";
    const { container, rerender } = await show(text, { isStreaming: true });
    // The blank line closes the first block, which goes through the renderer; the second is the
    // tail and is drawn as bare text in a paragraph of its own.
    const [closed, open] = [...container.querySelectorAll("p")];
    expect(closed.querySelector(STRONG)?.textContent).toBe("абзац");
    expect(closed.querySelector("a")).not.toBeNull();
    // Its text was on screen while it was open: drawn as it stands, not word by word for a fade-in.
    expect(closed.querySelector("[data-sd-animate]")).toBeNull();
    expect(open.textContent).toBe("Другий аб");
    expect(open.querySelector(STRONG)).toBeNull();
    // Completes the bold word and opens a third block, so the second stops being the tail and gets
    // its first real rendering while the stream is still running.
    rerender(wrap(<AppMarkdown isStreaming>{`${text}зац**.\n\nТретій`}</AppMarkdown>));
    expect(container.querySelectorAll("p")[1].querySelector(STRONG)?.textContent).toBe("абзац");
    expect(container.querySelectorAll("p")[2].textContent).toBe("Третій");
    rerender(wrap(<AppMarkdown>{`${text}зац**.\n\nТретій **кінець**`}</AppMarkdown>));
    expect(container.querySelectorAll("p")[2].querySelector(STRONG)?.textContent).toBe("кінець");
  });

  it("draws a closed block with a marker left open as it will stand once the answer is done", async () => {
    const text = "Умова **без кінця.\n\nДалі";
    const { container, rerender } = await show(text, { isStreaming: true });
    // Read as a string before the rerender, since the same element may be updated in place
    // afterwards.
    const streamed = container.querySelector("p")?.textContent;
    rerender(wrap(<AppMarkdown>{text}</AppMarkdown>));
    expect(streamed).toBe("Умова **без кінця.");
    expect(container.querySelector("p")?.textContent).toBe(streamed);
  });

  it("keeps the elements of closed blocks while many later blocks stream in, and follows a rewritten text", async () => {
    const client = new QueryClient();
    const view = (text: string, isStreaming = true) => (
      <QueryClientProvider client={client}>
        <AppMarkdown isStreaming={isStreaming}>{text}</AppMarkdown>
      </QueryClientProvider>
    );
    const full = Array.from({ length: 40 }, (_, index) => `Пункт ${index + 1}.`).join("\n\n");
    // The first 20 characters are exactly "Пункт 1." and "Пункт 2." with their separators, so the
    // first block is already closed. Were it still open, its paragraph would be replaced on
    // closing and the identity check below would fail.
    const { container, rerender } = render(view(full.slice(0, 20)));
    const first = container.querySelector("p");
    // Steps of 7 cut the text inside words, numbers and separators alike. The loop ends at 426 of
    // 429 characters, so the rerender after it is needed to deliver the rest.
    for (let end = 27; end <= full.length; end += 7) rerender(view(full.slice(0, end)));
    rerender(view(full));
    const paragraphs = [...container.querySelectorAll("p")];
    expect(paragraphs.map((p) => p.textContent)).toEqual(full.split("\n\n"));
    // Compares the node itself, not its text: a block that was remounted with equal content would
    // fail here.
    expect(paragraphs[0]).toBe(first);
    // Changes a block in the middle, so the new text does not continue the old one and the earlier
    // split cannot simply be extended.
    rerender(view(full.replace("Пункт 3.", "Пункт три."), false));
    expect(container.querySelectorAll("p")[2]?.textContent).toBe("Пункт три.");
  });

  it("shows HTML code as code while streaming and as a sandboxed preview after", async () => {
    const html = "```html\n<p>[ANSWER:Так]</p>\n```";
    const { container, rerender } = await show(html, { isStreaming: true, interactiveHtml: true });
    expect(container.querySelector("iframe")).toBeNull();
    rerender(wrap(<AppMarkdown interactiveHtml>{html}</AppMarkdown>));
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    const frame = container.querySelector("iframe");
    // An exact match, so an added token fails. Without allow-same-origin the framed page gets an
    // opaque origin and cannot reach the app's DOM or storage.
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    expect(frame?.getAttribute("title")).toBe("Interactive HTML preview");
  });
});

describe("AppMarkdown media and tables", () => {
  it("shows the unavailable box for a failed image and tries a new source again", async () => {
    const { container, rerender } = await show("![Печатка](/notes/a.png)");
    const image = container.querySelector("img") as HTMLImageElement;
    // The load failure is simulated by hand. The void drops dispatchEvent's boolean, so act
    // receives a callback that returns nothing.
    act(() => void image.dispatchEvent(new Event("error")));
    expect(container.querySelector("[data-markdown-media-error]")?.textContent).toContain("Печатка");
    // Only the source differs, so the failure recorded for the first image must not stick to the
    // second.
    rerender(wrap(<AppMarkdown>{"![Печатка](/notes/b.png)"}</AppMarkdown>));
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(container.querySelector("[data-markdown-media-error]")).toBeNull();
    expect(container.querySelector("img")?.getAttribute("src")).toContain("%2Fnotes%2Fb.png");
  });

  it("does not wrap an inline image in a link, but wraps outside ones through the proxy", async () => {
    const { container } = await show("![a](data:image/png;base64,iVBORw0KGgo=)\n\n![b](https://img.example/b.png)");
    const [inline, outside] = [...container.querySelectorAll("img")];
    expect(inline.closest("a")).toBeNull();
    // The outside address travels percent-encoded as the proxy's url parameter; the match is
    // partial, so further parameters may follow it.
    expect(outside.getAttribute("src")).toContain("/api/media/proxy?url=https%3A%2F%2Fimg.example%2Fb.png");
    expect(outside.closest("a")?.getAttribute("rel")).toBe("noopener noreferrer");
  });

  it("puts tables in three layers and marks the chat-width ones", async () => {
    const table = "| a | b |\n|---|---|\n| 1 | 2 |";
    const { container } = await show(table, { expandTablesToChatWidth: true });
    const layout = container.querySelector(".markdown-table-layout");
    expect(layout?.classList.contains("chat-markdown-table-auto-width")).toBe(true);
    // The child combinator requires the table to sit directly in its wrapper, so an extra element
    // between the two fails.
    expect(layout?.querySelector(".table-wrapper > table.video-table")).not.toBeNull();
  });
});

describe("possible answers", () => {
  // One given answer locks both chips, and only the chosen one is pressed; an inactive question
  // locks them with none pressed.
  it.each([
    [true, new Set<string>(), ["Так", "Ні"], null],
    [true, new Set(["Ні"]), [], "Ні"],
    [false, new Set<string>(), [], null],
  ])("active %s, answered %j: clickable %j, pressed %s", async (active, answered, clickable, pressed) => {
    const sent: string[] = [];
    const { container } = render(
      wrap(
        <PossibleAnswersProvider value={{ active, answered, send: (option) => sent.push(option) }}>
          <AppMarkdown>{"Згодні?\n\n[ANSWER:Так] [ANSWER:Ні]"}</AppMarkdown>
        </PossibleAnswersProvider>,
      ),
    );
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    const buttons = [...container.querySelectorAll<HTMLButtonElement>("[role=toolbar] button")];
    expect(buttons.map((b) => b.textContent)).toEqual(["Так", "Ні"]);
    expect(buttons.filter((b) => !b.disabled).map((b) => b.textContent)).toEqual(clickable);
    expect(buttons.find((b) => b.getAttribute("aria-pressed") === "true")?.textContent ?? null).toBe(pressed);
    // Only the first row leaves the chips enabled. There the click must send the option's text,
    // "Так", exactly once.
    if (clickable.length > 0) {
      act(() => buttons[0].click());
      expect(sent).toEqual(["Так"]);
    }
  });
});
