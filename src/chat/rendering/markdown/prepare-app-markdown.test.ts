import { describe, expect, it } from "vitest";
import { prepareAppMarkdown, toFilesAppPath } from "./prepare-app-markdown";

describe("toFilesAppPath", () => {
  it.each([
    ["contracts/a.docx", "/files/contracts/a.docx"],
    ["//contracts/a.docx", "/files/contracts/a.docx"],
    ["files/a.md", "/files/a.md"],
    ["/FILES/a.md", "/FILES/a.md"],
    ["  notes/b.md ", "/files/notes/b.md"],
  ])("%s → %s", (path, expected) => {
    expect(toFilesAppPath(path)).toBe(expected);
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
