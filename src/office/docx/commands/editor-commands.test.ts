import { afterEach, describe, expect, it } from "vitest";
import { readDocx } from "../../engine/modules/docx-edit/reader/read-docx";
import { makeDocx } from "../../engine/modules/docx-edit/reader/test-package";
import { saveYrsDocx } from "../../engine/session/save-docx";
import { createYrsSession, type YrsSession } from "../../engine/session/yrs-session";
import { applyEditorCommand } from "./editor-commands";

const open: YrsSession[] = [];
afterEach(() => {
  for (const s of open.splice(0)) s.destroy();
});

async function sessionOf(text: string) {
  const session = await createYrsSession();
  open.push(session);
  session.openDocx(makeDocx({ body: `<w:p><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>` }));
  const paraId = session.paragraphSpans("body")[0].paraId;
  return { session, at: (offset: number) => ({ story: "body", paraId, offset }) };
}

const linksIn = (session: YrsSession) =>
  session
    .storySegments("body")
    .flatMap((s) =>
      s.kind === "text" && s.attributes.hyperlink ? [[s.text, (s.attributes.hyperlink as { href?: string }).href]] : [],
    );

async function reopen(session: YrsSession) {
  const { bytes } = await saveYrsDocx(session);
  return JSON.stringify((readDocx(bytes).host.envelope as { document: unknown }).document);
}

describe("editor commands", () => {
  it("links a selection, edits it from the popup and removes it, and the link survives a save", async () => {
    const { session, at } = await sessionOf("See the terms here");
    session.setSelection(at(8), at(13));
    expect(
      applyEditorCommand(session, { type: "setHyperlink", href: "https://example.com/terms", displayText: "terms" }),
    ).toBe(true);
    expect(linksIn(session)).toEqual([["terms", "https://example.com/terms"]]);
    expect(await reopen(session)).toContain("https://example.com/terms");

    session.setSelection(at(10));
    applyEditorCommand(session, {
      type: "setHyperlink",
      href: "https://example.org/t",
      displayText: "conditions",
      editExisting: true,
      matchHref: "https://example.com/terms",
    });
    expect(linksIn(session)).toEqual([["conditions", "https://example.org/t"]]);
    expect(session.paragraphs("body")[0].text).toBe("See the conditions here");

    session.setSelection(at(10));
    expect(applyEditorCommand(session, { type: "removeHyperlink", href: "https://example.org/t" })).toBe(true);
    expect(linksIn(session)).toEqual([]);
    expect(applyEditorCommand(session, { type: "removeHyperlink" })).toBe(false);
  });

  it("inserts PAGE and NUMPAGES as simple fields at the caret", async () => {
    const { session, at } = await sessionOf("Page  of ");
    session.setSelection(at(5));
    applyEditorCommand(session, { type: "insertField", instruction: "PAGE" });
    session.setSelection(at(10));
    applyEditorCommand(session, { type: "insertField", instruction: "NUMPAGES" });
    const saved = await reopen(session);
    expect(saved).toMatch(
      /"type":"simpleField"[^}]*"instruction":"PAGE"|"instruction":"PAGE"[^}]*"type":"simpleField"/,
    );
    expect(saved).toContain('"instruction":"NUMPAGES"');
  });
});
