/*
 * Checks prepareAppMarkdown from the outside, with whole Markdown strings in and out. The first
 * table wraps several spellings of a stored file's address in a link and compares the address that
 * comes back. The second passes complete texts: links that must stay as written, links that gain a
 * scheme or a leading slash, connect markers, and text without any link.
 */
import { describe, expect, it } from "vitest";
import { prepareAppMarkdown } from "./prepare-app-markdown";

// A path that already begins with files/ gets a slash but no second prefix. That test ignores case
// and keeps the written case, so FILES/a.md becomes /FILES/a.md.
describe("a stored file's link, as the files app's address", () => {
  it.each([
    ["kavra-file://contracts/a.docx", "/files/contracts/a.docx"],
    ["kavra-file:///contracts/a.docx", "/files/contracts/a.docx"],
    ["kavra-file:files/a.md", "/files/a.md"],
    ["kavra-file:FILES/a.md", "/FILES/a.md"],
    ["kavra-file: notes/b.md", "/files/notes/b.md"],
    ["files/a.md", "/files/a.md"],
  ])("%s → %s", (address, expected) => {
    expect(prepareAppMarkdown(`[a](${address})`)).toBe(`[a](${expected})`);
  });
});

describe("prepareAppMarkdown", () => {
  it.each([
    ["[a](/files/x.md)", "[a](/files/x.md)"],
    ["[a](#top)", "[a](#top)"],
    ["[a](https://law.example/x)", "[a](https://law.example/x)"],
    ["[a](connect://olx)", "[a](connect://olx)"],
    ["[a](path:/notes/a.md)", "[a](path:/notes/a.md)"],
    ["[a](telegram/5/7)", "[a](/telegram/5/7)"],
    ["[a](document://d1)", "[a](document://d1)"],
    ['[a](chat://c1 "Title")', '[a](chat://c1 "Title")'],
    ["[a](kavra-file:/n/a.md)", "[a](/files/n/a.md)"],
    ["[a]  (law.example/x)", "[a](https://law.example/x)"],
    ["[CONNECT:telegram]", "[Підключити Telegram](connect://telegram)"],
    ["[CONNECT:foo]", "[Підключити foo](connect://foo)"],
    [
      "[CONNECT:gdrive] і [CONNECT:ecourt]",
      "[Підключити Google Диск](connect://gdrive) і [Підключити Електронний суд (КЕП)](connect://ecourt)",
    ],
    ["[CONNECT:bad-id]", "[CONNECT:bad-id]"],
    ["no links here (x)", "no links here (x)"],
  ])("%s", (text, expected) => {
    expect(prepareAppMarkdown(text)).toBe(expected);
  });
});
