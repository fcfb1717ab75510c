/*
 * Builds DOCX packages, or bytes that pass for documents, that readDocx has to refuse, and pairs
 * each with the expected error code and a fragment of the expected message. A case holds a builder
 * function instead of bytes, so a large package comes into being when a caller runs build and can
 * be dropped right after. Big packages go through streamedDocx, which takes one writer per part
 * from text or filled; small ones come from makeDocx or compoundFile. refusalOf runs the reader
 * over the result and turns its error into a plain record that can be compared or serialised.
 */
import { strToU8, Zip, ZipDeflate } from "fflate";
import {
  READER_MAX_ELEMENTS_PER_DOCUMENT,
  READER_MAX_ELEMENTS_PER_PART,
  READER_MAX_MEDIA_PART_BYTES,
  READER_MAX_XML_PART_BYTES,
} from "./limits";
import { DocxReadError, readDocx } from "./read-docx";
import { documentXml, makeDocx, PNG_4X3, rels, W_NS, wordPart } from "./test-package";

// Packages made to exhaust the reader, each with the refusal it must meet: the
// reader's own error, naming the part, long before memory grows with the
// input's unpacked size. The tests, a memory probe and a benchmark share them.

const MiB = 1024 * 1024;

/** A package whose large parts are streamed into the archive a chunk at a time, never held whole. */
function streamedDocx(parts: Record<string, (push: (chunk: Uint8Array) => void) => void>): Uint8Array {
  // Compressed output gathers here, not the unpacked input, so 65 MiB of spaces adds little.
  const chunks: Uint8Array[] = [];
  // ZipDeflate works synchronously, so this callback runs inside push and end, and an error thrown
  // here reaches the caller of streamedDocx.
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  const add = (path: string, write: (push: (chunk: Uint8Array) => void) => void) => {
    // Level 1 is the fastest compression, and the repeated content of these parts shrinks well
    // even so.
    const file = new ZipDeflate(path, { level: 1 });
    // The entry has to join the archive before its first push, because adding it is what connects
    // its output to the archive.
    zip.add(file);
    write((chunk) => file.push(chunk));
    // An empty final chunk closes the entry, so a writer need not know which of its chunks is the
    // last.
    file.push(new Uint8Array(0), true);
  };
  add("[Content_Types].xml", (push) =>
    push(
      strToU8(
        '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/></Types>',
      ),
    ),
  );
  add("_rels/.rels", (push) =>
    push(strToU8(rels([{ id: "rId1", type: "officeDocument", target: "word/document.xml" }]))),
  );
  for (const [path, write] of Object.entries(parts)) add(path, write);
  // Ending the archive emits its central directory. The chunk list is complete only after this
  // call, so the joining below has to follow it.
  zip.end();
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Writes `total` bytes: the head, then filler, then the tail. */
function filled(head: Uint8Array, fill: number, tail: Uint8Array, total: number) {
  // The total must be at least head plus tail. Were it smaller, the loop would not run and the
  // part would come out longer than asked.
  return (push: (chunk: Uint8Array) => void) => {
    push(head);
    // One block of 1 MiB is pushed over and over, so the filler needs no more memory for a larger
    // total.
    const block = new Uint8Array(MiB).fill(fill);
    let left = total - head.length - tail.length;
    while (left > 0) {
      // With 2.5 MiB left, two full blocks go out and then a view of half a block; left ends below
      // zero, which stops the loop.
      push(left >= block.length ? block : block.subarray(0, left));
      left -= block.length;
    }
    push(tail);
  };
}

const text = (value: string) => (push: (chunk: Uint8Array) => void) => push(strToU8(value));

const emptyParagraphs = (count: number) => "<w:p/>".repeat(count);

/** A compound file whose directory names these streams: the container of encrypted and older binary documents. */
export function compoundFile(streams: string[]): Uint8Array {
  // One 512-byte header sector and 1024 bytes of directory give room for eight entries of 128
  // bytes: the root and up to seven streams. No allocation table or stream content is written.
  const bytes = new Uint8Array(512 * 3);
  // These eight bytes are the signature that compound files start with.
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  ["Root Entry", ...streams].forEach((name, i) => {
    const entry = 512 + i * 128;
    // Names are UTF-16LE, and just the low byte is written while the high one stays zero. That
    // holds for characters below 256, which includes the control characters that start some stream
    // names.
    for (let k = 0; k < name.length; k++) bytes[entry + k * 2] = name.charCodeAt(k);
    // The length counts bytes including the closing null: "Root Entry" has 10 characters, so 22 is
    // stored.
    bytes[entry + 64] = (name.length + 1) * 2;
  });
  return bytes;
}

export function utf16(textValue: string, littleEndian: boolean, bom: boolean): Uint8Array {
  // Two bytes per UTF-16 code unit, plus two for the mark: "ab" with a mark takes 6 bytes.
  const out = new Uint8Array((textValue.length + (bom ? 1 : 0)) * 2);
  const view = new DataView(out.buffer);
  let at = 0;
  if (bom) {
    // The mark is written in the same byte order as the text, giving FF FE for little-endian and
    // FE FF for big-endian.
    view.setUint16(0, 0xfeff, littleEndian);
    at = 2;
  }
  for (let i = 0; i < textValue.length; i++, at += 2) view.setUint16(at, textValue.charCodeAt(i), littleEndian);
  return out;
}

/**
 * The picture case uses this list too, for rId1, although its package has no header1.xml or
 * footer1.xml.
 */
const documentRelationships = rels([
  { id: "rId1", type: "image", target: "media/image1.png" },
  { id: "rId2", type: "header", target: "header1.xml" },
  { id: "rId3", type: "footer", target: "footer1.xml" },
]);

/** The refusal a package meets, or null when the reader takes it. */
export function refusalOf(bytes: Uint8Array): { code: string; message: string } | null {
  try {
    readDocx(bytes);
  } catch (error) {
    // Any other error passes on, so a crash inside the reader cannot be mistaken for a refusal.
    if (!(error instanceof DocxReadError)) throw error;
    return { code: error.code, message: error.message };
  }
  return null;
}

/**
 * The blip names rId1, which documentRelationships points at media/image1.png.
 */
const picture = `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="9525" cy="9525"/><wp:docPr id="1" name="Big"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:blipFill><a:blip r:embed="rId1"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;
/**
 * The encoding goes into the declaration alone. The real byte order is chosen later by utf16, so a
 * test can make the two agree or disagree.
 */
export const utf16Document = (encoding: string) =>
  `<?xml version="1.0" encoding="${encoding}"?><w:document ${W_NS}><w:body><w:p><w:r><w:t>Привіт</w:t></w:r></w:p></w:body></w:document>`;

export interface HostileCase {
  readonly name: string;
  readonly build: () => Uint8Array;
  readonly code: string;
  readonly message: string;
}

/**
 * Each tuple is name, builder, code and message. The message may be a fragment, since the test
 * looks for it inside the full text.
 */
const cases: [string, () => Uint8Array, string, string][] = [
  [
    "millions of empty paragraphs in a small archive",
    () => streamedDocx({ "word/document.xml": text(documentXml(emptyParagraphs(READER_MAX_ELEMENTS_PER_PART + 1))) }),
    "too-many-elements",
    `word/document.xml holds more than ${READER_MAX_ELEMENTS_PER_PART} XML elements`,
  ],
  [
    "parts that together hold too many elements, though the body is not even well-formed",
    () => {
      // With a limit of 1,500,000 this is 500,010, so three parts hold 1,500,030 empty paragraphs
      // while each stays far below the limit per part.
      const third = Math.ceil(READER_MAX_ELEMENTS_PER_DOCUMENT / 3) + 10;
      // The body ends in an unclosed paragraph. The expected code is still too-many-elements, so
      // counting has to come before parsing.
      return streamedDocx({
        "word/_rels/document.xml.rels": text(documentRelationships),
        "word/document.xml": text(
          documentXml(
            `${emptyParagraphs(third)}<w:sectPr><w:headerReference w:type="default" r:id="rId2"/></w:sectPr><w:p>`,
          ),
        ),
        "word/header1.xml": text(wordPart("hdr", emptyParagraphs(third))),
        "word/footer1.xml": text(wordPart("ftr", emptyParagraphs(third))),
      });
    },
    "too-many-elements",
    `takes the document past ${READER_MAX_ELEMENTS_PER_DOCUMENT} XML elements`,
  ],
  [
    "too many elements in parts the reader never parses, tags hidden in comments counting as tags",
    () => {
      // This gives 750,010 tags for each of two parts, 1,500,020 together, with neither past the
      // limit of 1,000,000 per part.
      const half = Math.ceil(READER_MAX_ELEMENTS_PER_DOCUMENT / 2) + 10;
      return streamedDocx({
        "word/_rels/document.xml.rels": text(
          rels([
            { id: "rId1", type: "http://example.com/unread", target: "unread.xml" },
            { id: "rId2", type: "styles", target: "styles.xml" },
          ]),
        ),
        "word/document.xml": text(documentXml("<w:p/>")),
        "word/unread.xml": text(wordPart("unread", emptyParagraphs(half))),
        // No elements, only tags inside a comment, which count as a scan of the text counts them.
        "word/styles.xml": text(wordPart("styles", `<!--${emptyParagraphs(half)}-->`)),
      });
    },
    "too-many-elements",
    `takes the document past ${READER_MAX_ELEMENTS_PER_DOCUMENT} XML elements`,
  ],
  [
    "a huge main document behind a small archive",
    () =>
      streamedDocx({
        "word/document.xml": filled(
          strToU8(`<?xml version="1.0"?><w:document ${W_NS}><w:body><w:p><w:r><w:t>`),
          0x20,
          strToU8("</w:t></w:r></w:p></w:body></w:document>"),
          READER_MAX_XML_PART_BYTES + MiB,
        ),
      }),
    "part-too-large",
    `word/document.xml unpacks to ${READER_MAX_XML_PART_BYTES + MiB} bytes; a XML part may have at most ${READER_MAX_XML_PART_BYTES}`,
  ],
  [
    "a huge picture",
    () =>
      streamedDocx({
        "word/_rels/document.xml.rels": text(documentRelationships),
        "word/document.xml": text(documentXml(picture)),
        "word/media/image1.png": filled(PNG_4X3, 0, new Uint8Array(0), READER_MAX_MEDIA_PART_BYTES + MiB),
      }),
    "part-too-large",
    `word/media/image1.png unpacks to ${READER_MAX_MEDIA_PART_BYTES + MiB} bytes; a picture or font part may have at most`,
  ],
  [
    "content controls nested a hundred thousand deep",
    () =>
      makeDocx({
        body: `${"<w:sdt><w:sdtContent>".repeat(100_000)}${"</w:sdtContent></w:sdt>".repeat(100_000)}`,
      }),
    "invalid-xml",
    "word/document.xml: XML parse error at line 1",
  ],
  [
    "a password-protected document",
    () => compoundFile(["EncryptionInfo", "EncryptedPackage", "\u0006DataSpaces"]),
    "encrypted",
    "docx-edit: This document is password-protected",
  ],
  [
    "a document in the older binary format",
    () => compoundFile(["WordDocument", "1Table", "\u0005SummaryInformation"]),
    "legacy-format",
    "docx-edit: This is an older Word format (.doc)",
  ],
  [
    "a main document in UTF-16 without a byte order mark that declares UTF-8",
    () => makeDocx({ parts: { "word/document.xml": utf16(utf16Document("UTF-8"), true, false) } }),
    "invalid-xml",
    "word/document.xml: the part is UTF-16 text without a byte order mark, and its XML declaration does not say UTF-16",
  ],
  [
    "a main document in UTF-16 without a byte order mark or declaration",
    () =>
      makeDocx({
        parts: { "word/document.xml": utf16(`<w:document ${W_NS}><w:body/></w:document>`, false, false) },
      }),
    "invalid-xml",
    "word/document.xml: the part is UTF-16 text without a byte order mark",
  ],
  [
    "an oversized optional part rather than leaving it out",
    () =>
      streamedDocx({
        "word/_rels/document.xml.rels": text(rels([{ id: "rId1", type: "styles", target: "styles.xml" }])),
        "word/document.xml": text(documentXml("<w:p/>")),
        "word/styles.xml": text(wordPart("styles", '<w:style w:styleId="s"/>'.repeat(READER_MAX_ELEMENTS_PER_PART))),
      }),
    "too-many-elements",
    "word/styles.xml holds more than",
  ],
];

/**
 * The builders are passed along without being run, so importing the list costs no large
 * allocation.
 */
export const HOSTILE_CASES: readonly HostileCase[] = cases.map(([name, build, code, message]) => ({
  name,
  build,
  code,
  message,
}));
