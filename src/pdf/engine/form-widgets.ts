// Every form widget of a document, page by page and in annotation order, with its field's name, value, type,
// rectangle, on-state, export value and option labels.
import { readFloats, readTwoCallString, withBuffer } from "./engine";
import { type PdfEngineSession, pageCountOf, withSessionPage } from "./session";
import type { PdfBoxLbrt, PdfFormFieldInfo } from "./types";

/**
 * Reads the form widgets of an open document into plain records and changes nothing.
 * listPdfFormFields walks the pages in order and lets widgetsOfPage turn each usable annotation
 * into a record, so the result holds no engine handles. A field shown by several widgets gives
 * several records with the same objectNumber and different widgetObjectNumber values, the two
 * numbers by which setPdfFormValue finds its target.
 */
const WIDGET_SUBTYPE = 20;
const CHECK_BOX = 2;
const RADIO_BUTTON = 3;

function widgetsOfPage(session: PdfEngineSession, page: number, pageIndex: number): PdfFormFieldInfo[] {
  const { module, formHandle } = session;
  const found: PdfFormFieldInfo[] = [];
  const count = module.FPDFPage_GetAnnotCount(page);
  for (let index = 0; index < count; index += 1) {
    const annot = module.FPDFPage_GetAnnot(page, index);
    if (!annot) continue;
    // Each continue below leaves through the finally block, so skipped annotations are closed too.
    try {
      if (module.FPDFAnnot_GetSubtype(annot) !== WIDGET_SUBTYPE) continue;
      const objectNumber = module.EPDFAnnot_GetFormFieldObjectNumber(formHandle, annot);
      // Written as a negated comparison so that NaN is dropped along with 0 and negative numbers;
      // setPdfFormValue would refuse such a number.
      if (!(objectNumber > 0)) continue;
      const bounds = withBuffer(module, 16, (pointer) =>
        module.FPDFAnnot_GetRect(annot, pointer) ? (readFloats(module, pointer, 4) as unknown as PdfBoxLbrt) : null,
      );
      if (!bounds) continue;
      const type = module.FPDFAnnot_GetFormFieldType(formHandle, annot);
      const options: string[] = [];
      // A count of 0 or below skips the loop and leaves the options empty.
      const optionCount = module.FPDFAnnot_GetOptionCount(formHandle, annot);
      for (let option = 0; option < optionCount; option += 1) {
        options.push(
          readTwoCallString(module, (buffer, size) =>
            module.FPDFAnnot_GetOptionLabel(formHandle, annot, option, buffer, size),
          ),
        );
      }
      found.push({
        objectNumber,
        widgetObjectNumber: module.EPDFAnnot_GetObjectNumber(annot),
        pageIndex,
        name: readTwoCallString(module, (buffer, size) =>
          module.FPDFAnnot_GetFormFieldName(formHandle, annot, buffer, size),
        ),
        value: readTwoCallString(module, (buffer, size) =>
          module.FPDFAnnot_GetFormFieldValue(formHandle, annot, buffer, size),
        ),
        type,
        bounds,
        checked: type === CHECK_BOX || type === RADIO_BUTTON ? module.FPDFAnnot_IsChecked(formHandle, annot) : false,
        exportValue: readTwoCallString(module, (buffer, size) =>
          module.FPDFAnnot_GetFormFieldExportValue(formHandle, annot, buffer, size),
        ),
        options,
      });
    } finally {
      module.FPDFPage_CloseAnnot(annot);
    }
  }
  return found;
}

export function listPdfFormFields(session: PdfEngineSession): PdfFormFieldInfo[] {
  const all: PdfFormFieldInfo[] = [];
  for (let pageIndex = 0; pageIndex < pageCountOf(session); pageIndex += 1) {
    // A page that yields no result adds nothing, and later records keep their true pageIndex
    // because it comes from the loop, not from the list's length.
    all.push(...(withSessionPage(session, pageIndex, (page) => widgetsOfPage(session, page, pageIndex)) ?? []));
  }
  return all;
}
