// Answers exported as workbooks by buildDocumentSpreadsheet (the layout written through the spreadsheet engine,
// saved and patched) against exceljs writing the same cells, styles, merges, widths and heights, in the same
// process: a generated 200-page answer and a table of 10,000 rows by 8 columns. The 200-page answer also goes to a
// presentation by buildDocumentPresentation against pptxgenjs writing the same shapes and text boxes. Prints ms,
// rows or slides per second, the ratio (goal at most 1.5x) and the peak heap; medians of a few runs each, in turn.
import ExcelJS from "exceljs";
import PptxGenJS from "pptxgenjs";
import { buildDocumentPresentation, layoutPresentation } from "../../src/documents/builders/presentation";
import { collectPresentationBlocks, planPresentation } from "../../src/documents/builders/presentation/blocks";
import type { SlideItem } from "../../src/documents/builders/presentation/composer";
import { buildDocumentSpreadsheet } from "../../src/documents/builders/spreadsheet";
import { writeSpreadsheetCells, type XlsxStyle } from "../../src/documents/builders/spreadsheet/layout";
import { normalizeDocumentHtmlTree, parseDocument } from "../../src/documents/tree";
import type { DocumentTree } from "../../src/documents/tree/types";

const PAGES = 200;
const TABLE_ROWS = 10_000;
const RUNS = 3;

/**
 * One section with each kind of block the builders have to lay out: heading, bold, italic and
 * link, nested list, aligned table, quote and code. The index goes into several of them, so no two
 * sections hold the same text.
 */
function page(index: number): string {
  return [
    `## ${index}. Розділ меморандуму`,
    "",
    `Орендар зобовʼязаний сплачувати **орендну плату** щомісяця, див. [практику](https://law.example/cases/${index}). Строк позовної давності — *три роки*; він спливає ${index} числа.`,
    "",
    "1. Зібрати докази",
    "   1. Договір позики",
    "2. Подати позов",
    "",
    "| Дія | Строк | Підстава | Примітка |",
    "| :-- | --: | --- | --- |",
    `| Позов | ${index} | ст. 257 ЦК | Від дня порушення |`,
    "| Відзив | 15 | ст. 178 ЦПК | Від вручення |",
    "",
    "> Суд зазначив, що обовʼязок доведення лежить на позивачеві.",
    "",
    "```ts",
    `const due = ${index} * 30;`,
    "```",
    "",
  ].join("\n");
}

function tableAnswer(): string {
  const lines = [
    "| № | Дата | Сторона | Суд | Сума | Стан | Код | Примітка |",
    "| --- | --- | --- | --- | --: | --- | --- | --- |",
  ];
  // The day is n % 28 + 1, which stays within 1 to 28 and is padded to two digits: n = 27 gives 28
  // and n = 28 gives 01.
  for (let n = 1; n <= TABLE_ROWS; n += 1) {
    lines.push(
      `| ${n} | 2026-03-${String((n % 28) + 1).padStart(2, "0")} | ТОВ «Альфа» ${n} | Київ | ${n}.50 | відкрито | K${n} | — |`,
    );
  }
  return lines.join("\n");
}

/**
 * Normalizing changes the tree in place, so the same object is returned. Callers parse again for
 * each consumer instead of sharing one tree, which keeps one consumer's changes out of another's
 * input.
 */
function treeOf(markdown: string): DocumentTree {
  const tree = parseDocument(markdown) as DocumentTree;
  normalizeDocumentHtmlTree(tree);
  return tree;
}

/**
 * Rows and columns count from zero here, also as the keys of heights, while formats and styles are
 * keyed by the range text the layout passed. withExcelJs adds the one that exceljs expects.
 */
interface Recorded {
  cells: { row: number; col: number; text: string }[];
  formats: Map<string, string>;
  styles: Map<string, XlsxStyle>;
  merges: string[];
  widths: number[];
  heights: Map<number, number>;
  rows: number;
}

/** What our layout writes, recorded once, for exceljs to write the same. */
function record(tree: DocumentTree): Recorded {
  const cells: Recorded["cells"] = [];
  const formats = new Map<string, string>();
  const styles = new Map<string, XlsxStyle>();
  // The layout writes through these three callbacks, so plain recorders can stand where a workbook
  // would. The first argument of each is ignored, and a second style or format for the same range
  // replaces the earlier one.
  const layout = writeSpreadsheetCells(
    {
      editCell: (_, row, col, text) => void cells.push({ row, col, text }),
      setNumberFormat: (_, range, format) => void formats.set(range, format.pattern),
      patchRangeStyle: (_, range, style) => void styles.set(range, style),
    },
    tree,
    [],
  );
  // The highest zero-based row plus one: a last cell in row 41 gives 42 rows. The leading 0 keeps
  // the result at 1 when no cell was written, where Math.max of nothing would be -Infinity.
  const rows = Math.max(0, ...cells.map((cell) => cell.row)) + 1;
  return {
    cells,
    formats,
    styles,
    merges: layout.merges,
    widths: layout.columnWidths,
    heights: layout.rowHeights,
    rows,
  };
}

/**
 * exceljs takes the alpha first, so an opaque FF goes before the six digits: "#1a2b3c" becomes
 * "FF1A2B3C".
 */
const argb = (hex: string) => `FF${hex.replace("#", "").toUpperCase()}`;

/**
 * Replays a recording into a new workbook: column widths, values, styles with their formats, row
 * heights, then merges. It only reads the recording, so one recording serves every run.
 */
async function withExcelJs(recorded: Recorded): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = "Kavra";
  const sheet = workbook.addWorksheet("Sheet1", {
    pageSetup: { paperSize: 9, orientation: "portrait", fitToPage: true, fitToWidth: 1, fitToHeight: 0 },
  });
  sheet.columns = recorded.widths.map((width) => ({ width }));
  for (const { row, col, text } of recorded.cells) {
    const cell = sheet.getCell(row + 1, col + 1);
    // A leading apostrophe marks text and is dropped; an entry without one is written as a number.
    // So "'12" becomes the string "12" and "12" becomes the number 12.
    cell.value = text.startsWith("'") ? text.slice(1) : Number(text);
  }
  // Each key is used as a single cell address, and the number format is looked up under the same
  // key. A format is therefore applied only where a style was recorded for that cell too.
  for (const [ref, style] of recorded.styles) {
    const cell = sheet.getCell(ref);
    cell.font = {
      name: style.fontFamily,
      size: style.fontSize,
      bold: style.bold,
      italic: style.italic,
      strike: style.strikethrough,
    };
    cell.alignment = {
      wrapText: style.textWrapping === "wrap",
      vertical: "top",
      horizontal: (style.horizontalAlignment as "left" | "right" | "center" | undefined) ?? undefined,
    };
    if (style.fillColor) cell.fill = { type: "pattern", pattern: "solid", fgColor: { argb: argb(style.fillColor) } };
    // The preset "left" draws one side only; any other preset with a colour draws all four.
    if (style.border?.color) {
      const side = { style: "thin" as const, color: { argb: argb(style.border.color) } };
      cell.border =
        style.border.preset === "left" ? { left: side } : { left: side, right: side, top: side, bottom: side };
    }
    const format = recorded.formats.get(ref);
    if (format) cell.numFmt = format;
  }
  for (const [row, height] of recorded.heights) sheet.getRow(row + 1).height = height;
  // Merges come last because exceljs passes a value written to a covered cell on to the first cell
  // of its range, so merging earlier could overwrite that cell's text.
  for (const range of recorded.merges) sheet.mergeCells(range);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/**
 * Shared by every call of median, so it ends as one figure for both libraries and all three
 * workloads.
 */
let peakHeap = 0;
/**
 * Reads the heap at the moment it is called, which is right after each timed run. The figure is
 * the highest of those samples.
 */
const sampleHeap = () => {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
};

/**
 * Runs one side RUNS times and returns the middle time: 120, 95 and 110 ms sort to 95, 110, 120
 * and give 110. Without prepare, run is called with undefined, which suits the library sides
 * because they reuse an input they only read.
 */
async function median<T>(
  run: (input: T) => Promise<unknown>,
  prepare: () => T = () => undefined as T,
): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    // The input is made before the clock starts: a copy of a 10,000-row tree is not the export's cost.
    const input = prepare();
    const start = performance.now();
    await run(input);
    times.push(performance.now() - start);
    // Sampled after the time is stored, so reading the memory is not counted in it.
    sampleHeap();
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

for (const [name, markdown] of [
  [`${PAGES}-page answer`, Array.from({ length: PAGES }, (_, index) => page(index + 1)).join("\n")],
  [`${TABLE_ROWS} × 8 table`, tableAnswer()],
] as const) {
  // This tree is only ever cloned. The recording and the warm run each parse their own, so
  // whatever they do to a tree does not reach the timed copies.
  const tree = treeOf(markdown);
  const recorded = record(treeOf(markdown));
  // One warm run of each side first, so neither pays for the first compile or the engine's start.
  const oursBytes = new Uint8Array(await (await buildDocumentSpreadsheet(treeOf(markdown), "Bench", [])).arrayBuffer());
  // The warm runs also supply the file sizes printed below.
  const theirBytes = await withExcelJs(recorded);
  const ours = await median(
    (copy) => buildDocumentSpreadsheet(copy, "Bench", []),
    () => structuredClone(tree),
  );
  // exceljs starts from cells already laid out, while buildDocumentSpreadsheet starts from the
  // tree in every run, so the ratio sets layout and writing against writing alone.
  const library = await median(() => withExcelJs(recorded));
  // Time is in milliseconds, hence the factor of 1000: 10,000 rows in 500 ms is 20,000 rows/s.
  const rate = (time: number) => `${Math.round((recorded.rows / time) * 1000)} rows/s`;
  console.log(
    `${name}: ${recorded.rows} rows, ${recorded.cells.length} cells; buildDocumentSpreadsheet ${(oursBytes.length / 1024).toFixed(0)} KB, exceljs ${(theirBytes.length / 1024).toFixed(0)} KB`,
  );
  console.log(
    `  buildDocumentSpreadsheet ${ms(ours)} (${rate(ours)}) vs exceljs ${ms(library)} (${rate(library)}): ${(ours / library).toFixed(2)}x (goal <= 1.5x) ${ours / library <= 1.5 ? "ok" : "OVER"}`,
  );
}
/**
 * There are 914,400 EMU to an inch, so the 12,192,000 × 6,858,000 slide below is 13.33 × 7.5
 * inches.
 */
const inches = (emu: number) => emu / 914_400;
/**
 * pptxgenjs takes the six digits without "#" and without the alpha that argb adds for exceljs.
 */
const hex = (color: string) => color.replace("#", "").toUpperCase();

/** The same slides, item for item, written by pptxgenjs. */
async function withPptxGenJs(slides: SlideItem[][]): Promise<Uint8Array> {
  const deck = new PptxGenJS();
  // The layout has to be defined before it is selected, since it is selected by this name.
  deck.defineLayout({ name: "KAVRA", width: inches(12_192_000), height: inches(6_858_000) });
  deck.layout = "KAVRA";
  for (const items of slides) {
    const slide = deck.addSlide();
    // Items are added in the order of the layout, which is also their stacking order: a later item
    // lies over an earlier one.
    for (const item of items) {
      const box = {
        x: inches(item.rect.x),
        y: inches(item.rect.y),
        w: inches(item.rect.width),
        h: inches(item.rect.height),
      };
      // pptxgenjs expects the content type and the base64 text in one string, as in
      // "image/png;base64,…".
      if (item.kind === "picture") slide.addImage({ ...box, data: `${item.contentType};base64,${item.data}` });
      else if (item.kind === "shape")
        slide.addShape(item.geometry === "roundRect" ? deck.ShapeType.roundRect : deck.ShapeType.rect, {
          ...box,
          fill: { color: hex(item.fill) },
          ...(item.stroke ? { line: { color: hex(item.stroke.color), width: item.stroke.widthPt } } : {}),
          ...(item.adjust !== undefined ? { rectRadius: item.adjust } : {}),
        });
      else
        slide.addText(
          item.runs.map((run) => ({
            text: run.text,
            options: {
              bold: run.bold ?? item.font.bold,
              italic: run.italic ?? item.font.italic,
              underline: run.underline ? { style: "sng" as const } : undefined,
              strike: run.strike ? ("sngStrike" as const) : undefined,
              color: hex(run.color ?? item.font.color),
              fontFace: run.code ? "Courier New" : item.font.family,
            },
          })),
          {
            ...box,
            fontFace: item.font.family,
            fontSize: item.font.size,
            color: hex(item.font.color),
            ...(item.align
              ? {
                  align:
                    item.align === "r"
                      ? ("right" as const)
                      : item.align === "ctr"
                        ? ("center" as const)
                        : ("left" as const),
                }
              : {}),
            ...(item.fill ? { fill: { color: hex(item.fill) } } : {}),
            ...(item.stroke ? { line: { color: hex(item.stroke.color), width: item.stroke.widthPt } } : {}),
          },
        );
    }
  }
  // The declared result of write is a union over all output types; asking for "uint8array" is what
  // makes the cast hold.
  return (await deck.write({ outputType: "uint8array" })) as Uint8Array;
}

{
  const markdown = Array.from({ length: PAGES }, (_, index) => page(index + 1)).join("\n");
  const tree = treeOf(markdown);
  // Laid out once, outside the clock. The pptxgenjs side pays only for writing these slides, while
  // buildDocumentPresentation is handed a tree each time.
  const slides = layoutPresentation(planPresentation(collectPresentationBlocks(treeOf(markdown)), "Bench"));
  const items = slides.reduce((sum, slide) => sum + slide.length, 0);
  const oursBytes = new Uint8Array(await (await buildDocumentPresentation(treeOf(markdown), "Bench")).arrayBuffer());
  const theirBytes = await withPptxGenJs(slides);
  const ours = await median(
    (copy) => buildDocumentPresentation(copy, "Bench"),
    () => structuredClone(tree),
  );
  const library = await median(() => withPptxGenJs(slides));
  const rate = (time: number) => `${Math.round((slides.length / time) * 1000)} slides/s`;
  console.log(
    `${PAGES}-page answer as a presentation: ${slides.length} slides, ${items} items; buildDocumentPresentation ${(oursBytes.length / 1024).toFixed(0)} KB, pptxgenjs ${(theirBytes.length / 1024).toFixed(0)} KB`,
  );
  console.log(
    `  buildDocumentPresentation ${ms(ours)} (${rate(ours)}) vs pptxgenjs ${ms(library)} (${rate(library)}): ${(ours / library).toFixed(2)}x (goal <= 1.5x) ${ours / library <= 1.5 ? "ok" : "OVER"}`,
  );
}
// One figure for the whole process, printed after the last workload so that every sample is in it.
console.log(`peak heap: ${(peakHeap / 1024 / 1024).toFixed(0)} MB`);
