// The source readers against a library reading the same bytes: readXlsxSource of a 100,000-cell workbook against
// exceljs loading it (goal at most 1x), readDocxSource of the generated 100-page DOCX against mammoth's raw text
// (goal at most 1x), readPdfSource of a 50-page text PDF against pdfjs reading every page's text (goal at most
// 2.5x), readDelimitedSource of a 100,000-cell CSV against a plain split, then two workbooks the reader refuses: a
// small one whose sheet expands past the conversion limits, and a sheet of three million cells. Each case runs in a
// process of its own, so the peak resident memory printed beside each input's size is that case's alone; times are
// medians of a few runs.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * 10,000 rows by 10 columns give the 100,000 cells of both the workbook and the CSV, so the two
 * are filled alike.
 */
const ROWS = 10_000;
const COLS = 10;
const RUNS = 3;
const PDF_PAGES = 50;

/**
 * Each name is also the name of the input's file in the temporary directory, and several cases may
 * read the same one.
 */
type Input = "xlsx" | "csv" | "docx" | "pdf" | "oversize" | "cells";
interface Case {
  name: string;
  input: Input;
  run: (bytes: Uint8Array) => Promise<unknown>;
}

/**
 * The readers take an abort signal. Nothing keeps this controller, so the signal never fires.
 */
const host = { signal: new AbortController().signal };
const source = (bytes: Uint8Array, filename: string) => ({ bytes, filename, mime: "" });
/**
 * A Uint8Array may be a view of part of a larger buffer. Slicing by its offset and length copies
 * just its bytes: offset 8 and length 100 give bytes 8 up to 108.
 */
const arrayBuffer = (bytes: Uint8Array) =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

/**
 * Turns the expected rejection into success. Both handlers go to one then call on purpose: the
 * error thrown when the read succeeds is not caught by the second handler, so it still fails the
 * case. Any rejection counts as a refusal.
 */
async function refused(bytes: Uint8Array): Promise<void> {
  const { readXlsxSource } = await import("../../src/documents/conversion/readers/xlsx");
  await readXlsxSource(source(bytes, "o.xlsx"), host).then(
    () => {
      throw new Error("A workbook past the limits was read whole.");
    },
    () => undefined,
  );
}

/**
 * The keys are passed on the command line to the child process. Each case imports its reader or
 * library inside run, so a process loads only what it measures and the other side's code does not
 * add to its peak memory.
 */
const CASES: Record<string, Case> = {
  "xlsx-ours": {
    name: "readXlsxSource",
    input: "xlsx",
    run: async (bytes) =>
      (await import("../../src/documents/conversion/readers/xlsx")).readXlsxSource(source(bytes, "r.xlsx"), host),
  },
  "xlsx-library": {
    name: "exceljs load",
    input: "xlsx",
    run: async (bytes) => {
      const { default: ExcelJS } = await import("exceljs");
      await new ExcelJS.Workbook().xlsx.load(arrayBuffer(bytes));
    },
  },
  "docx-ours": {
    name: "readDocxSource",
    input: "docx",
    run: async (bytes) =>
      (await import("../../src/documents/conversion/readers/docx")).readDocxSource(source(bytes, "c.docx"), host),
  },
  "docx-library": {
    name: "mammoth raw text",
    input: "docx",
    run: async (bytes) => {
      const mammoth = (await import("mammoth")).default;
      await mammoth.extractRawText({ buffer: Buffer.from(bytes) });
    },
  },
  "pdf-ours": {
    name: "readPdfSource",
    input: "pdf",
    run: async (bytes) =>
      (await import("../../src/documents/conversion/readers/pdf")).readPdfSource(source(bytes, "l.pdf"), host),
  },
  "pdf-library": {
    name: "pdfjs text of every page",
    input: "pdf",
    run: async (bytes) => {
      const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
      // pdfjs may transfer the buffer it is given to its worker, which leaves the caller's array
      // empty. Handing over a copy keeps the bytes usable for the next run.
      const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false });
      const document = await task.promise;
      for (let page = 1; page <= document.numPages; page += 1) await (await document.getPage(page)).getTextContent();
      // Releases the document before the next run, so that open documents do not pile up in the
      // peak.
      await task.destroy();
    },
  },
  "csv-ours": {
    name: "readDelimitedSource",
    input: "csv",
    run: async (bytes) =>
      (await import("../../src/documents/conversion/readers/text")).readDelimitedSource(source(bytes, "r.csv"), host),
  },
  "csv-plain": {
    name: "a plain split",
    input: "csv",
    // Splitting on commas is enough for this input, as cellText writes neither commas, quotes nor
    // line breaks.
    run: async (bytes) =>
      new TextDecoder()
        .decode(bytes)
        .split("\n")
        .map((line) => line.split(",")),
  },
  "oversize-ours": {
    name: "readXlsxSource (refused)",
    input: "oversize",
    run: (bytes) => refused(bytes),
  },
  "cells-ours": {
    name: "readXlsxSource (refused)",
    input: "cells",
    run: (bytes) => refused(bytes),
  },
};

/** One case in this process: a warm-up, then the median of a few runs, and the process's peak resident memory. */
async function runCase(key: string, file: string): Promise<void> {
  const spec = CASES[key];
  const bytes = new Uint8Array(readFileSync(file));
  // This run also pays for the dynamic imports, which later runs find already loaded.
  await spec.run(bytes);
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const start = performance.now();
    await spec.run(bytes);
    times.push(performance.now() - start);
  }
  const median = times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  // The parent parses this line, so it has to be the last thing written to stdout. maxRSS is in
  // kilobytes and covers the whole process, including the warm-up and the input itself.
  console.log(JSON.stringify({ ms: median, peakMb: process.resourceUsage().maxRSS / 1024 }));
}

async function writeInputs(dir: string): Promise<Record<Input, string>> {
  // Columns 0, 3, 6 and 9 hold numbers and the other six hold text: row 7 gives "21" in column 3
  // and "Сторона 7-4" in column 4.
  const cellText = (row: number, col: number) => (col % 3 === 0 ? String(row * col) : `Сторона ${row}-${col}`);
  const { createXlsxWorkbook } = await import("../../src/office/slides-sheets/engines");
  const workbook = await createXlsxWorkbook({ sheetNames: ["Реєстр"] });
  for (let row = 0; row < ROWS; row += 1)
    for (let col = 0; col < COLS; col += 1) {
      const text = cellText(row, col);
      // The apostrophe makes the engine store the entry as text; the number columns go in without
      // it.
      workbook.editCell(0, row, col, col % 3 === 0 ? text : `'${text}`);
    }
  // Copied before dispose, so the bytes do not depend on anything the engine releases.
  const xlsx = workbook.save().slice();
  workbook.dispose();
  const csv = new TextEncoder().encode(
    Array.from({ length: ROWS }, (_, row) =>
      Array.from({ length: COLS }, (_, col) => cellText(row, col)).join(","),
    ).join("\n"),
  );
  const { generatedContract } = await import("../office/generated-docx");
  const { writeLongPdf } = await import("../../src/pdf/testing/pdf-fixtures");
  const { writeManyCellsWorkbook, writeOversizeWorkbook } = await import(
    "../../src/documents/conversion/testing/workbook-fixtures"
  );
  const inputs: Record<Input, Uint8Array> = {
    xlsx,
    csv,
    docx: generatedContract(100),
    pdf: await writeLongPdf(PDF_PAGES),
    oversize: await writeOversizeWorkbook(),
    cells: await writeManyCellsWorkbook(),
  };
  const files = {} as Record<Input, string>;
  for (const [name, bytes] of Object.entries(inputs) as [Input, Uint8Array][]) {
    files[name] = join(dir, name);
    // The inputs go through files because the cases run in other processes, which are given only a
    // path.
    writeFileSync(files[name], bytes);
  }
  return files;
}

/**
 * Starts this same file again with a key and a path, which sends the child into runCase below. tsx
 * is loaded so that Node can run TypeScript. The call blocks until the child exits, so no two
 * cases compete for the machine.
 */
function measure(key: string, file: string): { ms: number; peakMb: number } {
  const run = spawnSync(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), key, file], {
    encoding: "utf8",
    maxBuffer: 1 << 24,
  });
  // Only the last line is the result; a library may have printed something before it.
  const line = run.stdout.trim().split("\n").pop() ?? "";
  // A case that throws ends with a non-zero status, and its stderr becomes the message here, which
  // stops the whole bench.
  if (run.status !== 0 || !line.startsWith("{")) throw new Error(`${key} failed: ${run.stderr}`);
  return JSON.parse(line);
}

const [key, file] = process.argv.slice(2);
// With both arguments this is a child measuring one case; with none it is the parent that writes
// the inputs and starts the children.
if (key && file) {
  await runCase(key, file);
} else {
  const dir = mkdtempSync(join(tmpdir(), "readers-bench-"));
  try {
    const files = await writeInputs(dir);
    const size = (input: Input) => `${(readFileSync(files[input]).byteLength / 1024).toFixed(0)} KB`;
    const row = (caseKey: string) => {
      const { ms, peakMb } = measure(caseKey, files[CASES[caseKey].input]);
      return { ms, line: `${CASES[caseKey].name} ${ms.toFixed(1)} ms, peak ${peakMb.toFixed(0)} MB` };
    };
    // The last entry is the highest allowed ratio of our time to the library's. With null the
    // ratio is printed without a verdict.
    const pairs: [string, string, string, number | null][] = [
      [`${ROWS * COLS}-cell workbook`, "xlsx-ours", "xlsx-library", 1],
      ["generated 100-page DOCX", "docx-ours", "docx-library", 1],
      [`${PDF_PAGES}-page text PDF`, "pdf-ours", "pdf-library", 2.5],
      [`${ROWS * COLS}-cell CSV`, "csv-ours", "csv-plain", null],
    ];
    for (const [label, ours, library, goal] of pairs) {
      const a = row(ours);
      const b = row(library);
      // Below 1 our reader is the faster: 80 ms against 100 ms gives 0.80x, which meets a goal of
      // 1.
      const ratio = a.ms / b.ms;
      const verdict = goal === null ? "" : ` (goal <= ${goal}x) ${ratio <= goal ? "ok" : "OVER"}`;
      console.log(`${label}, ${size(CASES[ours].input)}`);
      console.log(`  ${a.line}`);
      console.log(`  ${b.line} (baseline): ${ratio.toFixed(2)}x${verdict}`);
    }
    // The refused workbooks have no library beside them. If the reader accepted one, refused would
    // throw, the child would fail and measure would throw here instead of a time being printed.
    const oversize = row("oversize-ours");
    console.log(`workbook expanding past the limits, ${size("oversize")}`);
    console.log(`  ${oversize.line}`);
    const cells = row("cells-ours");
    console.log(`sheet of three million cells, ${size("cells")}`);
    console.log(`  ${cells.line}`);
  } finally {
    // Runs after a failed case too, so the generated inputs do not stay behind in the temporary
    // directory.
    rmSync(dir, { recursive: true, force: true });
  }
}
