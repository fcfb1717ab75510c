// A generated 200-page answer written as a Word file by renderDocumentDocx (the tree as the engine's model,
// written, opened as an edit session, saved and finished) against the docx library packing the same content
// from the same tree in the same process: ms per page, the ratio (goal at most 1.5x) and the peak heap. Medians of
// five runs each, the two sides taken in turn.
import {
  AlignmentType,
  Document,
  ExternalHyperlink,
  HeadingLevel,
  LevelFormat,
  Packer,
  Paragraph,
  ShadingType,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from "docx";
import { normalizeDocumentHtmlTree, parseDocument } from "../../src/documents/tree";
import type { DocumentNode, DocumentTree } from "../../src/documents/tree/types";
import { renderDocumentDocxBytes } from "../../src/documents/writers/docx";

const PAGES = 200;
const RUNS = 5;

function page(index: number): string {
  return [
    `## ${index}. Розділ меморандуму`,
    "",
    `Орендар зобовʼязаний сплачувати **орендну плату** щомісяця, див. [практику](https://law.example/cases/${index}). Строк позовної давності — *три роки*; він спливає ${index} числа.`,
    "Друга лінія того самого абзацу, з ~~закресленим~~ словом і `кодом`.",
    "",
    "1. Зібрати докази",
    "   1. Договір позики",
    "   2. Розписка",
    "2. Подати позов",
    "",
    "- [x] Перевірено підсудність",
    "- [ ] Сплачено судовий збір",
    "",
    "| Дія | Строк | Підстава | Примітка |",
    "| :-- | --: | --- | --- |",
    `| Позов | ${index} днів | ст. 257 ЦК | Від дня порушення |`,
    "| Відзив | 15 днів | ст. 178 ЦПК | Від вручення |",
    "",
    "> Суд зазначив, що обовʼязок доведення лежить на позивачеві.",
    "",
    "```ts",
    `const due = ${index} * 30;`,
    "```",
    "",
    "Кінець сторінки: ще один абзац тексту, щоб сторінка мала звичну для меморандуму довжину, з кількома реченнями про факти справи, докази та висновки.",
    "",
  ].join("\n");
}

const answer = Array.from({ length: PAGES }, (_, index) => page(index + 1)).join("\n");
const tree = parseDocument(answer) as DocumentTree;
normalizeDocumentHtmlTree(tree);

// ─── The same content through the docx library ─────────────────────────────

interface Marks {
  bold?: boolean;
  italics?: boolean;
  strike?: boolean;
  code?: boolean;
}

const kids = (node: DocumentNode) => node.children ?? [];

function runs(nodes: readonly DocumentNode[], marks: Marks = {}): (TextRun | ExternalHyperlink)[] {
  const out: (TextRun | ExternalHyperlink)[] = [];
  for (const node of nodes) {
    if (node.type === "text" || node.type === "inlineCode") {
      const code = node.type === "inlineCode" || marks.code;
      out.push(
        new TextRun({
          text: String(node.value ?? ""),
          bold: marks.bold,
          italics: marks.italics,
          strike: marks.strike,
          font: code ? "Consolas" : "Times New Roman",
          size: 24,
        }),
      );
    } else if (node.type === "strong") out.push(...runs(kids(node), { ...marks, bold: true }));
    else if (node.type === "emphasis") out.push(...runs(kids(node), { ...marks, italics: true }));
    else if (node.type === "delete") out.push(...runs(kids(node), { ...marks, strike: true }));
    else if (node.type === "break") out.push(new TextRun({ break: 1 }));
    else if (node.type === "link") {
      out.push(
        new ExternalHyperlink({
          link: String(node.url ?? ""),
          children: runs(kids(node), marks).filter((run): run is TextRun => run instanceof TextRun),
        }),
      );
    } else out.push(...runs(kids(node), marks));
  }
  return out;
}

let listCount = 0;
const numberingConfigs: { reference: string; levels: object[] }[] = [];

function blocks(
  nodes: readonly DocumentNode[],
  quote = 0,
  list?: { reference: string; level: number },
): (Paragraph | Table)[] {
  const out: (Paragraph | Table)[] = [];
  for (const node of nodes) {
    if (node.type === "heading") {
      out.push(new Paragraph({ heading: HeadingLevel.HEADING_2, children: runs(kids(node), { bold: true }) }));
    } else if (node.type === "paragraph") {
      out.push(
        new Paragraph({
          children: runs(kids(node)),
          alignment: AlignmentType.JUSTIFIED,
          indent: quote > 0 ? { left: 720 * quote } : undefined,
          numbering: list,
        }),
      );
    } else if (node.type === "blockquote") out.push(...blocks(kids(node), quote + 1, list));
    else if (node.type === "list") {
      const reference = `list-${++listCount}`;
      const level = list ? list.level + 1 : 0;
      numberingConfigs.push({
        reference,
        levels: [0, 1, 2].map((lvl) => ({
          level: lvl,
          format: node.ordered ? LevelFormat.DECIMAL : LevelFormat.BULLET,
          text: node.ordered ? `%${lvl + 1}.` : "•",
          style: { paragraph: { indent: { left: 720 + 360 * lvl, hanging: 360 } } },
        })),
      });
      for (const item of kids(node)) out.push(...blocks(kids(item), quote, { reference, level }));
    } else if (node.type === "table") {
      const rows = kids(node);
      out.push(
        new Table({
          width: { size: 9355, type: WidthType.DXA },
          rows: rows.map(
            (row, rowIndex) =>
              new TableRow({
                tableHeader: rowIndex === 0,
                children: kids(row).map(
                  (cell) =>
                    new TableCell({
                      shading: rowIndex === 0 ? { fill: "F3F4F6", type: ShadingType.CLEAR } : undefined,
                      children: [new Paragraph({ children: runs(kids(cell)) })],
                    }),
                ),
              }),
          ),
        }),
      );
    } else if (node.type === "code") {
      out.push(
        new Paragraph({
          shading: { fill: "F3F4F6", type: ShadingType.CLEAR },
          children: String(node.value ?? "")
            .split("\n")
            .map((line, index) => new TextRun({ text: line, font: "Consolas", break: index > 0 ? 1 : 0 })),
        }),
      );
    } else out.push(...blocks(kids(node), quote, list));
  }
  return out;
}

async function withDocxLibrary(): Promise<Uint8Array> {
  listCount = 0;
  numberingConfigs.length = 0;
  const children = blocks(tree.children);
  const document = new Document({
    numbering: { config: numberingConfigs as never },
    sections: [
      {
        properties: {
          page: {
            size: { width: 11906, height: 16838 },
            margin: { top: 1134, right: 850, bottom: 1134, left: 1701 },
          },
        },
        children,
      },
    ],
  });
  return new Uint8Array(await Packer.toBuffer(document));
}

// ─── Measuring ──────────────────────────────────────────────────────────────

let peakHeap = 0;
const sampleHeap = () => {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
};

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  const took = performance.now() - start;
  sampleHeap();
  return took;
}

const middle = (times: number[]) => times.sort((x, y) => x - y)[Math.floor(times.length / 2)];

// One warm run of each side first, so neither pays for the first compile or the engine's start.
const oursBytes = await renderDocumentDocxBytes(tree);
const theirBytes = await withDocxLibrary();

// Each run of ours is followed by one of the library's, so a burst of load on a shared machine falls on both.
const oursTimes: number[] = [];
const libraryTimes: number[] = [];
for (let index = 0; index < RUNS; index += 1) {
  oursTimes.push(await timed(() => renderDocumentDocxBytes(tree)));
  libraryTimes.push(await timed(withDocxLibrary));
}
const ours = middle(oursTimes);
const library = middle(libraryTimes);

const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(
  `answer: ${PAGES} pages; renderDocumentDocx ${(oursBytes.length / 1024).toFixed(0)} KB, docx ${(theirBytes.length / 1024).toFixed(0)} KB`,
);
console.log(
  `renderDocumentDocx ${ms(ours)} (${(ours / PAGES).toFixed(2)} ms per page) vs docx ${ms(library)} (${(library / PAGES).toFixed(2)} ms per page): ${(ours / library).toFixed(2)}x (goal <= 1.5x) ${ours / library <= 1.5 ? "ok" : "OVER"}`,
);
console.log(`peak heap: ${(peakHeap / 1024 / 1024).toFixed(0)} MB`);
