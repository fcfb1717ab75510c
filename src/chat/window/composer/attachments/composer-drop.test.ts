/*
 * Checks what the composer decides about pasted and dragged data without a real browser event.
 * Plain objects carry just the members that the functions read, and each test compares the
 * returned plan, answer or lists with the expected ones. The functions keep no state between
 * calls, so the tests need no setup and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { acceptComposerDragOver, planComposerPaste, readComposerDrop } from "./composer-drop";

/**
 * The items list stays empty, so a pasted file can come from files alone.
 */
const clipboard = (files: File[], text: string) =>
  ({ files, items: [], getData: (type: string) => (type === "text/plain" ? text : "") }) as unknown as DataTransfer;
/**
 * With this limit "коротко" has 7 characters and pastes as usual, while three repeats of a
 * 13-character phrase make 39 and become a file.
 */
const longEnough = (text: string) => text.length >= 20;
const image = new File(["png"], "scan.png", { type: "image/png" });

describe("pasting into the composer", () => {
  it.each([
    ["an image with text attaches the image and lets the text paste", [image], "Позивна заява", false, 1, null],
    ["an image alone attaches it without a paste", [image], "", true, 1, null],
    ["short text pastes as usual", [], "коротко", false, 0, null],
    ["long text becomes a text file", [], "довгий текст ".repeat(3), true, 1, "довгий текст ".repeat(3)],
  ])("%s", (_name, files, text, prevented, attached, pastedText) => {
    const plan = planComposerPaste(clipboard(files, text), longEnough);
    expect(plan.preventDefault).toBe(prevented);
    expect(plan.files).toHaveLength(attached);
    expect(plan.pastedText).toBe(pastedText);
  });
});

describe("dropping onto the composer", () => {
  it("accepts only the drag types it takes", () => {
    // Returns the answer together with whether preventDefault ran, because a browser permits a
    // drop here only if the dragover was cancelled.
    const over = (types: string[]) => {
      let prevented = false;
      const accepted = acceptComposerDragOver({ dataTransfer: { types }, preventDefault: () => (prevented = true) });
      return [accepted, prevented];
    };
    expect(over(["Files"])).toEqual([true, true]);
    expect(over(["application/x-kavra-files", "text/plain"])).toEqual([true, true]);
    expect(over(["text/plain"])).toEqual([false, false]);
  });

  it("reads app files as stored paths and ignores the plain text beside them", () => {
    const data = {
      files: [],
      types: ["application/x-kavra-files", "text/plain"],
      // Other types answer with an empty string, which parses to an empty list.
      getData: (type: string) =>
        type === "application/x-kavra-files"
          ? JSON.stringify([{ id: "n1", name: "Договір.docx", path: "/Справи/Договір.docx", type: "file" }])
          : type === "text/plain"
            ? "/Справи/Договір.docx"
            : "",
    } as unknown as DataTransfer;
    expect(readComposerDrop(data)).toEqual({
      files: [],
      resources: [],
      paths: [{ path: "/Справи/Договір.docx", label: "Договір.docx", isFolder: false }],
    });
  });
});
