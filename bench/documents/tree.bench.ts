// A generated 200-page answer (headings, paragraphs with links and emphasis, nested lists, tables, quotes, code)
// read and written by the document tree against the libraries it builds on, in the same process: parseDocument
// against remark-parse with remark-gfm alone (goal at most 1.3x), htmlToDocumentNodes of the answer's HTML
// against parse5's parse alone (at most 2x), serializeDocumentMarkdown against mdast-util-to-markdown over
// remark's own tree (at most 1.3x), the Word HTML writer's time per page, and the peak heap. Medians of five
// runs each, ours and the baseline taken in turn, so one slow sample on a busy machine does not decide.
import type { Root } from "mdast";
import { gfmToMarkdown } from "mdast-util-gfm";
import { toMarkdown } from "mdast-util-to-markdown";
import { parse } from "parse5";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";
import { htmlToDocumentNodes, normalizeDocumentHtmlTree, parseDocument } from "../../src/documents/tree";
import { renderDocumentHtmlTree, serializeDocumentMarkdown, wrapWordHtmlDocument } from "../../src/documents/writers";

const PAGES = 200;
const RUNS = 5;

function page(index: number): string {
  return [
    `## ${index}. Розділ меморандуму`,
    "",
    `Орендар зобовʼязаний сплачувати **орендну плату** щомісяця, див. [умови](kavra-file:/contracts/lease-${index}.docx) та [практику](https://law.example/cases/${index}). Строк позовної давності — *три роки*; він спливає ${index} числа.`,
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
    `| Позов | ${index} днів | ст. 257 ЦК | Від дня порушення<br>права |`,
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
const remark = unified().use(remarkParse).use(remarkGfm).freeze();

let peakHeap = 0;
const sampleHeap = () => {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
};

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  const took = performance.now() - start;
  sampleHeap();
  return took;
}

const middle = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** Our side and its baseline in turn, so a burst of load on a shared machine falls on both. */
function paired(ours: () => unknown, base: () => unknown): [number, number] {
  const oursTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    oursTimes.push(timed(ours));
    baseTimes.push(timed(base));
  }
  return [middle(oursTimes), middle(baseTimes)];
}

// One warm run of each side first, so neither pays for the first compile.
const baseTree = remark.runSync(remark.parse(answer)) as Root;
const ours = parseDocument(answer);
normalizeDocumentHtmlTree(ours);
const body = renderDocumentHtmlTree(ours);
htmlToDocumentNodes(body);
parse(body);
serializeDocumentMarkdown(ours);
toMarkdown(baseTree, { extensions: [gfmToMarkdown()] });

const [parseMs, remarkMs] = paired(
  () => parseDocument(answer),
  () => remark.runSync(remark.parse(answer)),
);
const [htmlMs, parse5Ms] = paired(
  () => htmlToDocumentNodes(body),
  () => parse(body),
);
const [markdownMs, toMarkdownMs] = paired(
  () => serializeDocumentMarkdown(ours),
  () =>
    toMarkdown(baseTree, {
      bullet: "-",
      emphasis: "*",
      strong: "*",
      fence: "`",
      fences: true,
      rule: "-",
      listItemIndent: "one",
      extensions: [gfmToMarkdown()],
    }),
);
const figures = {
  parseDocument: parseMs,
  remark: remarkMs,
  htmlToDocumentNodes: htmlMs,
  parse5: parse5Ms,
  serializeDocumentMarkdown: markdownMs,
  toMarkdown: toMarkdownMs,
  wordHtml: middle(
    Array.from({ length: RUNS }, () => timed(() => wrapWordHtmlDocument(renderDocumentHtmlTree(ours), "Меморандум"))),
  ),
};

const ratio = (ours: number, base: number, goal: number) =>
  `${(ours / base).toFixed(2)}x (goal <= ${goal}x) ${ours / base <= goal ? "ok" : "OVER"}`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(
  `answer: ${PAGES} pages, ${(answer.length / 1024).toFixed(0)} KB of Markdown, ${(body.length / 1024).toFixed(0)} KB of HTML`,
);
console.log(
  `parseDocument ${ms(figures.parseDocument)} vs remark-parse + remark-gfm ${ms(figures.remark)}: ${ratio(figures.parseDocument, figures.remark, 1.3)}`,
);
console.log(
  `htmlToDocumentNodes ${ms(figures.htmlToDocumentNodes)} vs parse5 ${ms(figures.parse5)}: ${ratio(figures.htmlToDocumentNodes, figures.parse5, 2)}`,
);
console.log(
  `serializeDocumentMarkdown ${ms(figures.serializeDocumentMarkdown)} vs mdast-util-to-markdown ${ms(figures.toMarkdown)}: ${ratio(figures.serializeDocumentMarkdown, figures.toMarkdown, 1.3)}`,
);
console.log(`Word HTML: ${ms(figures.wordHtml)} for the answer, ${(figures.wordHtml / PAGES).toFixed(2)} ms per page`);
console.log(`peak heap: ${(peakHeap / 1024 / 1024).toFixed(0)} MB`);
