import { describe, expect, it } from "vitest";
import { buildDroppedTextFileName, readDroppedFilePaths, readDroppedText } from "./drag-data";

/**
 * As in a real DataTransfer, a type that is not present reads as an empty string.
 */
const data = (entries: Record<string, string>) =>
  ({ types: Object.keys(entries), getData: (type: string) => entries[type] ?? "" }) as unknown as DataTransfer;

describe("reading a files drop", () => {
  it("takes the message id of chat text and nothing from a broken record", () => {
    const chat = "application/x-kavra-chat-message";
    expect(readDroppedText(data({ "text/plain": "a", [chat]: '{"messageId":"m_1","text":"a"}' }))).toEqual({
      text: "a",
      messageId: "m_1",
    });
    expect(readDroppedText(data({ "text/plain": "a", [chat]: "{" }))).toEqual({ text: "a", messageId: null });
  });

  // The number in the list is skipped without spoiling the rest, and the single-file entry's path
  // comes after those of the list.
  it("reads paths from a path list, a JSON list and a single-file entry", () => {
    expect(
      readDroppedFilePaths(
        data({
          "application/x-kavra-file-path": '["/a.txt", 3]',
          "application/x-kavra-file": '{"id":"k","path":"/b.txt"}',
        }),
      ),
    ).toEqual(["/a.txt", "/b.txt"]);
  });

  // In the first row ":" and "/" each become a space, and runs of spaces then shrink to one.
  it.each([
    ["the first non-blank line", "\n  Позов: ТОВ/«Альфа»  \nдалі", null, "Позов ТОВ «Альфа».txt"],
    ["the suggested base name first", "текст", " Відповідь ", "Відповідь.txt"],
    ["a fallback for text of symbols only", "???", null, "Text.txt"],
    ["at most 60 characters of a long line", "я".repeat(80), null, `${"я".repeat(60)}.txt`],
  ])("names a dropped text file from %s", (_label, text, base, expected) => {
    expect(buildDroppedTextFileName(text, base)).toBe(expected);
  });
});
