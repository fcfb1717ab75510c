import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import { preloadEditWasm } from "../modules/docx-edit/docx-edit";
import { saveYrsDocx } from "./save-docx";
import { createYrsSession, type YrsSession } from "./yrs-session";

// The bytes a save writes, pinned by digest: how a document enters and sits in
// the session may change for speed, what the user gets back may not.

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../fixtures/${name}.docx`, import.meta.url)));
const seeded = () =>
  new Uint8Array(readFileSync(new URL("../../../../local-backend/seed/claim.docx", import.meta.url)));

const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex").slice(0, 16);

/** Typing, a join, and the formatting commands over runs the document brought, across paragraphs. */
function edit(session: YrsSession) {
  const paragraphs = session.paragraphs("body").filter((p) => p.text.length > 4);
  const [first, second] = paragraphs;
  const last = paragraphs[paragraphs.length - 1];
  session.insertText({ story: "body", paraId: first.paraId, offset: 1 }, "Typed ");
  session.formatRange(
    { story: "body", start: { paraId: first.paraId, offset: 0 }, end: { paraId: first.paraId, offset: 4 } },
    { fontFamily: { ascii: "Georgia" }, fontSize: 13, color: { rgb: "336699" } },
  );
  if (second) {
    session.toggleMark(
      { story: "body", start: { paraId: first.paraId, offset: 2 }, end: { paraId: second.paraId, offset: 3 } },
      { type: "italic" },
    );
    session.formatRange(
      { story: "body", start: { paraId: second.paraId, offset: 0 }, end: { paraId: second.paraId, offset: 2 } },
      { fontFamily: null },
    );
  }
  const all = session.paragraphs("body");
  const at = all.findIndex((p) => p.paraId === last.paraId);
  if (at > 0) session.mergeParagraphs("body", all[at - 1].paraId);
}

const sources: [string, () => Uint8Array][] = [
  ["the bench's generated contract", () => generatedContract(100)],
  ["the seeded claim", seeded],
  ...["contents", "controls", "formatting", "layout", "review", "tables"].map((name): [string, () => Uint8Array] => [
    name,
    () => fixture(name),
  ]),
];

const SAVED: Record<string, { asOpened: string; edited: string }> = {
  "the bench's generated contract": { asOpened: "ac5b0dead635618d", edited: "3da2dd2ae09de5ac" },
  "the seeded claim": { asOpened: "e46a1c4322c96d23", edited: "573c35ed9045d544" },
  contents: { asOpened: "58de7d895c2e590e", edited: "d603a3ba22ff1e19" },
  controls: { asOpened: "88ec954b2d50ae1b", edited: "871f994389031a04" },
  formatting: { asOpened: "eaab28dca66adf6c", edited: "c2c1c160cf5cc954" },
  layout: { asOpened: "87fae85bfe19160b", edited: "8678680e84187fdb" },
  review: { asOpened: "53d17c8da71bae52", edited: "5871fc121fa28630" },
  tables: { asOpened: "f1d5ae0a68e2b594", edited: "650afed538632ef4" },
};

beforeAll(async () => {
  await preloadEditWasm();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-03-01T10:00:00.000Z"));
});
afterAll(() => {
  vi.useRealTimers();
});

describe("saved bytes", () => {
  // Opened through the host text, or with the host record handed over as a value whose records may be shared.
  const opens: [string, (session: YrsSession, bytes: Uint8Array) => void][] = [
    ["text", (session, bytes) => session.openDocx(bytes, true)],
    ["value", (session, bytes) => session.openDocxHost(bytes)],
  ];
  it.each(sources.flatMap(([name, source]) => opens.map(([route, open]) => [name, route, source, open] as const)))(
    "%s (host as %s) saves the same bytes as opened and after the same edits",
    async (name, _route, source, open) => {
      const saved = async (change?: (session: YrsSession) => void) => {
        const session = await createYrsSession();
        try {
          open(session, source());
          change?.(session);
          return digest((await saveYrsDocx(session, { updateModifiedDate: false })).bytes);
        } finally {
          session.destroy();
        }
      };
      expect({ asOpened: await saved(), edited: await saved(edit) }).toEqual(SAVED[name]);
    },
  );
});
