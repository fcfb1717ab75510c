/*
 * Lays out two documents with the same content, one with its chart and diagram inside a text box
 * and one with them in the body, and compares word places with a PDF made by `soffice`.
 * `theirWords` converts both files and reads the word boxes through `pdftotext`; `ourPage` and
 * `ourWords` take the same words from our display list. Both sides end up in points. Diagram words
 * are compared directly, while the chart is checked by how far it moves between the two documents.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { promisify } from "node:util";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { afterAll, describe, expect, it } from "vitest";
import { parseXml } from "~/office/xml/xml-parser";
import { createFontProvider } from "../fonts/font-loader";
import { createMeasurementFontService } from "../fonts/font-registry";
import { diagramPictureItems } from "../modules/charts/diagram";
import { buildDisplayList, type DisplayPrimitive } from "../modules/docx-layout/display-list";
import { preloadLayoutWasm } from "../modules/docx-layout/docx-layout";
import { chartRun, diagramRun, drawingsDocx, textBoxRun, textParagraph } from "./drawing-fixtures";
import { registerMeasurementFont, registerMeasurementSubstitute } from "./session-layout";
import { createYrsSession } from "./yrs-session";

// A chart and a diagram inside a text box, and the same in the body, laid out here and by a headless office suite
// given the same face: their words must sit within 2 pt of the suite's.

const tool = (name: string) =>
  (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((path) => existsSync(path));
/**
 * The first match on PATH, or undefined when there is none, which skips the test.
 */
const soffice = tool("soffice");
const pdftotext = tool("pdftotext");
const reason = soffice && pdftotext ? "" : " (skipped: needs soffice and pdftotext)";
const work = mkdtempSync(join(tmpdir(), "kavra-drawings-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Our layout measures in pixels at 96 to the inch and the PDF in points at 72, so 1 px is 0.75 pt.
 */
const PT = 72 / 96;
const FACE = "Liberation Sans";
// The fixture's styles name this same face; registering the file makes the canvas measure with it
// whatever fonts the machine has.
GlobalFonts.registerFromPath(join(__dirname, "../fonts/files/LiberationSans-Regular.ttf"), FACE);
const context = createCanvas(1, 1).getContext("2d");
/**
 * Returns pixels. The context is shared, so the font is set again on every call.
 */
const measure = (text: string, sizePx: number) => {
  context.font = `${sizePx}px "${FACE}"`;
  return context.measureText(text).width;
};

/**
 * Used by both documents, so the place of the objects is all that differs between them.
 */
const objects = `<w:p>${chartRun()}</w:p><w:p>${diagramRun()}</w:p>`;
const DOCUMENTS = {
  box: drawingsDocx(
    `${textParagraph("Before the box")}<w:p>${textBoxRun(textParagraph("Box caption") + objects)}</w:p>${textParagraph("After the box")}`,
  ),
  body: drawingsDocx(
    `${textParagraph("Before the box")}${textParagraph("Box caption")}${objects}${textParagraph("After the box")}`,
  ),
};
type Name = keyof typeof DOCUMENTS;

/**
 * Places are in points from the page's left and top edges.
 */
interface Word {
  text: string;
  x: number;
  /** The suite's words: the top and bottom of the word's box; ours: the baseline, twice. */
  top: number;
  bottom: number;
}

async function theirWords(): Promise<Record<Name, Word[]>> {
  const names = Object.keys(DOCUMENTS) as Name[];
  for (const name of names) writeFileSync(join(work, `${name}.docx`), DOCUMENTS[name]);
  // One run converts both files. A profile inside the work folder keeps it apart from any instance
  // the user has open, and the timeout ends a hung conversion before the test's own 180 seconds
  // run out.
  await promisify(execFile)(
    soffice!,
    [
      `-env:UserInstallation=file://${join(work, "profile")}`,
      "--headless",
      "--convert-to",
      "pdf",
      "--outdir",
      work,
      ...names.map((name) => join(work, `${name}.docx`)),
    ],
    { timeout: 170_000 },
  );
  const out = {} as Record<Name, Word[]>;
  for (const name of names) {
    const { stdout } = await promisify(execFile)(pdftotext!, ["-bbox", join(work, `${name}.pdf`), "-"]);
    // The pattern relies on the order in which `pdftotext` writes the attributes. `xMax` is
    // matched but not kept, since only left edges are compared.
    out[name] = [
      ...stdout.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g),
    ].map((m) => ({ text: m[4], x: Number(m[1]), top: Number(m[2]), bottom: Number(m[3]) }));
  }
  return out;
}

/** Our first page: its primitives and the parts its pictures are drawn from. */
async function ourPage(bytes: Uint8Array) {
  await preloadLayoutWasm();
  const session = await createYrsSession();
  session.openDocx(bytes, true);
  const service = createMeasurementFontService({
    engine: { registerFont: registerMeasurementFont, registerSubstituteFont: registerMeasurementSubstitute },
    bundled: createFontProvider(),
  });
  const requirements = JSON.parse(session.layoutFontRequirementsJson("{}"));
  // The fonts the document asks for have to be loaded before the measurement settings are built
  // from the same requirements.
  await service.prepareFontRequirements(requirements);
  const measurement = service.measurementConfigForRequirements(requirements);
  const answer = JSON.parse(
    session.layoutDocumentWithRegionsRetainedJson(JSON.stringify({ bodyStory: "body", measurement })),
  );
  // The saved diagram drawings are looked up in this map too, by part path. It is read before the
  // session is destroyed.
  const parts = session.materializeDocx().package.charts;
  session.destroy();
  const primitives: DisplayPrimitive[] = buildDisplayList({
    layout: answer.layout,
    fontChains: measurement?.fontChains,
  }).pages[0].primitives;
  return { primitives, parts };
}

/** Our words: the page's text runs, and the texts of the diagram laid out at the picture's place. */
function ourWords({ primitives, parts }: Awaited<ReturnType<typeof ourPage>>): Word[] {
  const words: Word[] = [];
  // Splits a run at whitespace and places each word by the width of the text before it: in "Before
  // the box", "the" starts at index 7, so its x is the run's x plus the width of "Before ".
  const add = (text: string, x: number, baseline: number, width: (prefix: string) => number) => {
    for (const m of text.matchAll(/\S+/g))
      words.push({ text: m[0], x: x + width(text.slice(0, m.index)), top: baseline, bottom: baseline });
  };
  for (const p of primitives) {
    if (p.kind === "glyphRun" && typeof p.text === "string") {
      // `stops[n]` is taken as the distance from the run's start to the point after n characters.
      const stops = p.stops as number[];
      add(p.text, p.x * PT, (p.baseline as number) * PT, (prefix) => (stops[prefix.length] ?? 0) * PT);
    }
    // Captures the part path between "media:" and "#". Chart pictures do not match, so their words
    // are not collected.
    const part = p.kind === "image" && typeof p.src === "string" ? /^media:(.+\/diagrams\/[^#]+)#/.exec(p.src) : null;
    if (!part) continue;
    const drawing = parseXml(String(parts.get(part[1])?.xml)).root;
    // Item places are relative to the picture and in pixels, so they are added to its corner
    // before the change to points.
    for (const item of diagramPictureItems(drawing, measure, () => "000000"))
      if (item.kind === "text")
        add(item.text, (p.x + item.x) * PT, (p.y + item.baseline) * PT, (prefix) => measure(prefix, item.sizePx) * PT);
  }
  return words;
}

/**
 * Takes the first exact match, case included, so a word looked up should occur once on the page.
 * The error lists the words that were found.
 */
const find = (words: Word[], text: string) => {
  const word = words.find((w) => w.text === text);
  if (!word) throw new Error(`no word ${text} among ${words.map((w) => w.text).join(" ")}`);
  return word;
};

describe("charts and diagrams in a text box beside a headless office suite", () => {
  it.skipIf(!soffice || !pdftotext)(
    `place their words within 2 pt of the suite's${reason}`,
    { timeout: 180_000 },
    async () => {
      const theirs = await theirWords();
      for (const name of Object.keys(DOCUMENTS) as Name[]) {
        const ours = ourWords(await ourPage(DOCUMENTS[name]));
        // The suite's word boxes stand on the baseline in one proportion, taken from the first line's word.
        const [mine, first] = [find(ours, "Before"), find(theirs[name], "Before")];
        // With a box from 70 to 82 and our baseline at 79, the share is 9 / 12 = 0.75. It fits
        // words of other sizes because the face is the same. "Before" then agrees by construction,
        // so the vertical checks measure places relative to the first line.
        const share = (mine.top - first.top) / (first.bottom - first.top);
        const baseline = (w: Word) => w.top + share * (w.bottom - w.top);
        for (const text of ["caption", "Diagram", "words", "After"]) {
          const [a, b] = [find(ours, text), find(theirs[name], text)];
          expect(Math.abs(a.x - b.x), `${name}: x of ${text}`).toBeLessThan(2);
          expect(Math.abs(a.top - baseline(b)), `${name}: baseline of ${text}`).toBeLessThan(2);
        }
      }
      // The chart is drawn by the chart layout the fidelity bench holds against the suite; here its place counts:
      // it moves from the body into the box as far as the suite moves its words.
      const frames = await Promise.all(
        (["body", "box"] as const).map(async (name) => {
          // `Promise.all` keeps the order of its input, so frame 0 is the body's and frame 1 the
          // box's.
          const { primitives } = await ourPage(DOCUMENTS[name]);
          return primitives.find((p) => p.kind === "image" && String(p.src).includes("/charts/"))!;
        }),
      );
      for (const text of ["Quarterly", "Кв.", "Позови"]) {
        const [inBody, inBox] = [find(theirs.body, text), find(theirs.box, text)];
        // Comparing movements cancels the word's own distance from the chart's corner. If our
        // frame moves 9.6 px, which is 7.2 pt, the suite's word has to move between 5.2 and 9.2
        // pt.
        expect(Math.abs((frames[1].x - frames[0].x) * PT - (inBox.x - inBody.x)), `x of ${text}`).toBeLessThan(2);
        // Box tops serve here without the baseline share, as the same word has the same height in
        // both documents.
        expect(Math.abs((frames[1].y - frames[0].y) * PT - (inBox.top - inBody.top)), `y of ${text}`).toBeLessThan(2);
      }
    },
  );
});
