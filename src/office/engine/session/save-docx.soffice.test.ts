/*
 * Checks saved packages with a word processor other than the one that wrote them. Each test opens
 * a document in a session, edits it, saves it, and hands the bytes to a headless office suite,
 * then looks at the PDF, text or flat XML that comes out. Tests skip themselves when the tools
 * they need are not on the PATH. All working files and suite profiles that this code names lie in
 * one temporary folder, made at load and removed after the last test.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { convertFile, convertToText } from "../../office-suite.testing";
import { makeDocx, PNG_4X3 } from "../modules/docx-edit/reader/test-package";
import { diagramRun, drawingsDocx } from "./drawing-fixtures";
import { MERGE_SHAPES, mergeTablesDocx } from "./merged-tables-fixtures";
import { saveYrsDocx } from "./save-docx";
import { createYrsSession } from "./yrs-session";

// The saved packages must open in another word processor: each fixture,
// edited and saved, is converted to PDF by a headless office suite.

const FIXTURES = ["contents", "controls", "formatting", "layout", "review", "tables"];
/**
 * The first match on the PATH wins, as in a shell. Undefined means not installed, and skipIf reads
 * it so.
 */
const soffice = (process.env.PATH ?? "")
  .split(delimiter)
  .map((dir) => join(dir, "soffice"))
  .find((path) => existsSync(path));
/**
 * Goes at the end of the test titles, so a skipped run says what to install.
 */
const reason = soffice ? "" : " (skipped: soffice is not installed; apt-get install libreoffice-writer-nogui)";
const pdftotext = (process.env.PATH ?? "")
  .split(delimiter)
  .map((dir) => join(dir, "pdftotext"))
  .find((path) => existsSync(path));
const work = mkdtempSync(join(tmpdir(), "kavra-saved-docx-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("saved DOCX packages open in a headless office suite", () => {
  // The test's limit of 180 s lies above the 170 s given to the suite, so a suite that hangs is
  // ended by its own timeout before the test gives up.
  it.skipIf(!soffice)(`convert to PDF, every fixture in one run${reason}`, { timeout: 180_000 }, async () => {
    const inputs: string[] = [];
    for (const name of FIXTURES) {
      const session = await createYrsSession();
      session.openDocx(new Uint8Array(readFileSync(new URL(`../fixtures/${name}.docx`, import.meta.url))), true);
      const [first] = session.paragraphs("body");
      // The ampersand and angle brackets would break the document part if text were written
      // unescaped.
      session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Saved & converted <ok> ");
      // The picture takes up one index, so the link goes in at 1. Its address holds an ampersand,
      // which has to be escaped in the package as well.
      session.applyRawOps("body", [
        {
          op: "insertEmbed",
          index: 0,
          embed: {
            embedKind: "image",
            payload: { src: `data:image/png;base64,${Buffer.from(PNG_4X3).toString("base64")}`, width: 40, height: 30 },
          },
        },
        { op: "insert", index: 1, text: "link", attributes: { hyperlink: { href: "https://example.com/?a=1&b=2" } } },
      ]);
      // Runs from inside the link into the typed text: the link covers 1 to 5 and the typed text
      // starts at 5, so 2 to 7 marks "ink" and "Sa".
      session.applyRawOps("body", [
        { op: "setComment", id: "n", ranges: [[2, 7]], author: "CI", date: "", body: "Check" },
      ]);
      const { bytes } = await saveYrsDocx(session);
      const path = join(work, `${name}.docx`);
      writeFileSync(path, bytes);
      inputs.push(path);
      session.destroy();
    }
    // A profile of its own, so parallel runs do not share one.
    const profile = `file://${join(work, "profile")}`;
    // Every saved file goes into one call; the suite names each output after its input, which the
    // loop below relies on.
    await promisify(execFile)(
      soffice!,
      [
        `-env:UserInstallation=${profile}`,
        "--headless",
        "--convert-to",
        "pdf",
        "--outdir",
        join(work, "pdf"),
        ...inputs,
      ],
      { timeout: 170_000 },
    );
    for (const name of FIXTURES) {
      const pdf = join(work, "pdf", `${name}.pdf`);
      expect(existsSync(pdf), `${name}.pdf was written`).toBe(true);
      const data = readFileSync(pdf);
      // An output file could exist and still hold no page, so both the PDF signature and a page
      // object are looked for. The word boundary keeps the page tree's /Pages from counting.
      expect(data.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      expect(data.toString("latin1")).toMatch(/\/Type\s*\/Page\b/);
    }
  });

  // A diagram kept as the file had it (its drawn shapes in a part of their own), and a table whose cells
  // the import gives shares of the grid in fiftieths of a percent.
  it.skipIf(!soffice || !pdftotext)(
    `shows a saved diagram's text and lays out a saved table's shares as the file's widths${reason}`,
    { timeout: 180_000 },
    async () => {
      const source = diagramAndTableDocx();
      const session = await createYrsSession();
      session.openDocx(source, true);
      // Edits the paragraph with the diagram and the table's first cell, so neither block is left
      // untouched.
      for (const story of ["body", "body:t0:r0c0"])
        session.insertText({ story, paraId: session.paragraphs(story)[0].paraId, offset: 0 }, "Edited ");
      const saved = (await saveYrsDocx(session)).bytes;
      session.destroy();
      const dir = join(work, "diagram");
      // The file as opened is converted too, which gives the layout comparison a reference from
      // the same suite.
      writeFileSync(join(work, "opened.docx"), source);
      writeFileSync(join(work, "saved.docx"), saved);
      await promisify(execFile)(
        soffice!,
        [
          `-env:UserInstallation=file://${join(work, "profile-diagram")}`,
          "--headless",
          "--convert-to",
          "pdf",
          "--outdir",
          dir,
          join(work, "opened.docx"),
          join(work, "saved.docx"),
        ],
        { timeout: 170_000 },
      );
      // With -bbox, pdftotext prints each word with its box, in points, and the final dash sends
      // it to standard output.
      const words = async (name: string) => {
        const { stdout } = await promisify(execFile)(pdftotext!, ["-bbox", join(dir, `${name}.pdf`), "-"]);
        return [...stdout.matchAll(/<word xMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)].map((m) => ({
          x: Number(m[1]),
          text: m[2],
        }));
      };
      const opened = await words("opened");
      const back = await words("saved");
      expect(back.map((w) => w.text).join(" ")).toContain("Diagram words");
      const x = (list: { x: number; text: string }[], text: string) => list.find((w) => w.text === text)!.x;
      // The second column starts 3000 twips (150 pt) after the first, as in the file as opened.
      expect(x(back, "Beta") - x(back, "Edited")).toBeCloseTo(x(opened, "Beta") - x(opened, "Alpha"), 0);
      // Bounds the column step in absolute terms, 2 pt either side of 150, where the check above
      // compares it with the opened file to within half a point.
      expect(x(back, "Beta") - x(back, "Edited")).toBeGreaterThan(148);
      expect(x(back, "Beta") - x(back, "Edited")).toBeLessThan(152);
    },
  );

  // Every merge shape in one document, edited before the tables and in the first one's first cell: the office
  // suite reads each cell's text from the saved file as from the one opened.
  it.skipIf(!soffice)(
    `reads every cell of merged tables as opened after an edit elsewhere${reason}`,
    { timeout: 180_000 },
    async () => {
      // Each shape is a pair of a name and its rows; only the rows go into the document.
      const source = mergeTablesDocx(MERGE_SHAPES.map(([, rows]) => rows));
      const session = await createYrsSession();
      session.openDocx(source, true);
      for (const story of ["body", "body:t0:r0c0"])
        session.insertText({ story, paraId: session.paragraphs(story)[0].paraId, offset: 0 }, "Edited ");
      const saved = (await saveYrsDocx(session)).bytes;
      session.destroy();
      const opened = convertToText("merges.docx", source);
      // Pins the first two lines, because the next check replaces exactly those two and takes the
      // rest over from the opened file.
      expect(opened.slice(0, 2)).toEqual(["Before", "a1"]);
      expect(convertToText("merges.docx", saved)).toEqual(["Edited Before", "Edited a1", ...opened.slice(2)]);
    },
  );

  it.skipIf(!soffice)(
    `reads Heading 1 applied to a file that did not define it as its Heading 1${reason}`,
    { timeout: 180_000 },
    async () => {
      // Defines Normal alone, so the heading's definition can come only from the save.
      const styles =
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:styles xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style></w:styles>';
      const session = await createYrsSession();
      session.openDocx(
        makeDocx({
          body: "<w:p><w:r><w:t>Terms of supply</w:t></w:r></w:p><w:p><w:r><w:t>Body</w:t></w:r></w:p>",
          relationships: [{ id: "rIdS", type: "styles", target: "styles.xml" }],
          parts: { "word/styles.xml": styles },
        }),
        true,
      );
      const at = { paraId: session.paragraphs("body")[0].paraId, offset: 0 };
      // Start and end are one point, yet the style applies to the paragraph around it.
      session.applyParagraphStyle({ story: "body", start: at, end: at }, "Heading1");
      const saved = (await saveYrsDocx(session)).bytes;
      session.destroy();
      // Flat XML shows how the suite understood the paragraph: a text:h element with Heading_20_1,
      // where _20_ stands for the space, is its own Heading 1 and not just large text.
      const fodt = new TextDecoder().decode(convertFile("heading.docx", saved, "fodt", "fodt"));
      expect(fodt).toMatch(/<text:h text:style-name="Heading_20_1"[^>]*>Terms of supply<\/text:h>/);
    },
  );
});

/** A document of one diagram whose text is in its data and its drawn shapes, and a table of two unequal columns. */
function diagramAndTableDocx(): Uint8Array {
  const cell = (t: string) => `<w:tc><w:p><w:r><w:t>${t}</w:t></w:r></w:p></w:tc>`;
  // The cells give no widths, so the column shares come from the grid alone: 3000 of 4000 twips is
  // 75 percent.
  return drawingsDocx(
    `<w:p><w:r><w:t xml:space="preserve">Before </w:t></w:r>${diagramRun()}</w:p>` +
      `<w:tbl><w:tblPr/><w:tblGrid><w:gridCol w:w="3000"/><w:gridCol w:w="1000"/></w:tblGrid><w:tr>${cell("Alpha")}${cell("Beta")}</w:tr></w:tbl><w:p/>`,
  );
}
