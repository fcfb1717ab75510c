// How far our pages are from LibreOffice's: every word's page, line and x on
// our laid-out pages beside the words of LibreOffice's PDF of the same file
// (pdftotext -bbox-layout), LibreOffice given the faces we ship; and each
// page's pixels against pdftoppm's render of that PDF at 96 dpi, beside
// LibreOffice's own render with fallback fonts against the same, as a
// baseline. Documents, each group with its own figures: the outside Word
// files of ../shared/corpus/docx (nobody here wrote them); a 100-page document
// as the desktop word processor writes it; and our own: the test fixtures, a
// generated document of theme fonts, table styles, lists, scripts, a text
// box, a header and notes, one of text wrapped around pictures and a
// generated contract. Needs soffice and poppler-utils.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage, Path2D } from "@napi-rs/canvas";
import { unzipSync } from "fflate";
import { GlyphOutlineCache, paintDisplayPage } from "../../src/office/docx/render/page-painter";
import { createFontProvider } from "../../src/office/engine/fonts/font-loader";
import { createMeasurementFontService } from "../../src/office/engine/fonts/font-registry";
import { buildDisplayList, type DisplayPage } from "../../src/office/engine/modules/docx-layout/display-list";
import { preloadLayoutWasm } from "../../src/office/engine/modules/docx-layout/docx-layout";
import { registerMeasurementFont, registerMeasurementSubstitute } from "../../src/office/engine/session/session-layout";
import { createYrsSession, type YrsSession } from "../../src/office/engine/session/yrs-session";
import { fidelityFeaturesDocx, fidelityWrapDocx } from "./fidelity-docx";
import { generatedContract } from "./generated-docx";
import { wordStyleDocx } from "./word-docx";

const PT = 96 / 72;
const PIXEL_PAGES = 2;
const have = (tool: string) => {
  try {
    execFileSync("which", [tool], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};
if (!have("soffice") || !have("pdftotext") || !have("pdftoppm")) {
  console.log("skipped: needs soffice (libreoffice-writer-nogui) and poppler-utils (pdftotext, pdftoppm)");
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), "kavra-fidelity-"));
const FONTS = new URL("../../src/office/engine/fonts/files/", import.meta.url).pathname;
const fixtures = new URL("../../src/office/engine/fixtures/", import.meta.url).pathname;
const CORPUS = new URL("../../../shared/corpus/docx/", import.meta.url).pathname;
const GROUPS = {
  outside: "outside Word files (../shared/corpus/docx)",
  long: "a 100-page document as the desktop word processor writes it",
  own: "our fixtures and generated documents",
} as const;
type Group = keyof typeof GROUPS;
const docxIn = (dir: string, group: Group, prefix = "") =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith(".docx"))
        .sort()
        .map((f) => ({
          name: prefix + f.replace(/\.docx$/, ""),
          group,
          bytes: new Uint8Array(readFileSync(join(dir, f))),
        }))
    : [];
const documents: { name: string; group: Group; bytes: Uint8Array }[] = [
  ...docxIn(CORPUS, "outside", "corpus/"),
  {
    name: "word-100",
    group: "long",
    bytes: wordStyleDocx({ pages: 100, pictures: 2, pictureBytes: 20_000, lists: 6, seed: 11 }),
  },
  ...docxIn(fixtures, "own"),
  { name: "features", group: "own", bytes: fidelityFeaturesDocx(3) },
  { name: "wrap", group: "own", bytes: fidelityWrapDocx() },
  { name: "contract-20", group: "own", bytes: generatedContract(20) },
];
if (!existsSync(CORPUS)) console.log(`the outside files are missing (${CORPUS}): only our own documents are measured`);

/** LibreOffice's PDFs of every document, with a font configuration of our faces or of fallback faces only. */
function convert(kind: "ours" | "fallback"): string {
  const dir = join(work, kind);
  mkdirSync(dir, { recursive: true });
  const conf = join(work, `${kind}.conf`);
  // Our faces and the system's; or the system's fallback faces alone, without the metric-compatible families.
  const fonts =
    kind === "ours"
      ? `<include ignore_missing="yes">/etc/fonts/fonts.conf</include><dir>${FONTS}</dir>`
      : `<dir>/usr/share/fonts/truetype/dejavu</dir><cachedir>${join(work, "cache")}</cachedir>`;
  writeFileSync(conf, `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>${fonts}</fontconfig>`);
  const inputs = documents.map((d) => {
    const path = join(dir, `${fileOf(d.name)}.docx`);
    writeFileSync(path, d.bytes);
    return path;
  });
  execFileSync(
    "soffice",
    [
      `-env:UserInstallation=file://${join(work, `profile-${kind}`)}`,
      "--headless",
      "--convert-to",
      "pdf",
      "--outdir",
      dir,
      ...inputs,
    ],
    { stdio: "ignore", env: { ...process.env, FONTCONFIG_FILE: conf }, timeout: 300_000 },
  );
  return dir;
}

/** A document's file name in the conversion's folders. */
const fileOf = (name: string) => name.replace(/\//g, "-");

interface Word {
  text: string;
  page: number;
  line: number;
  x: number;
  /** Down the page, in points: our baseline, LibreOffice's box bottom; only steps between lines are compared. */
  y: number;
}

/** Line ranks on each page: words whose baselines lie within `tolerance` share a line. */
function rankLines(items: { page: number; y: number }[], tolerance: number): number[] {
  const byPage = new Map<number, number[]>();
  for (const item of items) {
    const list = byPage.get(item.page) ?? [];
    list.push(item.y);
    byPage.set(item.page, list);
  }
  const levels = new Map<number, number[]>();
  for (const [page, ys] of byPage) {
    const sorted = [...ys].sort((a, b) => a - b);
    const lines: number[] = [];
    for (const y of sorted) if (lines.length === 0 || y - lines[lines.length - 1] > tolerance) lines.push(y);
    levels.set(page, lines);
  }
  return items.map((item) => {
    const lines = levels.get(item.page)!;
    let best = 0;
    for (let i = 0; i < lines.length; i++) if (Math.abs(lines[i] - item.y) < Math.abs(lines[best] - item.y)) best = i;
    return best;
  });
}

function libreOfficeWords(pdf: string): { words: Word[]; pages: number } {
  const html = execFileSync("pdftotext", ["-bbox-layout", pdf, "-"], { encoding: "utf8", maxBuffer: 1 << 28 });
  const raw: { text: string; page: number; x: number; y: number }[] = [];
  let page = -1;
  for (const match of html.matchAll(
    /<page |<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g,
  )) {
    if (match[0] === "<page ") {
      page++;
      continue;
    }
    const text = decode(match[4]);
    raw.push({ text, page, x: Number(match[1]), y: Number(match[3]) });
  }
  const lines = rankLines(raw, 2);
  const words = raw.map((w, i) => ({ text: w.text, page: w.page, line: lines[i], x: w.x, y: w.y }));
  // Read in the same order as ours: pdftotext gives a table's columns as blocks of their own.
  words.sort((a, b) => a.page - b.page || a.line - b.line || a.x - b.x);
  return { words, pages: page + 1 };
}

// pdftotext gives a bullet of the symbol face as its private-use code.
const decode = (s: string) =>
  s
    .replace(/\uf0b7/g, "\u2022")
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'");

async function measured(session: YrsSession) {
  const service = createMeasurementFontService({
    engine: { registerFont: registerMeasurementFont, registerSubstituteFont: registerMeasurementSubstitute },
    bundled: createFontProvider(),
  });
  const requirements = JSON.parse(session.layoutFontRequirementsJson("{}"));
  await service.prepareFontRequirements(requirements);
  return service.measurementConfigForRequirements(requirements);
}

async function ourPages(bytes: Uint8Array): Promise<{ pages: DisplayPage[]; session: YrsSession }> {
  const session = await createYrsSession();
  session.openDocx(bytes, true);
  const measurement = await measured(session);
  const answer = JSON.parse(
    session.layoutDocumentWithRegionsRetainedJson(JSON.stringify({ bodyStory: "body", measurement })),
  );
  const list = buildDisplayList({ layout: answer.layout, fontChains: measurement?.fontChains });
  return { pages: list.pages, session };
}

function ourWords(pages: DisplayPage[]): Word[] {
  const raw: { text: string; page: number; x: number; y: number }[] = [];
  pages.forEach((page, index) => {
    const regions = [
      page.header?.primitives,
      page.footer?.primitives,
      ...(page.noteAreas ?? []).map((a) => a.primitives),
    ];
    // A word goes on over the next run when nothing parts them: a comment's end or a change of format splits runs.
    let open: { word: (typeof raw)[number]; end: number } | null = null;
    for (const p of [...page.primitives, ...regions.flatMap((list) => list ?? [])]) {
      if ((p.kind !== "glyphRun" && p.kind !== "text") || typeof p.text !== "string" || !p.text.trim()) continue;
      const stops = Array.isArray(p.stops) ? (p.stops as number[]) : null;
      const baseline = typeof p.baseline === "number" ? p.baseline : p.y;
      const y = baseline / PT;
      const held: typeof open = open;
      open = null;
      for (const m of p.text.matchAll(/\S+/g)) {
        const at = m.index ?? 0;
        const x = (p.x + (stops?.[at] ?? 0)) / PT;
        const end = at + m[0].length;
        const endX = (p.x + (stops?.[end] ?? p.w)) / PT;
        const joins =
          at === 0 && held && held.word.page === index && Math.abs(held.word.y - y) < 0.5 && Math.abs(held.end - x) < 1;
        let word = { text: m[0], page: index, x, y };
        if (joins) {
          held.word.text += m[0];
          word = held.word;
        } else raw.push(word);
        // A note's mark ends its word: its advance reaches a hanging indent, where the text goes on after a gap.
        if (end === p.text.length && !p.noteRef) open = { word, end: endX };
      }
    }
  });
  // Reading order, as the PDF's text is read: page, line, then x.
  const lines = rankLines(raw, 2);
  const words = raw.map((w, i) => ({ text: w.text, page: w.page, line: lines[i], x: w.x, y: w.y }));
  words.sort((a, b) => a.page - b.page || a.line - b.line || a.x - b.x);
  return words;
}

/** Pairs words of equal text in order, looking a little ahead on each side. */
function pair(ours: Word[], theirs: Word[]): [Word, Word][] {
  const out: [Word, Word][] = [];
  let i = 0;
  let j = 0;
  const AHEAD = 40;
  while (i < ours.length && j < theirs.length) {
    if (ours[i].text === theirs[j].text) {
      out.push([ours[i++], theirs[j++]]);
      continue;
    }
    let found = false;
    for (let d = 1; d <= AHEAD && !found; d++) {
      if (j + d < theirs.length && ours[i].text === theirs[j + d].text) {
        j += d;
        found = true;
      } else if (i + d < ours.length && ours[i + d].text === theirs[j].text) {
        i += d;
        found = true;
      }
    }
    if (!found) {
      i++;
      j++;
    }
  }
  return out;
}

/**
 * The steps between lines, ours against LibreOffice's: from each paired word that starts a line to the next one
 * that starts the next line on the same page, in both. A step of more than half again the usual one (a paragraph's
 * spacing, a table) is left out, and one too small to be a line.
 */
function lineSteps(pairs: [Word, Word][]): [ours: number, theirs: number][] {
  const starts = pairs.filter(
    ([a, b], i) => i === 0 || pairs[i - 1][0].line !== a.line || pairs[i - 1][1].line !== b.line,
  );
  const steps: [number, number][] = [];
  for (let i = 1; i < starts.length; i++) {
    const [a0, b0] = starts[i - 1];
    const [a1, b1] = starts[i];
    // Both lines on one page, the same page on both sides.
    if (a0.page !== a1.page || b0.page !== b1.page || a0.page !== b0.page) continue;
    if (a1.line !== a0.line + 1 || b1.line !== b0.line + 1) continue;
    steps.push([a1.y - a0.y, b1.y - b0.y]);
  }
  // A step of under 8 pt is a raised or lowered run (a note's number) ranked as a line of its own.
  const lines = steps.filter(([ours, theirs]) => ours >= 8 && theirs >= 8);
  const usual = median(lines.map(([, theirs]) => theirs));
  return lines.filter(([, theirs]) => theirs <= 1.5 * usual);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** A pixel's grey over a white page. */
const grey = (d: Uint8ClampedArray, k: number) =>
  255 - (d[4 * k + 3] / 255) * (255 - (d[4 * k] + d[4 * k + 1] + d[4 * k + 2]) / 3);

/** The share of pixels whose grey differs by more than a quarter of the range. */
function pixelDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let differing = 0;
  const n = Math.min(a.length, b.length) / 4;
  for (let k = 0; k < n; k++) {
    const ga = grey(a, k);
    const gb = grey(b, k);
    if (Math.abs(ga - gb) > 64) differing++;
  }
  return differing / Math.max(1, n);
}

async function pixelsOf(png: string, width: number, height: number): Promise<Uint8ClampedArray> {
  const image = await loadImage(readFileSync(png));
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, width, height).data;
}

function rasterise(pdf: string, page: number, prefix: string): string {
  execFileSync("pdftoppm", [
    "-r",
    "96",
    "-png",
    "-f",
    String(page + 1),
    "-l",
    String(page + 1),
    "-singlefile",
    pdf,
    prefix,
  ]);
  return `${prefix}.png`;
}

await preloadLayoutWasm();
const oursDir = convert("ours");
const fallbackDir = convert("fallback");
const totals = new Map<Group, { words: number; sameLine: number; near: number; steps: [number, number][] }>();
const rows: string[] = [];
const pixelRows: string[] = [];
for (const document of documents) {
  const pdf = join(oursDir, `${fileOf(document.name)}.pdf`);
  if (!existsSync(pdf)) {
    rows.push(`${document.name.padEnd(32)} LibreOffice wrote no PDF`);
    continue;
  }
  const reference = libreOfficeWords(pdf);
  const { pages, session } = await ourPages(document.bytes);
  const words = ourWords(pages);
  const pairs = pair(words, reference.words);
  const lined = pairs.filter(([a, b]) => a.page === b.page && a.line === b.line).length;
  const close = pairs.filter(([a, b]) => a.page === b.page && Math.abs(a.x - b.x) <= 2).length;
  const total = totals.get(document.group) ?? { words: 0, sameLine: 0, near: 0, steps: [] };
  total.steps.push(...lineSteps(pairs));
  total.words += reference.words.length;
  total.sameLine += lined;
  total.near += close;
  totals.set(document.group, total);
  const share = (n: number) => `${((100 * n) / Math.max(1, reference.words.length)).toFixed(1)} %`.padStart(8);
  rows.push(
    `${document.name.padEnd(32)} pages ${String(pages.length).padStart(3)} vs ${String(reference.pages).padStart(3)}   words ${String(reference.words.length).padStart(6)}   same page and line ${share(lined)}   within 2 pt ${share(close)}`,
  );
  // The package's pictures, drawn as the app draws them once loaded.
  const parts = unzipSync(document.bytes);
  const pictures = async (src: string) => {
    const bytes = src.startsWith("media:") ? parts[src.slice("media:".length)] : undefined;
    return bytes ? loadImage(Buffer.from(bytes)).catch(() => null) : null;
  };
  const cache = new GlyphOutlineCache({
    provider: (font, glyph) => session.outlineGlyphJson(font, glyph),
    createPath: () => new Path2D(),
  });
  for (let index = 0; index < Math.min(PIXEL_PAGES, pages.length, reference.pages); index++) {
    const page = pages[index];
    const width = Math.round(page.width);
    const height = Math.round(page.height);
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, width, height);
    await paintDisplayPage(ctx as never, page, { glyphCache: cache, resolveImage: pictures as never });
    const own = ctx.getImageData(0, 0, width, height).data;
    const theirs = await pixelsOf(
      rasterise(pdf, index, join(work, `${fileOf(document.name)}-${index}`)),
      width,
      height,
    );
    const fallbackPdf = join(fallbackDir, `${fileOf(document.name)}.pdf`);
    const baseline = existsSync(fallbackPdf)
      ? pixelDifference(
          await pixelsOf(
            rasterise(fallbackPdf, index, join(work, `${fileOf(document.name)}-${index}-fallback`)),
            width,
            height,
          ),
          theirs,
        )
      : Number.NaN;
    pixelRows.push(
      `${`${document.name} p${index + 1}`.padEnd(36)} ours ${(100 * pixelDifference(own, theirs)).toFixed(2).padStart(6)} %   LibreOffice with fallback fonts ${(100 * baseline).toFixed(2).padStart(6)} %`,
    );
  }
  session.destroy();
}
console.log("words against LibreOffice's PDF of the same file (LibreOffice given our faces):");
for (const row of rows) console.log(`  ${row}`);
const percent = (n: number, of: number) => (100 * n) / Math.max(1, of);
for (const [group, total] of totals) {
  const lined = percent(total.sameLine, total.words);
  const close = percent(total.near, total.words);
  console.log(
    `${GROUPS[group]}, ${total.words} words: same page and line ${lined.toFixed(1)} % (goal 98 %: ${lined >= 98 ? "met" : "missed"}), within 2 pt ${close.toFixed(1)} % (goal 95 %: ${close >= 95 ? "met" : "missed"})`,
  );
  const ours = median(total.steps.map(([a]) => a));
  const theirs = median(total.steps.map(([, b]) => b));
  const off = median(total.steps.map(([a, b]) => a - b));
  console.log(
    `  line pitch over ${total.steps.length} steps between lines: ours ${ours.toFixed(2)} pt, LibreOffice's ${theirs.toFixed(2)} pt, ours less theirs ${off.toFixed(2)} pt at the median (goal within 0.1 pt: ${Math.abs(off) <= 0.1 ? "met" : "missed"})`,
  );
}
console.log("pixels that differ from pdftoppm's page at 96 dpi:");
for (const row of pixelRows) console.log(`  ${row}`);
rmSync(work, { recursive: true, force: true });
