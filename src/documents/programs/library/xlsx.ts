// Workbooks for programs: a blank package a program can fill or hand to the spreadsheet engine, the sheet names it
// takes, and workbook sessions over the engine.
import { strToU8, zipSync } from "fflate";
import {
  openXlsxWorkbook,
  startXlsxEngine,
  validateWorksheetNames,
  type XlsxOpenOptions,
} from "~/office/slides-sheets/engines/xlsx-bridge";

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const RELATIONSHIPS = "http://schemas.openxmlformats.org/package/2006/relationships";
const OFFICE_RELATIONSHIPS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[ch] ?? ch,
  );

/** The names a new workbook's sheets may have: the spreadsheet engine's own rules and messages. */
export const validateSheetNames = (sheetNames: readonly unknown[]): string[] => validateWorksheetNames([...sheetNames]);

export function createBlankWorkbookBytes(sheetNames: readonly string[] = ["Sheet1"]): Uint8Array {
  const names = validateSheetNames(sheetNames);
  const numbers = names.map((_, index) => index + 1);
  const part = (xml: string) => strToU8(DECLARATION + xml);
  const entries: Record<string, Uint8Array> = {
    "[Content_Types].xml": part(
      `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
        `<Default Extension="xml" ContentType="application/xml"/>` +
        `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>` +
        numbers
          .map(
            (n) =>
              `<Override PartName="/xl/worksheets/sheet${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
          )
          .join("") +
        `</Types>`,
    ),
    "_rels/.rels": part(
      `<Relationships xmlns="${RELATIONSHIPS}"><Relationship Id="rId1" Type="${OFFICE_RELATIONSHIPS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    "xl/workbook.xml": part(
      `<workbook xmlns="${MAIN}" xmlns:r="${OFFICE_RELATIONSHIPS}"><fileVersion appName="Folivant"/>` +
        `<workbookPr defaultThemeVersion="164011"/><bookViews><workbookView activeTab="0"/></bookViews><sheets>` +
        names.map((name, i) => `<sheet name="${escapeXml(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join("") +
        `</sheets><calcPr calcMode="auto" fullCalcOnLoad="1" forceFullCalc="1"/></workbook>`,
    ),
    "xl/_rels/workbook.xml.rels": part(
      `<Relationships xmlns="${RELATIONSHIPS}">` +
        numbers
          .map(
            (n) =>
              `<Relationship Id="rId${n}" Type="${OFFICE_RELATIONSHIPS}/worksheet" Target="worksheets/sheet${n}.xml"/>`,
          )
          .join("") +
        `</Relationships>`,
    ),
  };
  for (const n of numbers) {
    entries[`xl/worksheets/sheet${n}.xml`] = part(
      `<worksheet xmlns="${MAIN}" xmlns:r="${OFFICE_RELATIONSHIPS}"><sheetPr><outlinePr summaryBelow="1" summaryRight="1"/></sheetPr>` +
        `<sheetViews><sheetView workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15"/><sheetData/></worksheet>`,
    );
  }
  return zipSync(entries, { level: 0 });
}

/** Starts the spreadsheet engine once; another engine source starts it anew, and a failed start is tried again. */
export const initializeXlsx = (wasm?: unknown): Promise<void> => startXlsxEngine(wasm);

/** A workbook session over the bytes, which are read in place. */
export const openWorkbook = (bytes: ArrayBuffer | ArrayBufferView, options: XlsxOpenOptions = {}) =>
  openXlsxWorkbook(bytes, options);

/** A session over a new workbook with the given sheets. */
export async function createWorkbook(options: XlsxOpenOptions & { sheetNames?: readonly string[] } = {}) {
  const { sheetNames = ["Sheet1"], ...rest } = options;
  const bytes = createBlankWorkbookBytes(sheetNames);
  return openXlsxWorkbook(bytes, rest);
}
