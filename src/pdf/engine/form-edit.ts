// Setting a form field's value and creating new fields. A check box or radio button turns on only with its own
// export value; the engine keeps its state apart from the value, so the toggle is pressed when they disagree.
import { allocate, readTwoCallString, release, withWideString, writeFloats } from "./engine";
import { checkPdfBounds, loadPageOrFail } from "./insert";
import {
  closeSessionPage,
  loadSessionPage,
  type PdfEngineSession,
  pageCountOf,
  serializePdfEngineDocument,
} from "./session";

const WIDGET_SUBTYPE = 20;
const EDITABLE_TYPES = new Set([2, 3, 4, 5, 6]);
const isToggle = (type: number) => type === 2 || type === 3;
const CARRIAGE_RETURN = 13;

/** Walks widgets in page and annotation order and edits the first matching one; false when none matched. */
function withPdfFormWidget(
  session: PdfEngineSession,
  objectNumber: number,
  widgetObjectNumber: number | undefined,
  edit: (page: number, annot: number) => void,
): boolean {
  const { module, formHandle } = session;
  for (let pageIndex = 0; pageIndex < pageCountOf(session); pageIndex += 1) {
    const page = loadSessionPage(session, pageIndex);
    if (!page) continue;
    try {
      for (let index = 0; index < module.FPDFPage_GetAnnotCount(page); index += 1) {
        const annot = module.FPDFPage_GetAnnot(page, index);
        if (!annot) continue;
        try {
          if (module.FPDFAnnot_GetSubtype(annot) !== WIDGET_SUBTYPE) continue;
          if (module.EPDFAnnot_GetFormFieldObjectNumber(formHandle, annot) !== objectNumber) continue;
          if (widgetObjectNumber !== undefined && module.EPDFAnnot_GetObjectNumber(annot) !== widgetObjectNumber)
            continue;
          edit(page, annot);
          return true;
        } finally {
          module.FPDFPage_CloseAnnot(annot);
        }
      }
    } finally {
      closeSessionPage(session, page);
    }
  }
  return false;
}

export function setPdfFormValue(
  session: PdfEngineSession,
  objectNumber: number,
  value: string,
  widgetObjectNumber?: number,
): Uint8Array {
  if (!Number.isInteger(objectNumber) || objectNumber <= 0) throw new Error("The selected PDF form field is invalid.");
  const { module, formHandle } = session;
  const text = typeof value === "string" ? value : "";
  const found = withWideString(module, text, (pointer) =>
    withPdfFormWidget(session, objectNumber, widgetObjectNumber, (page, annot) => {
      const type = module.FPDFAnnot_GetFormFieldType(formHandle, annot);
      if (!EDITABLE_TYPES.has(type)) throw new Error("This PDF form field type cannot be edited here.");
      const toggle = isToggle(type);
      const wantOn = text !== "Off";
      if (toggle) {
        if (text === "") throw new Error("A checkbox or radio field needs an export value or Off.");
        if (wantOn) {
          const exportValue = readTwoCallString(module, (buffer, size) =>
            module.FPDFAnnot_GetFormFieldExportValue(formHandle, annot, buffer, size),
          );
          if (exportValue === "" || exportValue !== text) {
            throw new Error("The checkbox or radio value is not a valid export value.");
          }
        }
      }
      if (!module.EPDFAnnot_SetFormFieldValue(formHandle, annot, pointer)) {
        throw new Error("The PDF form field rejected this value.");
      }
      if (toggle && module.FPDFAnnot_IsChecked(formHandle, annot) !== wantOn) {
        if (!module.FORM_SetFocusedAnnot(formHandle, annot))
          throw new Error("The PDF toggle field could not receive focus.");
        const typed = module.FORM_OnChar(formHandle, page, CARRIAGE_RETURN, 0);
        module.FORM_ForceToKillFocus(formHandle);
        if (!typed) throw new Error("The PDF toggle field could not change state.");
        if (module.FPDFAnnot_IsChecked(formHandle, annot) !== wantOn) {
          throw new Error("The PDF toggle field did not reach the requested state.");
        }
      }
      if (!module.EPDFAnnot_GenerateFormFieldAP(annot)) {
        throw new Error("The PDF form field appearance could not be generated.");
      }
      if (!module.FPDFPage_GenerateContent(page)) throw new Error("The PDF engine could not generate form content.");
    }),
  );
  if (!found) throw new Error("The selected PDF form field is unavailable.");
  return serializePdfEngineDocument(session);
}

export function createPdfFormField(
  session: PdfEngineSession,
  pageIndex: number,
  fieldType: number,
  name: string | undefined,
  x: number,
  y: number,
  width: number,
  height: number,
): Uint8Array {
  checkPdfBounds(x, y, width, height);
  if (!Number.isInteger(fieldType) || fieldType < 1 || fieldType > 6)
    throw new Error("The PDF form field type is invalid.");
  const { module, formHandle } = session;
  const page = loadPageOrFail(session, pageIndex);
  let corners = 0;
  let annot = 0;
  try {
    const create = (namePointer: number) => module.EPDFPage_CreateFormField(page, formHandle, fieldType, namePointer);
    annot = name ? withWideString(module, name, create) : create(0);
    corners = allocate(module, 16);
    writeFloats(module, corners, [x, y, x + width, y + height]);
    if (!annot || !module.FPDFAnnot_SetRect(annot, corners))
      throw new Error("The PDF form field could not be created.");
    if (!module.EPDFAnnot_GenerateFormFieldAP(annot)) {
      throw new Error("The PDF form field appearance could not be generated.");
    }
    if (!module.FPDFPage_GenerateContent(page)) throw new Error("The PDF engine could not generate form content.");
  } finally {
    if (annot) module.FPDFPage_CloseAnnot(annot);
    release(module, corners);
    closeSessionPage(session, page);
  }
  return serializePdfEngineDocument(session);
}
