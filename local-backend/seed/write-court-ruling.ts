// Writes the seeded court ruling PDF beside this file: `npx tsx local-backend/seed/write-court-ruling.ts`.
import { writeFileSync } from "node:fs";
import { writeCourtRulingPdf } from "../../src/pdf/testing/pdf-fixtures";

void writeCourtRulingPdf().then((bytes) => {
  writeFileSync(new URL("./court-ruling.pdf", import.meta.url), bytes);
  console.log(`court-ruling.pdf: ${bytes.byteLength} bytes`);
});
