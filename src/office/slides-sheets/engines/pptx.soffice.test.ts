/*
 * Builds a deck, lets the soffice command re-save it, then runs both versions through the same
 * edits and compares each result with its source. One comparison reads a snapshot of the reopened
 * file, the other goes through the zip part by part. The deck built here also goes on to PDF, so
 * the edited title is read back from text another program laid out. Files are written below one
 * temporary directory that is removed after the last test.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { promisify } from "node:util";
import { unzipSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { buildPositionDeck, POSITION_DECK_TITLE } from "../../../../local-backend/seed/position-deck";
import { convertInBatch } from "../../office-suite.testing";
import { buildBlankPresentationPackage } from "./blank-packages";
import { PptxEngineDocument } from "./pptx-engine/document";

// Saved decks must open in another presentation program with our edits in
// them, and decks it re-saved must open here and survive our edits.

const onPath = (name: string) =>
  (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((path) => existsSync(path));
/**
 * Undefined when no PATH entry holds the program, which makes the tests below skip instead of
 * fail.
 */
const soffice = onPath("soffice");
const pdftotext = onPath("pdftotext");
/**
 * The library is looked for at one fixed path, so an installation elsewhere skips these tests even
 * with soffice on PATH.
 */
const hasImpress =
  soffice !== undefined && pdftotext !== undefined && existsSync("/usr/lib/libreoffice/program/libsdlo.so");
const work = mkdtempSync(join(tmpdir(), "kavra-saved-pptx-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const run = promisify(execFile);

/**
 * Each call gets a fresh output directory, so the first name found there is this call's result and
 * its file name need not be predicted.
 */
async function convert(input: string, target: string): Promise<string> {
  const outdir = mkdtempSync(join(work, "out-"));
  await convertInBatch([input], target, outdir, join(work, "profile"));
  const [name] = readdirSync(outdir);
  if (!name) throw new Error(`the conversion of ${input} to ${target} produced nothing`);
  return join(outdir, name);
}

/**
 * The "-" sends the extracted text to stdout. The assertion on pdftotext holds because the callers
 * run only when hasImpress is true.
 */
async function pdfText(bytes: Uint8Array, name: string): Promise<string> {
  const path = join(work, name);
  writeFileSync(path, bytes);
  const pdf = await convert(path, "pdf");
  return (await run(pdftotext!, [pdf, "-"])).stdout;
}

const PICTURE =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==";

interface Shape {
  id: string;
  name: string;
  kind: string;
  text?: string;
  rect: { x: number; y: number; width: number; height: number } | null;
}

/**
 * Takes the snapshot before the first edit, so slideBefore stays the state to compare with. Shapes
 * are found by their text, which lets one function serve both sources whatever ids they carry; a
 * deck lacking either text throws here.
 */
function editAndSave(bytes: Uint8Array) {
  const doc = PptxEngineDocument.openCollaborative(bytes, 1);
  const slide = JSON.parse(doc.snapshotJson()).slides[0];
  const title = slide.shapes.find((shape: Shape) => shape.text === POSITION_DECK_TITLE) as Shape;
  const moved = slide.shapes.find((shape: Shape) => shape.text === "Вимога") as Shape;
  // A story is addressed as slide id, slash, shape id. Inserting at the title's length appends to
  // it.
  doc.insertTextJson(
    JSON.stringify({ storyId: `${slide.id}/${title.id}`, position: POSITION_DECK_TITLE.length, text: " (уточнена)" }),
  );
  doc.moveShapeJson(JSON.stringify({ slideId: slide.id, shapeId: moved.id, x: 1_000_000, y: 500_000 }));
  doc.addPictureJson(
    JSON.stringify({
      slideId: slide.id,
      name: "Доказ",
      rect: { x: 0, y: 0, width: 914400, height: 914400 },
      contentType: "image/png",
      mediaBase64: PICTURE,
    }),
  );
  doc.setSlideNotesJson(JSON.stringify({ slideId: slide.id, text: "Нові нотатки" }));
  const saved = doc.saveBytes();
  // Reopening the saved bytes proves the edits reached the file and not just the open document.
  const again = JSON.parse(PptxEngineDocument.openCollaborative(saved, 2).snapshotJson()).slides[0];
  return { saved, slideBefore: slide, again, title, moved };
}

describe("saved presentations in a headless presentation program", () => {
  it.skipIf(!hasImpress)(
    "round-trips our deck and its re-save, keeps untouched parts as they were, and shows the edited title",
    { timeout: 340_000 },
    async () => {
      const ours = buildPositionDeck();
      const oursPath = join(work, "ours.pptx");
      writeFileSync(oursPath, ours);
      const resaved = new Uint8Array(readFileSync(await convert(oursPath, "pptx")));
      for (const [label, source] of [
        ["ours", ours],
        ["re-saved", resaved],
      ] as const) {
        const { saved, slideBefore, again, title, moved } = editAndSave(source);
        // The one extra shape is the added picture; the title and the moved shape keep their ids.
        expect(again.shapes.length, label).toBe(slideBefore.shapes.length + 1);
        expect(again.shapes.find((shape: Shape) => shape.id === title.id).text, label).toBe(
          `${POSITION_DECK_TITLE} (уточнена)`,
        );
        // Only x and y may differ: spreading the old rect first requires width and height to
        // survive the move.
        expect(again.shapes.find((shape: Shape) => shape.id === moved.id).rect, label).toEqual({
          ...moved.rect,
          x: 1_000_000,
          y: 500_000,
        });
        expect(again.shapes.at(-1), label).toMatchObject({ name: "Доказ", kind: "pic" });
        expect(again.notes, label).toBe("Нові нотатки");
        // Shapes nobody edited come back as they were.
        const untouchedBefore = slideBefore.shapes.filter(
          (shape: Shape) => shape.id !== title.id && shape.id !== moved.id,
        );
        expect(
          again.shapes.filter((shape: Shape) => untouchedBefore.some((b: Shape) => b.id === shape.id)),
          label,
        ).toEqual(untouchedBefore);
        // Comparing unzipped parts ignores differences in how the two archives were compressed.
        const before = unzipSync(source);
        const after = unzipSync(saved);
        // The slide is found by its content, since its part number is not assumed.
        const slidePart = Object.keys(before).find(
          (path) =>
            /^ppt\/slides\/slide\d+\.xml$/.test(path) &&
            new TextDecoder().decode(before[path]).includes(POSITION_DECK_TITLE),
        );
        // Parts the edits may rewrite: the slide itself, the content types and the slide's
        // relationships, which must name the new picture. For ppt/slides/slide1.xml the last is
        // ppt/slides/_rels/slide1.xml.rels.
        const changed = new Set([
          "[Content_Types].xml",
          slidePart,
          slidePart?.replace("slides/", "slides/_rels/").concat(".rels"),
        ]);
        for (const [path, data] of Object.entries(before)) {
          // Notes parts are left out because the notes text was replaced. A source part dropped by
          // the save reads as undefined and fails; parts that were added are not checked.
          if (changed.has(path) || /notesSlide/.test(path)) continue;
          expect(after[path], `${label}: ${path}`).toEqual(data);
        }
        // Checked on our own deck only, as a re-saved one need not spell the transition the same
        // way.
        if (label === "ours") {
          expect(new TextDecoder().decode(after[slidePart!])).toContain(
            '<p:transition spd="fast"><p:fade/></p:transition>',
          );
          expect(await pdfText(saved, "saved.pptx")).toContain(`${POSITION_DECK_TITLE} (уточнена)`);
        }
      }
    },
  );

  it.skipIf(!hasImpress)("converts our blank deck", { timeout: 180_000 }, async () => {
    const blank = await buildBlankPresentationPackage();
    // An empty string passes too; what counts is that conversion and text extraction don't reject.
    await expect(pdfText(blank, "blank.pptx")).resolves.toBeTypeOf("string");
  });
});
