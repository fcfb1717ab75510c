// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { act, Profiler, startTransition, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createEditorExtensions } from "../editor";
import { createEchoState, decideIncomingMarkdown, rememberReported } from "./incoming-content";
import { serializeEditorMarkdown } from "./markdown-blocks";
import RichDocumentEditor from "./rich-document-editor";

const toolbarDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock("../toolbars/toolbar-controls", async (original) => {
  const module = await original<typeof import("../toolbars/toolbar-controls")>();
  return {
    ...module,
    EditorToolbarControls: (props: Parameters<typeof module.EditorToolbarControls>[0]) => {
      toolbarDraws.count += 1;
      return module.EditorToolbarControls(props);
    },
  };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const DOCUMENT = [
  "# Brief",
  "",
  "Text with **bold** and a [link](https://example.com).",
  "",
  "- one",
  "- two",
  "  - nested",
  "",
  "1. first",
  "2. second",
  "",
  "- [ ] task",
  "",
  "> quoted",
  "",
  "```js",
  "const a = 1;",
  "```",
  "",
  "| A | B |",
  "| --- | --- |",
  "| 1 | 2 |",
  "",
  "End.",
].join("\n");

const editors: Editor[] = [];
afterEach(() => {
  for (const editor of editors.splice(0)) editor.destroy();
});

function load(content: string): Editor {
  const editor = new Editor({ extensions: createEditorExtensions(), content, contentType: "markdown" });
  editors.push(editor);
  return editor;
}

describe("Markdown written block by block", () => {
  it("says what the whole-document writer says, and rewrites only the edited block", () => {
    const editor = load(DOCUMENT);
    expect(serializeEditorMarkdown(editor)).toBe(editor.getMarkdown());
    const serialize = vi.spyOn(editor.markdown as NonNullable<Editor["markdown"]>, "serialize");
    editor.commands.insertContentAt(3, "X");
    const text = serializeEditorMarkdown(editor);
    expect(serialize.mock.calls.map(([doc]) => (doc as { content: { type: string }[] }).content[0]?.type)).toEqual([
      "heading",
    ]);
    expect(text).toBe(editor.getMarkdown());
  });
});

describe("incoming content", () => {
  it("consumes echoes, ignores outside values while any is outstanding, then replaces", () => {
    const state = createEchoState();
    rememberReported(state, "a");
    rememberReported(state, "ab");
    expect(decideIncomingMarkdown(state, "outside", () => false)).toBe("ignore");
    expect(decideIncomingMarkdown(state, "a", () => false)).toBe("echo");
    expect(decideIncomingMarkdown(state, "ab", () => false)).toBe("echo");
    expect(state.waiting).toBe(false);
    expect(decideIncomingMarkdown(state, "outside", () => false)).toBe("replace");
    expect(decideIncomingMarkdown(state, "outside", () => true)).toBe("same");
  });
});

describe("the editor frame", () => {
  let root: Root | null = null;
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
  });

  async function render(element: React.ReactElement): Promise<HTMLDivElement> {
    const host = document.createElement("div");
    document.body.append(host);
    root = createRoot(host);
    await act(async () => root?.render(element));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    return host;
  }

  it("reports edits, keeps the document on their echoes and on stale outside values, and is ready once mounted", async () => {
    const changes: string[] = [];
    let content = "Hello";
    const frame = (value: string) => (
      <RichDocumentEditor
        content={value}
        changeDebounceMs={0}
        onMarkdownChange={(markdown) => changes.push(markdown)}
      />
    );
    const host = await render(frame(content));
    const shell = host.firstElementChild as HTMLElement;
    await vi.waitFor(() => expect(shell.dataset.editorReady).toBe("true"));
    const surface = host.querySelector(".ProseMirror") as HTMLElement & { editor?: Editor };
    const editor = surface.editor as Editor;
    await act(async () => {
      editor.commands.insertContentAt(6, " world");
    });
    expect(changes).toEqual(["Hello world"]);
    // an older outside value arriving before the echo is ignored
    await act(async () => root?.render(frame("Something else")));
    expect(editor.getText()).toBe("Hello world");
    content = changes[0] as string;
    await act(async () => root?.render(frame(content)));
    expect(editor.getText()).toBe("Hello world");
    // with every echo back, an outside value replaces the document without reporting a change
    await act(async () => root?.render(frame("# Replaced")));
    expect(editor.getText().trim()).toBe("Replaced");
    expect(changes).toHaveLength(1);
  });

  it("draws neither its toolbars nor a second time when the caller echoes a typed character back", async () => {
    const commits: string[] = [];
    let echoed = "";
    function Caller() {
      const [content, setContent] = useState("Hello");
      echoed = content;
      return (
        <Profiler id="caller" onRender={(_id, phase) => commits.push(phase)}>
          <RichDocumentEditor
            content={content}
            showTopToolbar
            changeDebounceMs={0}
            onMarkdownChange={(markdown) => startTransition(() => setContent(markdown))}
          />
        </Profiler>
      );
    }
    const host = await render(<Caller />);
    await vi.waitFor(() => expect(host.querySelector("[data-editor-toolbar-shell]")).not.toBeNull());
    const editor = (host.querySelector(".ProseMirror") as HTMLElement & { editor?: Editor }).editor as Editor;
    await act(async () => {
      editor.commands.insertContentAt(6, "!");
    });
    // The first echo may still be on its way on a busy machine; the count starts once it is drawn.
    await vi.waitFor(() => expect(echoed).toContain("Hello!"));
    const drawn = toolbarDraws.count;
    commits.length = 0;
    for (const character of "abc")
      await act(async () => {
        editor.commands.insertContent(character);
      });
    expect(editor.getText()).toBe("Hello!abc");
    expect(toolbarDraws.count).toBe(drawn);
    expect(commits).toHaveLength(3);
  });

  it("gives an edit that leaves a list last a paragraph after it to type in", async () => {
    const host = await render(<RichDocumentEditor content="Intro" changeDebounceMs={0} />);
    const surface = host.querySelector(".ProseMirror") as HTMLElement & { editor?: Editor };
    const editor = surface.editor as Editor;
    await act(async () => {
      editor.chain().focus("end").toggleBulletList().run();
    });
    const names = editor.state.doc.content.content.map((node) => node.type.name);
    expect(names).toEqual(["bulletList", "paragraph"]);
    expect(editor.state.doc.lastChild?.textContent).toBe("");
  });
});

describe("preloadClientOnlyEditor", () => {
  it("resolves with no value even when every load fails", async () => {
    vi.resetModules();
    vi.doMock("./rich-document-editor", () => Promise.reject(new Error("offline")));
    vi.doMock("../toolbars/report-editor-toolbars", () => Promise.reject(new Error("offline")));
    const { preloadClientOnlyEditor } = await import("./client-only-editor");
    await expect(preloadClientOnlyEditor()).resolves.toBeUndefined();
    vi.doUnmock("./rich-document-editor");
    vi.doUnmock("../toolbars/report-editor-toolbars");
  });
});
