import { describe, expect, it } from "vitest";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import { buildRunInKavraMessage, startRunInKavra } from "./run-in-kavra-message";

const file = (name: string): ResourceNode =>
  normalizeResourceNode({ id: "kf_1", type: "file", name, parentId: "root", path: `/Cases/${name}` }) as ResourceNode;
/**
 * Returns the key with its options as JSON, so an expected string shows both which text was chosen
 * and which values were passed to it.
 */
const t = (key: string, options?: Record<string, unknown>) => (options ? `${key}${JSON.stringify(options)}` : key);

describe("buildRunInKavraMessage", () => {
  // Text of nothing but white space counts as empty, just like withheld text: both are replaced by
  // a line giving the path.
  it.each<[string, { name: string; text: string; withhold?: boolean }, { content: string; mime: string }]>([
    [
      "sends the shown text",
      { name: "notes.txt", text: "Hearing on 14 January" },
      { content: "Hearing on 14 January", mime: "text/plain" },
    ],
    [
      "an empty file says where to read it",
      { name: "empty.txt", text: "  \n" },
      { content: "read it: /Cases/empty.txt", mime: "text/plain" },
    ],
    ["a .MD name is Markdown", { name: "Brief.MD", text: "# Brief" }, { content: "# Brief", mime: "text/markdown" }],
    [
      "withheld text falls back to where to read it",
      { name: "run.py", text: "print(1)", withhold: true },
      { content: "read it: /Cases/run.py", mime: "text/plain" },
    ],
  ])("%s", (_name, input, expected) => {
    const message = buildRunInKavraMessage({
      file: file(input.name),
      path: `/Cases/${input.name}`,
      editorContent: input.text,
      withholdText: input.withhold === true,
      action: "Стисло перекажи",
      t,
    });
    expect({ content: message.resource.content, mime: message.resource.mime }).toEqual(expected);
    // The length is that of the content really sent, fallback included: "read it: /Cases/run.py"
    // counts 22, not the 8 characters of the withheld text.
    expect(message.resource.contentChars).toBe(expected.content.length);
    expect(message.resource.rawUri).toBe(`/Cases/${input.name}`);
    // The address carries just the name and path, percent-encoded, and none of the file's text.
    expect(decodeURIComponent(message.resource.uri.replace(/^data:text\/plain;charset=utf-8,/, ""))).toBe(
      `File: ${input.name}\nPath: /Cases/${input.name}`,
    );
  });

  it("puts the request on the message's last line and into its shown form", () => {
    const message = buildRunInKavraMessage({
      file: file("a.txt"),
      path: null,
      editorContent: "x",
      withholdText: false,
      action: "Стисло перекажи",
      t,
    });
    // The blank second line sets the prompt apart from the request, which stays in the user's own
    // words.
    expect(message.content.split("\n")).toEqual([
      'kavraFiles.runInKavraPrompt{"name":"a.txt"}',
      "",
      "kavraFiles.runInKavraRequestLabel",
      "Стисло перекажи",
    ]);
    expect(message.displayContent).toBe(
      'kavraFiles.runInKavraDisplay{"name":"a.txt"}\nkavraFiles.runInKavraRequestLine{"action":"Стисло перекажи"}',
    );
    // With no path given, one is made from the file's name at the root.
    expect(message.resource.rawUri).toBe("/a.txt");
  });
});

describe("startRunInKavra", () => {
  const message = buildRunInKavraMessage({
    file: file("a.txt"),
    path: null,
    editorContent: "x",
    withholdText: false,
    action: "go",
    t,
  });

  it("creates one chat, opens its window and sends one message into it", async () => {
    const steps: unknown[] = [];
    await startRunInKavra(message, {
      chat: {
        // The comma expression records the step and then yields the chat id that the later steps
        // must carry.
        createFreshChat: async (title) => (steps.push(["create", title]), "chat-1"),
        sendMessage: async (_content, options) =>
          void steps.push(["send", options.forceChatId, options.resources.length]),
      },
      openChatWindow: (chatId) => steps.push(["open", chatId]),
      failedText: "failed",
    });
    // The order matters: the id has to exist before a window can open on it, and the message goes
    // out only after the window call has been awaited.
    expect(steps).toEqual([
      ["create", message.displayText],
      ["open", "chat-1"],
      ["send", "chat-1", 1],
    ]);
  });

  it("fails with the failure text when no chat was made, sending nothing", async () => {
    let sent = false;
    await expect(
      startRunInKavra(message, {
        chat: {
          createFreshChat: async () => null,
          sendMessage: async () => {
            sent = true;
          },
        },
        openChatWindow: () => {},
        failedText: "failed",
      }),
    ).rejects.toThrow("failed");
    // A null id throws before the window or the message is reached, so the flag stays false.
    expect(sent).toBe(false);
  });
});
