// Conversions per second of a small DOCX to PDF through the backend's render route, alone and then while another
// user's hostile workbook (hundreds of thousands of rows, tens of seconds in the suite) converts beside it.
import { execFileSync } from "node:child_process";
import { createLocalBackend } from "../../local-backend/app";
import { testSettings } from "../../local-backend/context";
import { workbookOfRunningSums } from "../../local-backend/office-fixtures";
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

const workbook = workbookOfRunningSums(300_000);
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
