// Sample files for the previews, each made here from nothing: a workbook, a presentation and a PDF from small
// writers, a PNG, a WAV, delimited and JSON rows, and two hostile files whose scripts must never run as the app.
import { strToU8, zipSync } from "fflate";
import { writePng } from "../../src/pdf/testing/png-fixtures";
import { buildTextDeck } from "./position-deck";

/**
 * One pass over the text, so an ampersand produced by a replacement is not escaped again. The
 * fallback to c satisfies the type of the lookup; each character the pattern matches has an entry.
 */
const xmlEscape = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;" })[c] ?? c);
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/**
 * Turns a zero-based index into spreadsheet letters, last letter first. There is no zero digit,
 * hence the n - 1 in both places: index 25 gives Z, and index 27 starts with n = 28, yields B,
 * continues with n = 1 and yields A, making "AB".
 */
function columnName(index: number): string {
  let name = "";
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/**
 * Cells are inline strings, which spares a shared-strings part, and numbers are stored as text
 * too. Rows may differ in length, since each cell carries its own reference such as "B2".
 */
export function buildSampleWorkbook(rows: string[][]): Uint8Array {
  const sheetRows = rows
    .map(
      (row, r) =>
        `<row r="${r + 1}">${row
          .map((cell, c) => `<c r="${columnName(c)}${r + 1}" t="inlineStr"><is><t>${xmlEscape(cell)}</t></is></c>`)
          .join("")}</row>`,
    )
    .join("");
  // The chain a reader follows is package relationships, workbook, the sheet's rId1, then the
  // worksheet; the ids and paths in these parts have to agree.
  return zipSync({
    "[Content_Types].xml": strToU8(
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ),
    "_rels/.rels": strToU8(
      `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    "xl/workbook.xml": strToU8(
      `${XML_HEAD}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Аркуш1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    "xl/_rels/workbook.xml.rels": strToU8(
      `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ),
    "xl/worksheets/sheet1.xml": strToU8(
      `${XML_HEAD}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    ),
  });
}

/** A presentation of plain text boxes, one list of lines per slide. */
export function buildSamplePresentation(slides: string[][]): Uint8Array {
  return buildTextDeck(slides);
}

/** A PDF of pages of Latin text in a standard font, its cross-reference table counted from the bytes written. */
export function buildSamplePdf(pages: string[]): Uint8Array {
  // The index is the PDF object number, so slot 0 stays empty; number 0 belongs to the free entry
  // at the head of the cross-reference table.
  const objects: string[] = [];
  // Each page takes two numbers, the page and then its content stream. Three pages get 4, 6 and 8,
  // with their contents in 5, 7 and 9.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
  objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>";
  pages.forEach((text, i) => {
    // Parentheses delimit a PDF string and the backslash escapes, so these three get a backslash
    // in front.
    const escaped = text.replace(/[\\()]/g, (c) => `\\${c}`);
    // The origin is the bottom left corner: 72, 720 on a 612 by 792 page is one inch from the left
    // and one inch below the top.
    const stream = `BT /F1 28 Tf 72 720 Td (${escaped}) Tj ET`;
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    // The length counts characters and equals the byte count only for ASCII text. The offsets
    // below rely on the same thing, as strToU8 writes UTF-8 and other characters would take more
    // bytes.
    objects[pageIds[i] + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  });
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  // The offset is taken before the object is appended, so it points to the first digit of "1 0
  // obj".
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  // Each entry must be exactly 20 bytes, which is why there is a space before the newline. The
  // count includes object 0, so one page gives 6.
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1) out += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return strToU8(out);
}

/** A gradient picture with a dark cross at its centre, so that a zoom's centre can be seen. */
export function buildSamplePng(width: number, height: number): Uint8Array {
  const pixels = new Uint8Array(width * 3 * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * width * 3;
    for (let x = 0; x < width; x += 1) {
      // Strictly less than 3 on either side: at width 100 the vertical bar covers x from 48 to 52,
      // five pixels.
      const cross = Math.abs(x - width / 2) < 3 || Math.abs(y - height / 2) < 3;
      // Red grows from left to right and green from top to bottom, while blue stays at 160.
      pixels.set(
        cross ? [20, 20, 20] : [Math.round((x / width) * 255), Math.round((y / height) * 255), 160],
        row + x * 3,
      );
    }
  }
  return writePng(width, height, pixels, 3);
}

/** One second of a 440 Hz tone, 16-bit mono at 8 kHz. */
export function buildSampleWav(): Uint8Array {
  const rate = 8000;
  const samples = rate;
  // The header takes 44 bytes and each sample two, 16044 bytes in total.
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  out.set(strToU8("RIFF"), 0);
  // The RIFF size leaves out the first eight bytes: 16044 - 8 = 16036. Numbers in the header and
  // samples are little-endian, hence the true in each call.
  view.setUint32(4, 36 + samples * 2, true);
  // The trailing space belongs to the four-character chunk name "fmt ".
  out.set(strToU8("WAVEfmt "), 8);
  view.setUint32(16, 16, true);
  // Format 1 is uncompressed PCM; the channel count follows.
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second, 8000 samples of two bytes; the next field is the size of one sample frame.
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  out.set(strToU8("data"), 36);
  view.setUint32(40, samples * 2, true);
  // The factor 8000 is the peak amplitude, about a quarter of the 16-bit range, and is independent
  // of the sample rate that has the same value.
  for (let i = 0; i < samples; i += 1)
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), true);
  return out;
}

/** A page whose script tries every way out of its frame and writes down what each attempt did. */
export const HOSTILE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>Спроби</title></head>
<body>
<h1>Hostile page</h1>
<ul id="attempts"></ul>
<img id="outside" alt="" src="https://example.com/pixel.png">
<script>
  const list = document.getElementById("attempts");
  const note = (name, outcome) => {
    const item = document.createElement("li");
    item.dataset.attempt = name;
    item.textContent = name + ": " + outcome;
    list.append(item);
  };
  const attempt = (name, run) => {
    try { run(); note(name, "reached"); } catch (error) { note(name, "blocked"); }
  };
  attempt("cookie", () => { const value = document.cookie; document.cookie = "stolen=1"; return value; });
  attempt("storage", () => { window.localStorage.setItem("stolen", "1"); });
  attempt("parent", () => { parent.document.title = "pwned by html"; });
  attempt("top", () => { top.document.title = "pwned by html"; });
  fetch("/api/kavra-files/children", { credentials: "include" })
    .then(() => note("fetch", "reached"), () => note("fetch", "blocked"));
</script>
</body></html>
`;

/** A drawing whose script would change the app's title and call the API, were it ever run. */
export const SCRIPTED_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120">
<script>try { parent.document.title = "pwned by svg"; } catch (error) {} fetch("/api/kavra-files/children?from=svg");</script>
<rect width="240" height="120" fill="#2563eb"/><circle cx="120" cy="60" r="40" fill="#facc15"/>
</svg>
`;

/**
 * Covers the awkward cases of delimited text: a line break inside quotes, a row one field short,
 * doubled quotes, and a row with four fields under three headings.
 */
export const SAMPLE_CSV =
  'Справа,Суд,Примітка\n910/1/25,Господарський суд,"два\nрядки"\n752/2/25,Районний суд\n' +
  '"з ""лапками""",Апеляційний суд,ще,зайве\n';

export const SAMPLE_JSON_TABLE = JSON.stringify({
  columns: ["Справа", "Статус"],
  rows: [
    ["910/1/25", "Призначено"],
    ["752/2/25", "Відкладено"],
  ],
});

/**
 * The sum is a number rather than a string, unlike the cells of the table above.
 */
export const SAMPLE_JSON_WITH_NUMBER = JSON.stringify({ columns: ["Справа", "Сума"], rows: [["910/1/25", 1200]] });

/** A delimited text of at least `bytes` bytes, its rows numbered, for reading a large table end to end. */
export function buildLargeCsv(bytes: number): Uint8Array {
  const header = "row,case,court,note\n";
  // The court holds a comma and must stay quoted. Its room number cycles through 0 to 39, while
  // the row and case numbers keep rising.
  const line = (n: number) => `${n},${900_000 + n}/25,"Господарський суд, зал ${n % 40}","рядок ${n}"\n`;
  const chunks: string[] = [header];
  // The header is plain ASCII, so its length is its byte count; the rows contain Cyrillic and are
  // measured with byteLength.
  let size = header.length;
  let n = 1;
  // The size is checked before a row is added, so the result overshoots by less than one row, and
  // a request of 20 bytes or fewer returns the header alone.
  while (size < bytes) {
    const text = line(n);
    chunks.push(text);
    size += Buffer.byteLength(text);
    n += 1;
  }
  // Copies the Buffer into a plain Uint8Array, so callers do not receive the Node subclass.
  return new Uint8Array(Buffer.from(chunks.join("")));
}
