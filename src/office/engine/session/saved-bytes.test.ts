/*
 * Saves documents through a fresh session and compares a digest of the bytes with a pinned one,
 * once untouched and once after a fixed round of edits. Every source is opened by two routes that
 * share one pinned entry, so the routes must agree with each other as well as with the table. The
 * result depends on a fixed clock, on the edit module being loaded first, and on each save having
 * a session of its own.
 */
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

/**
 * Sixteen hex digits are the first 64 bits of the SHA-256, enough to notice a changed byte while
 * keeping the table short.
 */
const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex").slice(0, 16);

/** Typing, a join, and the formatting commands over runs the document brought, across paragraphs. */
function edit(session: YrsSession) {
  // Five characters or more, so that the offsets used below, up to 4, lie inside the text.
  const paragraphs = session.paragraphs("body").filter((p) => p.text.length > 4);
  const [first, second] = paragraphs;
  const last = paragraphs[paragraphs.length - 1];
  session.insertText({ story: "body", paraId: first.paraId, offset: 1 }, "Typed ");
  session.formatRange(
    { story: "body", start: { paraId: first.paraId, offset: 0 }, end: { paraId: first.paraId, offset: 4 } },
    { fontFamily: { ascii: "Georgia" }, fontSize: 13, color: { rgb: "336699" } },
  );
  // With a single long paragraph there is no second one, and the edits that need two are skipped.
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
  // Read again without the length filter: the paragraph just before the last long one may be a
  // short one that the filter dropped, and the merge needs that direct neighbour.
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

/**
 * Keyed by the names in the source list; a source without an entry here is compared with undefined
 * and fails.
 */
const SAVED: Record<string, { asOpened: string; edited: string }> = {
  "the bench's generated contract": { asOpened: "44500d074a8933cf", edited: "3ec4d3d2b1141780" },
  "the seeded claim": { asOpened: "f317c9e4ddecd90a", edited: "ec1b1cef2d96265e" },
  contents: { asOpened: "ad8c39a33c07f180", edited: "83214daf2932c49b" },
  controls: { asOpened: "2ac44424dfe50c9d", edited: "a7131229b0b2e47d" },
  formatting: { asOpened: "c194d284cef45397", edited: "3152ff2d4e3d491d" },
  layout: { asOpened: "8d365919a9aa445a", edited: "acbe4c1870374d11" },
  review: { asOpened: "67fec5a07da9c888", edited: "edab3c7b34a08903" },
  tables: { asOpened: "2b6c9fc93fcc2c7f", edited: "9ede1933a3e177e9" },
};

beforeAll(async () => {
  await preloadEditWasm();
  // Only Date is replaced, so timers and promises that an asynchronous save waits on still run.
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
      // Without a change the document is saved just as opened. The session is destroyed even when
      // opening, editing or saving throws.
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
