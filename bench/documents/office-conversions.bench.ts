// Conversions per second of a small DOCX to PDF through the backend's render route, alone and then while another
// user's hostile workbook (hundreds of thousands of rows, tens of seconds in the suite) converts beside it.
import { execFileSync } from "node:child_process";
import { strToU8, zipSync } from "fflate";
import { createLocalBackend } from "../../local-backend/app";
import { testSettings } from "../../local-backend/context";
import { API_PATHS } from "../../src/core/api/contract";
import { KAVRA_FILES_PATHS, OFFICE_PDF_MIME_TYPES } from "../../src/core/api/files";
import { parseDocument } from "../../src/documents/tree";
import type { DocumentTree } from "../../src/documents/tree/types";
import { renderDocumentDocxBytes } from "../../src/documents/writers/docx";

const CONVERSIONS = 6;
const GOAL = 0.8;

try {
  execFileSync("which", ["soffice"], { stdio: "pipe" });
} catch {
  console.log("skipped: needs soffice (libreoffice-writer-nogui, libreoffice-calc-nogui)");
  process.exit(0);
}

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });
const { app } = createLocalBackend(settings, () => {});

async function signIn(email: string): Promise<string> {
  const answer = await app.request(API_PATHS.signInEmail, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "secret-1" }),
  });
  return answer.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
}

const render = async (cookie: string, bytes: Uint8Array, type: string) => {
  const answer = await app.request(KAVRA_FILES_PATHS.filesRenderPdf, {
    method: "POST",
    headers: { "content-type": type, cookie },
    body: bytes as Uint8Array<ArrayBuffer>,
  });
  await answer.arrayBuffer();
  return answer.status;
};

function hostileWorkbook(rows: number): Uint8Array {
  const cells: string[] = [];
  for (let r = 1; r <= rows; r++)
    cells.push(`<row r="${r}"><c r="A${r}"><v>${r}</v></c><c r="B${r}"><f>SUM(A$1:A${r})</f></c></row>`);
  const rels = (target: string, type: string) =>
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/></Relationships>`;
  return zipSync({
    "[Content_Types].xml": strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ),
    "_rels/.rels": strToU8(rels("xl/workbook.xml", "officeDocument")),
    "xl/workbook.xml": strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    "xl/_rels/workbook.xml.rels": strToU8(rels("worksheets/sheet1.xml", "worksheet")),
    "xl/worksheets/sheet1.xml": strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${cells.join("")}</sheetData></worksheet>`,
    ),
  });
}

const docx = await renderDocumentDocxBytes(parseDocument("# Позов\n\nТекст позовної заяви.") as DocumentTree);
const user = await signIn("a@b.test");
const stranger = await signIn("a+partner@b.test");

async function conversionsPerSecond(): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < CONVERSIONS; i++) {
    const status = await render(user, docx, OFFICE_PDF_MIME_TYPES.docx);
    if (status !== 200) throw new Error(`the DOCX conversion answered ${status}`);
  }
  return CONVERSIONS / ((performance.now() - started) / 1000);
}

// One conversion first, so that neither figure pays for the suite's first start on this machine.
await render(user, docx, OFFICE_PDF_MIME_TYPES.docx);
const alone = await conversionsPerSecond();

const workbook = hostileWorkbook(300_000);
let measuring = true;
let hostileJobs = 0;
const hostile = (async () => {
  // Kept running for as long as the DOCX conversions are measured.
  while (measuring) {
    hostileJobs += 1;
    await render(stranger, workbook, OFFICE_PDF_MIME_TYPES.xlsx);
  }
})();
// Its conversion under way before the DOCX conversions start.
await new Promise((resolve) => setTimeout(resolve, 500));
const beside = await conversionsPerSecond();
measuring = false;
await hostile;

const ratio = beside / alone;
console.log(`small DOCX to PDF, alone:                       ${alone.toFixed(2)} conversions/s`);
console.log(
  `small DOCX to PDF, beside a hostile workbook:   ${beside.toFixed(2)} conversions/s (${hostileJobs} hostile job(s))`,
);
console.log(`ratio ${ratio.toFixed(2)}× (goal ≥ ${GOAL}×) ${ratio >= GOAL ? "ok" : "BELOW GOAL"}`);
