/*
 * Checks the cleaning of office files, the sharing of conversion places between users and the real
 * suite behind its walls, from the cheapest to the heaviest. The first group builds small packages
 * and RTF in memory, passes them through preparedForOfficeSuite and reads what comes out, without
 * starting a process. The second drives ConversionPool with jobs that the test finishes by hand.
 * The last needs soffice on the path; it moves the temporary folder to one of its own and listens
 * on a local port, so that leftover folders, processes and network requests show up.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateRawSync } from "node:zlib";
import { strToU8, unzipSync, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OFFICE_PACKAGE_LIMITS } from "../src/core/api/files";
import { parseDocument } from "../src/documents/tree";
import type { DocumentTree } from "../src/documents/tree/types";
import { renderDocumentDocxBytes } from "../src/documents/writers/docx";
import { workbookOfRunningSums } from "./office-fixtures";
import { OfficePackageRefused, preparedForOfficeSuite } from "./office-package";
import { ConversionPool, convertWithOfficeSuite, OFFICE_JOB_LIMITS } from "./office-suite";

/**
 * Worked out while the file loads, because describe.skipIf needs the answer when the group is
 * defined. A non-zero exit of which makes execFileSync throw, which counts as no suite.
 */
const hasSuite = (() => {
  try {
    execFileSync("which", ["soffice"], { stdio: "pipe" });
    return true;
  } catch {
    return false;
  }
})();

const ODF_NS =
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"';

/** A text document whose body is the given ODF markup. */
function odt(body: string): Uint8Array {
  const content = `<?xml version="1.0" encoding="UTF-8"?><office:document-content ${ODF_NS} office:version="1.2"><office:body><office:text>${body}</office:text></office:body></office:document-content>`;
  const manifest = `<?xml version="1.0" encoding="UTF-8"?><manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0" manifest:version="1.2"><manifest:file-entry manifest:full-path="/" manifest:media-type="application/vnd.oasis.opendocument.text"/><manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/></manifest:manifest>`;
  // The ODF format wants mimetype as the first entry and uncompressed. zipSync writes entries in
  // the order of the object's keys, so this key has to stay on top.
  return zipSync({
    mimetype: [strToU8("application/vnd.oasis.opendocument.text"), { level: 0 }],
    "content.xml": strToU8(content),
    "META-INF/manifest.xml": strToU8(manifest),
  });
}

/**
 * The image is embedded and loaded on opening, unlike a link followed on a click. The word Linked
 * is a marker the tests look for to see that the surrounding text survived.
 */
const linkedImage = (href: string) =>
  `<text:p>Linked<draw:frame draw:name="i" svg:width="5cm" svg:height="5cm" text:anchor-type="as-char"><draw:image xlink:href="${href}" xlink:type="simple" xlink:show="embed" xlink:actuate="onLoad"/></draw:frame></text:p>`;

/**
 * A part that is not in the package reads as an empty string, since decoding undefined gives one.
 */
const partOf = (bytes: Uint8Array, name: string) => new TextDecoder().decode(unzipSync(bytes)[name]);

/** A one-part ZIP whose part says it unpacks to `declared` bytes and holds `actual` bytes of spaces. */
function bomb(actual: number, declared = actual): Uint8Array {
  // A run of one repeated byte deflates to a tiny fraction of its size, and level 1 keeps the
  // building quick.
  const data = deflateRawSync(Buffer.alloc(actual, 0x20), { level: 1 });
  const name = Buffer.from("xl/worksheets/sheet1.xml");
  // The ZIP is written by hand because zipSync would record the true size. This is the fixed
  // 30-byte local header; its signature, written little-endian, gives the bytes 50 4b 03 04 that
  // preparedForOfficeSuite looks for.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  // The packed size is true, so a reader finds where the part ends. Only the unpacked size in the
  // next field may differ from what the part holds.
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(declared, 22);
  local.writeUInt16LE(name.length, 26);
  // The directory record repeats the method and both sizes; the first pass of unpack adds up the
  // size given here. The offset of the local header stays zero, as the part starts at the first
  // byte.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(declared, 24);
  central.writeUInt16LE(name.length, 28);
  // The directory follows the local header, the name and the data: 30 + 24 bytes plus the packed
  // length.
  const centralAt = local.length + name.length + data.length;
  // The closing record counts one entry, on this disk and in total, and gives the directory's
  // length, 46 + 24 = 70 bytes, and where it starts.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralAt, 16);
  return new Uint8Array(Buffer.concat([local, name, data, central, name, end]));
}

describe("what the office suite is given to open", () => {
  // One row for each way a reference can leave the package. In the hidden scheme, &#104; is h,
  // &#x74; is t and &#9; is a tab, so the value decodes to http, a tab and a colon, and is
  // recognised once control characters are dropped. The last row has a bracket inside a quoted
  // attribute, where a tag pattern that stopped at the first bracket would miss the href behind
  // it.
  it.each([
    ["an image over HTTP", linkedImage("http://127.0.0.1:9/x.png")],
    ["an image by a protocol-relative address", linkedImage("//127.0.0.1/x.png")],
    ["an image at a local path", linkedImage("/etc/hostname")],
    ["an image outside the package", linkedImage("../../x.png")],
    ["a scheme hidden by entities and a tab", linkedImage("&#104;t&#x74;p&#9;://127.0.0.1/x.png")],
    [
      "a linked section",
      '<text:section text:name="s"><text:section-source xlink:href="file:///etc/passwd"/></text:section>',
    ],
    [
      "a reference after an attribute holding >",
      '<text:p>Linked<draw:frame><draw:image draw:filter-name="a>b" xlink:href="http://127.0.0.1/x.png"/></draw:frame></text:p>',
    ],
  ])("loses %s", (_, body) => {
    const content = partOf(preparedForOfficeSuite(odt(body)), "content.xml");
    expect(content).not.toMatch(/127\.0\.0\.1|\/etc\/|\.\.\/|&#104;/);
    // The element itself must remain: only the attribute is taken out, so an output that had lost
    // the whole paragraph or section would fail here.
    expect(content).toContain(body.includes("Linked") ? "<text:p>Linked<draw:frame" : "<text:section ");
  });

  it("keeps hyperlinks, pictures inside the package and the order of its parts", () => {
    const body =
      '<text:p><text:a xlink:type="simple" xlink:href="https://court.gov.ua/">Суд</text:a></text:p>' +
      linkedImage("Pictures/1.png");
    const prepared = preparedForOfficeSuite(odt(body));
    const content = partOf(prepared, "content.xml");
    expect(content).toContain('xlink:href="https://court.gov.ua/"');
    expect(content).toContain('xlink:href="Pictures/1.png"');
    // unzipSync fills its result in directory order, so the first key is the first entry of the
    // repacked file.
    expect(Object.keys(unzipSync(prepared))[0]).toBe("mimetype");
  });

  it("drops relationships to outside targets but hyperlinks, and include fields of Word", () => {
    // Three cases side by side: an external image goes, an external hyperlink stays, and an image
    // inside the package, which has no TargetMode, stays.
    const rels =
      '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="http://127.0.0.1:9/x.png" TargetMode="External"/>' +
      '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://court.gov.ua/" TargetMode="External"/>' +
      '<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image1.png"/></Relationships>';
    // The instruction run stands outside any field, so it is judged alone rather than at a
    // separator. The simple field keeps its instruction in an attribute with &quot; entities,
    // which takes the other route in stripXml.
    const document =
      '<w:document xmlns:w="w"><w:body><w:p><w:r><w:instrText xml:space="preserve"> INCLUDEPICTURE "http://127.0.0.1:9/y.png" \\d </w:instrText></w:r>' +
      '<w:fldSimple w:instr="INCLUDETEXT &quot;file:///etc/passwd&quot;"/></w:p></w:body></w:document>';
    const prepared = preparedForOfficeSuite(
      zipSync({ "word/_rels/document.xml.rels": strToU8(rels), "word/document.xml": strToU8(document) }),
    );
    const keptRels = partOf(prepared, "word/_rels/document.xml.rels");
    expect(keptRels).not.toContain("rId1");
    expect(keptRels).toContain("https://court.gov.ua/");
    expect(keptRels).toContain("media/image1.png");
    expect(partOf(prepared, "word/document.xml")).not.toMatch(/127\.0\.0\.1|passwd/);
  });

  // Each argument becomes a run of its own, so passing two pieces splits the instruction between
  // runs the way Word may do.
  const wordField = (...instruction: string[]) =>
    '<w:r><w:fldChar w:fldCharType="begin"/></w:r>' +
    instruction.map((text) => `<w:r><w:instrText xml:space="preserve">${text}</w:instrText></w:r>`).join("") +
    '<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>Shown</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>';
  const wordDocument = (body: string) =>
    new TextDecoder().decode(
      unzipSync(
        preparedForOfficeSuite(
          zipSync({
            "word/document.xml": strToU8(`<w:document xmlns:w="w"><w:body><w:p>${body}</w:p></w:body></w:document>`),
          }),
        ),
      )["word/document.xml"],
    );

  // In the split case the runs join to INCLUDEPICTURE before the field is judged at its separator.
  // In the nested case the outer text is only QUOTE, because a run's text is added to the
  // innermost field, so the inner field alone is emptied. Lower-case names and DATABASE are caught
  // by the first word of the instruction, not by the case-sensitive search through all of it.
  it.each([
    ["a name split over runs", wordField(" INCLUDE", 'PICTURE "http://127.0.0.1:9/y.png" \\d')],
    ["a name in lower case", wordField('includetext "file:///etc/passwd"')],
    ["a data source", wordField('DATABASE \\d "//127.0.0.1/db.mdb" \\s "SELECT *"')],
    [
      "a field nested in a kept one",
      `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> QUOTE </w:instrText></w:r>${wordField('INCLUDETEXT "file:///etc/passwd"')}<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>`,
    ],
    [
      "a simple field in lower case",
      '<w:fldSimple w:instr="includepicture &quot;http://127.0.0.1:9/x.png&quot;"><w:r><w:t>Shown</w:t></w:r></w:fldSimple>',
    ],
  ])("empties a Word field's instruction that fetches through %s, keeping what it shows", (_, body) => {
    const kept = wordDocument(body);
    expect(kept).not.toMatch(/127\.0\.0\.1|passwd/);
    expect(kept).toContain("<w:t>Shown</w:t>");
  });

  // The search for LINK anywhere in an instruction is case-sensitive and needs word boundaries, so
  // neither link in the address nor the end of HYPERLINK matches, and the first word is not a
  // fetching type.
  it("keeps a Word hyperlink field whose address holds the word link", () => {
    const body = wordField('HYPERLINK "https://court.gov.ua/link" \\o "Суд"');
    expect(wordDocument(body)).toContain('HYPERLINK "https://court.gov.ua/link"');
  });

  it.each([
    ["a picture", 'INCLUDEPICTURE "http://127.0.0.1:9/x.png" \\\\d'],
    ["a text file", 'INCLUDETEXT "file:///etc/passwd"'],
    ["another document's range", 'LINK Excel.Sheet.8 "C:\\\\x.xls" "Sheet1!R1C1" \\\\a'],
    ["another program's data", 'DDEAUTO cmd "/c calc"'],
    ["a name in lower case", 'includepicture "http://127.0.0.1:9/x.png"'],
    ["a name split over groups and escaped", '{\\rtlch INCLU}{DE\\\'50ICTURE "http://127.0.0.1:9/x.png"}'],
    ["a name begun by a character code", '\\u73?NCLUDETEXT "file:///etc/passwd"'],
    ["a name begun by a character code with two fallbacks", '\\uc2\\u73??NCLUDETEXT "file:///etc/passwd"'],
  ])("empties the instruction of a field that fetches %s, keeping the text it shows", (_, instruction) => {
    const rtf = `{\\rtf1\\ansi Before {\\field{\\*\\fldinst ${instruction}}{\\fldrslt Shown}} After}`;
    const prepared = new TextDecoder("latin1").decode(preparedForOfficeSuite(new TextEncoder().encode(rtf)));
    // Compared whole, so the test also shows that nothing outside the instruction group changed.
    expect(prepared).toBe("{\\rtf1\\ansi Before {\\field{\\*\\fldinst }{\\fldrslt Shown}} After}");
  });

  it("finds a fetching instruction that starts late in its group or inside a kept field", () => {
    // The first field has another control word before \fldinst and no \* mark; its group is still
    // cut from its opening brace. In the second, the outer instruction begins with QUOTE and
    // stays, while the group nested in it is emptied.
    const rtf =
      "{\\rtf1 A {\\field{\\insrsid1 \\fldinst INCLUDEPICTURE http://127.0.0.1:9/x.png}{\\fldrslt B}} " +
      "{\\field{\\*\\fldinst QUOTE {\\field{\\*\\fldinst INCLUDETEXT /etc/passwd}{\\fldrslt C}}}{\\fldrslt D}}}";
    const prepared = new TextDecoder("latin1").decode(preparedForOfficeSuite(new TextEncoder().encode(rtf)));
    expect(prepared).not.toMatch(/127\.0\.0\.1|passwd/);
    expect(prepared).toContain("{\\*\\fldinst QUOTE {\\field{\\*\\fldinst }{\\fldrslt C}}}{\\fldrslt D}");
  });

  it("leaves RTF alone where nothing fetches: a hyperlink, the words in the text, braces inside a binary run", () => {
    // The binary run is exactly the 17 characters from the inner opening brace to its closing one.
    // They are stepped over as data; read as RTF they would be a LINK field and would be cut.
    const rtf =
      '{\\rtf1 INCLUDEPICTURE is a field {\\field{\\*\\fldinst HYPERLINK "https://court.gov.ua/"}{\\fldrslt Court}}' +
      "{\\pict\\bin17 {\\fldinst LINK a}}}";
    const bytes = new Uint8Array(Buffer.from(rtf, "latin1"));
    expect(preparedForOfficeSuite(bytes)).toEqual(bytes);
  });

  // The rows hold functions, so the large packages are built inside their own test and not while
  // the file loads. The first is refused on the size in its directory. The second declares 1000
  // bytes, passes that check and is stopped while the inflated bytes are counted. The third has
  // one part more than allowed.
  it.each([
    ["unpacks past the bound", () => bomb(OFFICE_PACKAGE_LIMITS.unpackedBytes + 1024 * 1024)],
    ["says it unpacks to little but holds more", () => bomb(OFFICE_PACKAGE_LIMITS.unpackedBytes + 1024 * 1024, 1000)],
    [
      "holds too many parts",
      () =>
        zipSync(
          Object.fromEntries(
            Array.from({ length: OFFICE_PACKAGE_LIMITS.parts + 1 }, (_, i) => [`p${i}.xml`, strToU8("<a/>")]),
          ),
        ),
    ],
  ])("refuses a package that %s before anything runs", (_, make) => {
    expect(() => preparedForOfficeSuite(make())).toThrow(OfficePackageRefused);
  });
});

describe("the conversion pool", () => {
  // With two places, m1 and o1 start, since m2 and m3 belong to a user who already has a job
  // running. When o1 ends, p1 goes ahead of the older m2 for the same reason; m2 starts only once
  // m1 has ended.
  it("gives a free place to another user's job, not to the next of a user whose job runs", async () => {
    const pool = new ConversionPool(2);
    const started: string[] = [];
    const releases: Array<() => void> = [];
    // A job records its name and its release together, so an index means the same job in both
    // arrays: releases[0] ends m1 and releases[1] ends o1.
    const job = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        releases.push(() => resolve(name));
      });
    const done = [
      pool.run("mallory", job("m1")),
      pool.run("mallory", job("m2")),
      pool.run("mallory", job("m3")),
      pool.run("olena", job("o1")),
      pool.run("petro", job("p1")),
    ];
    await Promise.resolve();
    expect(started).toEqual(["m1", "o1"]);
    releases[1]();
    await done[3];
    // A timer runs after the pending promise callbacks, so the pool has handed on the free place
    // by the time the list is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(started).toEqual(["m1", "o1", "p1"]);
    releases[0]();
    await done[0];
    await new Promise((resolve) => setTimeout(resolve));
    expect(started).toEqual(["m1", "o1", "p1", "m2"]);
  });
});

/** Processes whose command line names a folder under the given one. */
function processesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      // Arguments in cmdline are separated by null characters; spaces make a failure message
      // readable.
      const command = readFileSync(`/proc/${pid}/cmdline`, "utf8").replaceAll("\u0000", " ");
      if (command.includes(folder)) found.push(`${pid} ${command}`);
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

describe.skipIf(!hasSuite)("the office suite walled in", () => {
  const folder = mkdtempSync(join(tmpdir(), "kavra-suite-test-"));
  // Kept before beforeAll overwrites the variable, so that afterAll can put it back.
  const previousTmp = process.env.TMPDIR;
  // Shared by the tests of this group and not cleared between them, so an unexpected request in
  // one also fails a later one that expects an empty list.
  const requests: string[] = [];
  const listener = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    // A real picture, so that a fetch would show in the PDF.
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
      "base64",
    );
    response.writeHead(200, { "content-type": "image/png" }).end(png);
  });
  // Known only after beforeAll, so it may be read inside a test body but not while the tests are
  // being defined.
  let port = 0;

  beforeAll(async () => {
    // The suite's folders are made under the platform's temporary folder: this test's own, so it can count them.
    process.env.TMPDIR = folder;
    // Port 0 lets the system choose a free one, and the address can be read only once listening
    // has begun.
    await new Promise<void>((resolve) => listener.listen(0, "127.0.0.1", resolve));
    port = (listener.address() as AddressInfo).port;
  });

  afterAll(() => {
    // Assigning undefined to an environment variable would store the word undefined, so a variable
    // that was not set is deleted instead.
    if (previousTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previousTmp;
    listener.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("converts a document that links a picture of a local listener without asking it for anything", async () => {
    const pdf = await convertWithOfficeSuite({
      owner: "user-a",
      bytes: odt(linkedImage(`http://127.0.0.1:${port}/x.png`)),
      extension: "odt",
      target: "pdf",
    });
    // A missing result decodes to an empty string and fails here with a clear difference.
    expect(new TextDecoder().decode(pdf?.subarray(0, 5))).toBe("%PDF-");
    expect(requests).toEqual([]);
    // Second evidence besides the empty request list: no image object in the PDF. Latin-1 maps
    // every byte to one character, so binary content can be searched as text.
    expect(new TextDecoder("latin1").decode(pdf ?? new Uint8Array())).not.toContain("/Subtype/Image");
  }, 60_000);

  it("reads RTF whose fetching field was emptied with the field's shown text and the text around it", async () => {
    // The target is plain text, so what the reader made of the emptied field can be compared word
    // for word.
    const rtf = `{\\rtf1\\ansi Before {\\field{\\*\\fldinst INCLUDETEXT "http://127.0.0.1:${port}/x.txt"}{\\fldrslt Shown}} After\\par}`;
    const text = await convertWithOfficeSuite({
      owner: "user-a",
      bytes: new TextEncoder().encode(rtf),
      extension: "rtf",
      target: "txt:Text",
    });
    expect(new TextDecoder().decode(text ?? new Uint8Array()).trim()).toBe("Before Shown After");
    expect(requests).toEqual([]);
  }, 60_000);

  it("converts one user's document while another's hostile workbooks run, and leaves no process of either behind", async () => {
    // Rendered before the hostile jobs start, so building the document takes nothing from the time
    // in which the conversions compete.
    const docx = await renderDocumentDocxBytes(parseDocument("# Позов\n\nТекст") as DocumentTree);
    const finished: string[] = [];
    // Both jobs start without being awaited, and their handlers turn each outcome into an entry of
    // finished, so neither can reject Promise.all below. Added up afresh, the sums of 900,000 rows
    // would cover about 405 billion cells, far more than 12 seconds allow.
    const hostile = [
      convertWithOfficeSuite({
        owner: "mallory",
        bytes: bomb(OFFICE_PACKAGE_LIMITS.unpackedBytes + 1024 * 1024),
        extension: "xlsx",
        target: "pdf",
      }).catch((error) => finished.push(error instanceof OfficePackageRefused ? "bomb refused" : "bomb ran")),
      // Within the bounds, but far longer than its time: the whole group is killed when the time is up.
      convertWithOfficeSuite({
        owner: "mallory",
        bytes: workbookOfRunningSums(900_000),
        extension: "xlsx",
        target: "pdf",
        limits: { ...OFFICE_JOB_LIMITS, timeMs: 12_000 },
      }).then(
        () => finished.push("workbook converted"),
        () => finished.push("workbook stopped"),
      ),
    ];
    const pdf = await convertWithOfficeSuite({ owner: "olena", bytes: docx, extension: "docx", target: "pdf" });
    finished.push("docx converted");
    expect(new TextDecoder().decode(pdf?.subarray(0, 5))).toBe("%PDF-");
    await Promise.all(hostile);
    // The order is the point: the bomb is turned away first, and the other user's document is done
    // before the workbook's 12 seconds run out.
    expect(finished).toEqual(["bomb refused", "docx converted", "workbook stopped"]);
    // The suite's folders lie under this test's temporary folder, so a surviving process that
    // names one is found by its command line, and a folder left behind shows in the listing.
    expect(processesUnder(folder)).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
  }, 120_000);
});
