/*
 * Builds small Word packages in memory whose body can show a chart, a diagram and a text box. The
 * run builders return markup for a caller to place in paragraphs, and `drawingsDocx` wraps the
 * finished body with the parts and relationships those runs point to. The pieces are tied together
 * by fixed relationship ids and part paths, so a change to one has to be repeated wherever it is
 * named. Sizes are constants in EMU, shared by the markup and any check that needs them.
 */
import { NS_DRAWINGML as DML, NS_WORD_SHAPE as WPS, XML_DECLARATION as XML_HEAD } from "~/office/ooxml/namespaces";
import { chartPartXml } from "~/office/slides-sheets/engines/outside-decks.testing";
import { makeDocx, type TestRelationship, wordPart } from "../modules/docx-edit/reader/test-package";

// Documents holding a chart and a diagram (its data, definitions and the drawing it was last drawn as), in the
// body or inside a text box, for checks of how they are drawn and saved.

const DGM = "http://schemas.openxmlformats.org/drawingml/2006/diagram";
/**
 * Serves both as the namespace of the drawing part and as the uri of the data part's extension
 * that points to that drawing.
 */
const DSP = "http://schemas.microsoft.com/office/drawing/2008/diagram";
const OFFICE_CT = "application/vnd.openxmlformats-officedocument";

/** A diagram's words: in its data and in the one shape of its drawing. */
export const DIAGRAM_WORDS = "Diagram words";
/**
 * Goes into the chart part as its title, so a check can look for these words on the page.
 */
export const CHART_TITLE = "Quarterly claims";

/**
 * The text box is 4 inches square; the chart at 2 inches high and the diagram at 1 leave about an
 * inch for a caption line and the box's insets.
 */
const EMU_PER_INCH = 914_400;
/**
 * 3.5 by 1 inches: 3,200,400 / 914,400 = 3.5. The run's extent, the shape and the shape's text
 * area all use it, so the shape fills the whole diagram without scaling.
 */
export const DIAGRAM_SIZE = { cx: 3_200_400, cy: 914_400 };
export const CHART_SIZE = { cx: 3 * EMU_PER_INCH, cy: 2 * EMU_PER_INCH };

/**
 * Returns the diagram's five parts by package path. The words are written twice, in the data model
 * and in the saved drawing, so a reader of either finds the same text.
 */
function diagramParts(): Record<string, string> {
  // `n` must be a single digit: it completes the last group of the GUID to its 12 digits.
  const id = (n: number) => `{00000000-0000-0000-0000-00000000000${n}}`;
  // The text goes into the XML unescaped, so it must hold no markup characters. Without text the
  // paragraph gets an `endParaRPr` in place of a run.
  const text = (t: string) =>
    `<dgm:t><a:bodyPr/><a:p>${t ? `<a:r><a:t>${t}</a:t></a:r>` : "<a:endParaRPr/>"}</a:p></dgm:t>`;
  // Point 1 is the document root and has no words; the connection makes point 2, which has them,
  // its child. `relId` has to equal the id of the drawing's relationship, rId94, since that is how
  // the data leads to the saved drawing.
  const data =
    `${XML_HEAD}<dgm:dataModel xmlns:dgm="${DGM}" xmlns:a="${DML}"><dgm:ptLst>` +
    `<dgm:pt modelId="${id(1)}" type="doc"><dgm:prSet/><dgm:spPr/>${text("")}</dgm:pt>` +
    `<dgm:pt modelId="${id(2)}"><dgm:prSet/><dgm:spPr/>${text(DIAGRAM_WORDS)}</dgm:pt></dgm:ptLst>` +
    `<dgm:cxnLst><dgm:cxn modelId="${id(3)}" srcId="${id(1)}" destId="${id(2)}" srcOrd="0" destOrd="0"/></dgm:cxnLst><dgm:bg/><dgm:whole/>` +
    `<dgm:extLst><a:ext uri="${DSP}"><dsp:dataModelExt xmlns:dsp="${DSP}" relId="rId94" minVer="${DGM}"/></a:ext></dgm:extLst></dgm:dataModel>`;
  const box = `<a:xfrm><a:off x="0" y="0"/><a:ext cx="${DIAGRAM_SIZE.cx}" cy="${DIAGRAM_SIZE.cy}"/></a:xfrm>`;
  // One rectangle at the group's origin. Its text size is in hundredths of a point, so 2000 is 20
  // pt, larger than the 11 pt that the styles part sets for body text.
  const drawing =
    `${XML_HEAD}<dsp:drawing xmlns:dgm="${DGM}" xmlns:dsp="${DSP}" xmlns:a="${DML}"><dsp:spTree>` +
    '<dsp:nvGrpSpPr><dsp:cNvPr id="0" name=""/><dsp:cNvGrpSpPr/></dsp:nvGrpSpPr><dsp:grpSpPr/>' +
    `<dsp:sp modelId="${id(4)}"><dsp:nvSpPr><dsp:cNvPr id="0" name=""/><dsp:cNvSpPr/></dsp:nvSpPr>` +
    `<dsp:spPr>${box}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></dsp:spPr>` +
    `<dsp:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="en-US" sz="2000"/><a:t>${DIAGRAM_WORDS}</a:t></a:r></a:p></dsp:txBody>` +
    `<dsp:txXfrm><a:off x="0" y="0"/><a:ext cx="${DIAGRAM_SIZE.cx}" cy="${DIAGRAM_SIZE.cy}"/></dsp:txXfrm></dsp:sp></dsp:spTree></dsp:drawing>`;
  // Makes a bare definition whose root element is `name`. Only the layout passes any content; the
  // style and color definitions stay empty.
  const definition = (name: string, uniqueId: string, inner = "") =>
    `${XML_HEAD}<dgm:${name} xmlns:dgm="${DGM}" xmlns:a="${DML}" uniqueId="urn:microsoft.com/office/officeart/2005/8/${uniqueId}">${inner}</dgm:${name}>`;
  // The relationship targets below are relative to `word/`, so "diagrams/data1.xml" there has to
  // match "word/diagrams/data1.xml" here.
  return {
    "word/diagrams/data1.xml": data,
    "word/diagrams/drawing1.xml": drawing,
    "word/diagrams/layout1.xml": definition("layoutDef", "layout/default", '<dgm:layoutNode name="diagram"/>'),
    "word/diagrams/quickStyle1.xml": definition("styleDef", "quickstyle/simple1"),
    "word/diagrams/colors1.xml": definition("colorsDef", "colors/accent1_2"),
  };
}

/**
 * `diagramRun` names rId90 to rId93 in its `relIds`, while rId94 is named only inside the data
 * part. With the ids fixed, several diagram runs in one document would all show the same diagram;
 * just their `docPrId` can differ.
 */
const DIAGRAM_RELATIONSHIPS: TestRelationship[] = [
  { id: "rId90", type: "diagramData", target: "diagrams/data1.xml" },
  { id: "rId91", type: "diagramLayout", target: "diagrams/layout1.xml" },
  { id: "rId92", type: "diagramQuickStyle", target: "diagrams/quickStyle1.xml" },
  { id: "rId93", type: "diagramColors", target: "diagrams/colors1.xml" },
  {
    id: "rId94",
    type: "http://schemas.microsoft.com/office/2007/relationships/diagramDrawing",
    target: "diagrams/drawing1.xml",
  },
];

/** An inline diagram's run. */
export const diagramRun = (docPrId = 7) =>
  `<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="${DIAGRAM_SIZE.cx}" cy="${DIAGRAM_SIZE.cy}"/><wp:docPr id="${docPrId}" name="Diagram ${docPrId}"/>` +
  `<a:graphic><a:graphicData uri="${DGM}"><dgm:relIds xmlns:dgm="${DGM}" r:dm="rId90" r:lo="rId91" r:qs="rId92" r:cs="rId93"/>` +
  "</a:graphicData></a:graphic></wp:inline></w:drawing></w:r>";

/** An inline chart's run. */
export const chartRun = (docPrId = 8) =>
  `<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="${CHART_SIZE.cx}" cy="${CHART_SIZE.cy}"/><wp:docPr id="${docPrId}" name="Chart ${docPrId}"/>` +
  `<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rIdChart"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;

/** The size of the text box `textBoxRun` draws, in EMU. */
export const TEXT_BOX_SIZE = { cx: 4 * EMU_PER_INCH, cy: 4 * EMU_PER_INCH };

/** An inline text box holding the given paragraphs. */
export const textBoxRun = (paragraphs: string) =>
  `<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="${TEXT_BOX_SIZE.cx}" cy="${TEXT_BOX_SIZE.cy}"/><wp:docPr id="5" name="Text Box 5"/>` +
  `<a:graphic><a:graphicData uri="${WPS}"><wps:wsp xmlns:wps="${WPS}"><wps:cNvSpPr txBox="1"/>` +
  `<wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${TEXT_BOX_SIZE.cx}" cy="${TEXT_BOX_SIZE.cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:ln w="9525"><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:ln></wps:spPr>` +
  `<wps:txbx><w:txbxContent>${paragraphs}</w:txbxContent></wps:txbx><wps:bodyPr/></wps:wsp></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;

/**
 * Handed over as a part of its own. The default for "xml" is only generic, so the parts with a
 * type of their own need an override here, and a part added to `drawingsDocx` needs one too. The
 * saved drawing's type lies outside the `OFFICE_CT` prefix and is spelled out.
 */
const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/word/document.xml" ContentType="${OFFICE_CT}.wordprocessingml.document.main+xml"/>` +
  `<Override PartName="/word/styles.xml" ContentType="${OFFICE_CT}.wordprocessingml.styles+xml"/>` +
  `<Override PartName="/word/charts/chart1.xml" ContentType="${OFFICE_CT}.drawingml.chart+xml"/>` +
  `<Override PartName="/word/diagrams/data1.xml" ContentType="${OFFICE_CT}.drawingml.diagramData+xml"/>` +
  `<Override PartName="/word/diagrams/layout1.xml" ContentType="${OFFICE_CT}.drawingml.diagramLayout+xml"/>` +
  `<Override PartName="/word/diagrams/quickStyle1.xml" ContentType="${OFFICE_CT}.drawingml.diagramStyle+xml"/>` +
  `<Override PartName="/word/diagrams/colors1.xml" ContentType="${OFFICE_CT}.drawingml.diagramColors+xml"/>` +
  '<Override PartName="/word/diagrams/drawing1.xml" ContentType="application/vnd.ms-office.drawingml.diagramDrawing+xml"/></Types>';

// One face both sides have, at a size and spacing of its own, so no default of either side's choosing shows.
const STYLES = wordPart(
  "styles",
  '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Liberation Sans" w:hAnsi="Liberation Sans" w:cs="Liberation Sans"/>' +
    '<w:sz w:val="22"/></w:rPr></w:rPrDefault><w:pPrDefault><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>',
);

/** A document of the given body that may hold `chartRun` and `diagramRun`, with the parts they need. */
export function drawingsDocx(body: string): Uint8Array {
  // The chart and diagram parts go in whether or not the body uses them. The runs declare the
  // `dgm`, `c` and `wps` prefixes themselves but leave `w`, `wp`, `a` and `r` to the document's
  // root element. `rIdChart` has to match the id in `chartRun`.
  return makeDocx({
    body,
    relationships: [
      ...DIAGRAM_RELATIONSHIPS,
      { id: "rIdChart", type: "chart", target: "charts/chart1.xml" },
      { id: "rIdStyles", type: "styles", target: "styles.xml" },
    ],
    parts: {
      "[Content_Types].xml": CONTENT_TYPES,
      "word/styles.xml": STYLES,
      "word/charts/chart1.xml": chartPartXml("column", CHART_TITLE),
      ...diagramParts(),
    },
  });
}

/** A paragraph of one run of text. */
export const textParagraph = (text: string) => `<w:p><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
