// A generated contract of a given number of pages, for benchmarks: headings,
// formatted paragraphs, a numbered list, a table every other page and a
// footnote every fifth page, about 3,000 characters per page.
import { strToU8, zipSync } from "fflate";

/**
 * Declared on the root of each WordprocessingML part, so the `w:` fragments built below can be
 * joined as bare strings.
 */
const NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";

/**
 * Forty lowercase words with no `&` or `<`, since they go into the XML unescaped.
 */
const WORDS =
  "the parties agree that the supplier shall deliver goods under this agreement within thirty days of the order and the buyer shall pay the price stated in the invoice without any deduction or set off unless the law requires otherwise".split(
    " ",
  );

/**
 * Picks words by arithmetic, so a seed and length give the same text on each run: `sentence(1, 3)`
 * takes indexes 7, 10 and 13, "Deliver this thirty." The step of 3 shares no factor with the 40
 * words, so a 40-word sentence uses each entry once; seeds 40 apart repeat. `words` must be at
 * least 1, as an empty text has no first letter to raise.
 */
function sentence(seed: number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[(seed * 7 + i * 3) % WORDS.length]);
  const text = out.join(" ");
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

/**
 * Neither argument is escaped, so callers pass text that is already valid XML.
 * `xml:space="preserve"` keeps the leading space that separates one run from the one before.
 */
const run = (text: string, rPr = "") =>
  `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ""}<w:t xml:space="preserve">${text}</w:t></w:r>`;

export interface ReviewMarks {
  /** Comments spread evenly over the body paragraphs, each on its paragraph's first run. */
  comments?: number;
  /** Tracked replacements (a deletion and an insertion of one author and date) spread the same way. */
  changes?: number;
}

export function generatedContract(pages: number, review: ReviewMarks = {}): Uint8Array {
  const body: string[] = [];
  const comments: string[] = [];
  // Counts just the six body paragraphs of a page, not headings, list items or table cells. It has
  // to agree with the inner loop's bound and with `index`, or the marks are spaced wrongly.
  const paragraphCount = pages * 6;
  // Gap between marks, where 0 turns them off. Ten pages and 25 comments give floor(60 / 25) = 2;
  // asking for more marks than paragraphs gives 1, so a paragraph never gets two of a kind.
  const every = (count = 0) => (count > 0 ? Math.max(1, Math.floor(paragraphCount / count)) : 0);
  const commentEvery = every(review.comments);
  const changeEvery = every(review.changes);
  let commentId = 0;
  // Also serves as the counter of changes made, each taking two ids. Comment ids count from 0, so
  // the two ranges stay apart below 1,000 comments.
  let revisionId = 1000;
  const stamp = 'w:author="Reviewer" w:date="2026-01-14T10:00:00Z"';
  const notes: string[] = [];
  // Ids -1 and 0 belong to the two separator notes written in the footnotes part.
  let noteId = 1;
  for (let page = 0; page < pages; page++) {
    body.push(`<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr>${run(`Article ${page + 1}`)}</w:p>`);
    for (let i = 0; i < 6; i++) {
      // A paragraph draws on seeds `seed` to `seed + 2`. Pages four apart differ by 40, so their
      // body text is the same.
      const seed = page * 10 + i;
      let note = "";
      // The reference and the note's body must carry the same id, so the counter moves on after
      // both are built.
      if (i === 0 && page % 5 === 0) {
        note = `<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteReference w:id="${noteId}"/></w:r>`;
        notes.push(`<w:footnote w:id="${noteId}"><w:p>${run(sentence(seed, 12))}</w:p></w:footnote>`);
        noteId++;
      }
      const index = page * 6 + i;
      let first = run(sentence(seed, 40));
      // The cap matters because the gap is rounded down: with a gap of 2, sixty paragraphs offer
      // 30 places, and 25 comments stop at index 48.
      if (commentEvery && index % commentEvery === 0 && commentId < (review.comments ?? 0)) {
        const id = commentId++;
        comments.push(`<w:comment w:id="${id}" ${stamp}><w:p>${run(`Check clause ${index}.`)}</w:p></w:comment>`);
        // The range marks and the reference run repeat the id of the entry in `comments`, which
        // ties the text to its comment.
        first = `<w:commentRangeStart w:id="${id}"/>${first}<w:commentRangeEnd w:id="${id}"/><w:r><w:commentReference w:id="${id}"/></w:r>`;
      }
      let change = "";
      // The `+ 1` puts a change at the end of its gap: 6 changes over 60 paragraphs fall at
      // indexes 9, 19 and so on to 59. With equal gaps above 1, comments and changes therefore
      // land on different paragraphs.
      if (changeEvery && (index + 1) % changeEvery === 0 && revisionId - 1000 < 2 * (review.changes ?? 0)) {
        // The template is evaluated left to right, so the first change deletes under id 1000 and
        // inserts under 1001. Deleted text needs `w:delText` in place of `w:t`.
        change = `<w:del w:id="${revisionId++}" ${stamp}><w:r><w:delText xml:space="preserve"> thirty days</w:delText></w:r></w:del><w:ins w:id="${revisionId++}" ${stamp}>${run(" forty five days")}</w:ins>`;
      }
      body.push(
        `<w:p><w:pPr><w:spacing w:after="120"/><w:jc w:val="both"/></w:pPr>${first}${change}${run(` ${sentence(seed + 1, 8)}`, "<w:b/>")}${run(` ${sentence(seed + 2, 30)}`, '<w:i/><w:color w:val="1F4E79"/>')}${note}</w:p>`,
      );
    }
    // One item at each of the two list levels. Both use `numId` 1, so the outer numbers run on
    // through the document.
    for (let i = 0; i < 2; i++) {
      body.push(
        `<w:p><w:pPr><w:numPr><w:ilvl w:val="${i}"/><w:numId w:val="1"/></w:numPr></w:pPr>${run(sentence(page + i, 10))}</w:p>`,
      );
    }
    // `page` counts from 0, so the second, fourth and later even pages get the table.
    if (page % 2 === 1) {
      const cell = (text: string) =>
        `<w:tc><w:tcPr><w:tcW w:w="3000" w:type="dxa"/></w:tcPr><w:p>${run(text)}</w:p></w:tc>`;
      const rows = [0, 1, 2].map((row) => `<w:tr>${[0, 1, 2].map((col) => cell(`R${row}C${col}`)).join("")}</w:tr>`);
      body.push(
        `<w:tbl><w:tblPr><w:tblW w:w="9000" w:type="dxa"/></w:tblPr><w:tblGrid><w:gridCol w:w="3000"/><w:gridCol w:w="3000"/><w:gridCol w:w="3000"/></w:tblGrid>${rows.join("")}</w:tbl>`,
      );
    }
    // Skipped after the last page, which would otherwise be followed by an empty one.
    if (page < pages - 1) body.push(`<w:p>${'<w:r><w:br w:type="page"/></w:r>'}</w:p>`);
  }
  // The body's section properties have to be its last child, so they are pushed after the page
  // loop.
  body.push(
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="850" w:bottom="1134" w:left="1701"/></w:sectPr>',
  );
  // Each tuple is id, last segment of the relationship type, and target relative to the folder of
  // the part that owns the relationships.
  const rels = (list: [string, string, string][]) =>
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${list
      .map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}${type}" Target="${target}"/>`)
      .join("")}</Relationships>`;
  const files = {
    "[Content_Types].xml":
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/><Override PartName="/word/numbering.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.numbering+xml"/><Override PartName="/word/footnotes.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml"/></Types>',
    "_rels/.rels": rels([["rId1", "officeDocument", "word/document.xml"]]),
    "word/_rels/document.xml.rels": rels([
      ["rId1", "styles", "styles.xml"],
      ["rId2", "numbering", "numbering.xml"],
      ["rId3", "footnotes", "footnotes.xml"],
      ...(comments.length > 0 ? [["rId4", "comments", "comments.xml"] as [string, string, string]] : []),
    ]),
    "word/document.xml": `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${NS}><w:body>${body.join("")}</w:body></w:document>`,
    "word/styles.xml": `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:styles ${NS}><w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman"/><w:sz w:val="24"/></w:rPr></w:rPrDefault></w:docDefaults><w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:rPr><w:b/><w:sz w:val="32"/></w:rPr></w:style><w:style w:type="character" w:styleId="FootnoteReference"><w:name w:val="footnote reference"/><w:rPr><w:vertAlign w:val="superscript"/></w:rPr></w:style></w:styles>`,
    "word/numbering.xml": `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:numbering ${NS}><w:abstractNum w:abstractNumId="0"><w:multiLevelType w:val="hybridMultilevel"/><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/><w:pPr><w:ind w:left="720" w:hanging="360"/></w:pPr></w:lvl><w:lvl w:ilvl="1"><w:start w:val="1"/><w:numFmt w:val="lowerLetter"/><w:lvlText w:val="%2)"/><w:pPr><w:ind w:left="1440" w:hanging="360"/></w:pPr></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num></w:numbering>`,
    "word/footnotes.xml": `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:footnotes ${NS}><w:footnote w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:footnote><w:footnote w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:footnote>${notes.join("")}</w:footnotes>`,
    ...(comments.length > 0
      ? {
          "word/comments.xml": `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:comments ${NS}>${comments.join("")}</w:comments>`,
        }
      : {}),
  };
  // The comments part needs three entries that go together: its relationship, its file and this
  // content type. All depend on comments actually made, so a request for comments on zero pages
  // adds none.
  if (comments.length > 0)
    files["[Content_Types].xml"] = files["[Content_Types].xml"].replace(
      "</Types>",
      '<Override PartName="/word/comments.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.comments+xml"/></Types>',
    );
  return zipSync(Object.fromEntries(Object.entries(files).map(([path, text]) => [path, strToU8(text)])));
}
