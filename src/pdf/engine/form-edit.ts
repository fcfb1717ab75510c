// Setting a form field's value and creating new fields. A check box or radio button turns on only with its own
// export value; the engine keeps its state apart from the value, so the toggle is pressed when they disagree. A text
// or combo value is drawn by us (field-appearance.ts), so that viewers without our fonts show it too.
import {
  allocate,
  readFloats,
  readTwoCallString,
  readUint32s,
  release,
  withBuffer,
  withWideString,
  writeFloats,
} from "./engine";
import { buildFieldAppearancePdf, type FieldLook, setWidgetAppearance } from "./field-appearance";
import { checkPdfBounds, loadPageOrFail } from "./insert";
import {
  closeSessionPage,
  loadSessionPage,
  type PdfEngineSession,
  pageCountOf,
  serializePdfEngineDocument,
} from "./session";

/**
 * Both exported functions change the open document and return it as newly serialized bytes.
 * setPdfFormValue finds a field by object number through visitPdfWidgets, which lends page and
 * annotation handles to a callback and closes them afterwards. It sets the value through the first
 * matching widget; for types 4 and 6 with visible text, drawFieldValue then walks the document
 * again and replaces the look of the field's widgets. createPdfFormField loads one page directly
 * and closes its own handles. A throw still closes the handles, but changes already made to the
 * session's document are not rolled back here.
 */
const WIDGET_SUBTYPE = 20;
/**
 * The types setPdfFormValue accepts. createPdfFormField also takes type 1, so such a field can be
 * created here but not given a value.
 */
const EDITABLE_TYPES = new Set([2, 3, 4, 5, 6]);
const isToggle = (type: number) => type === 2 || type === 3;
const CARRIAGE_RETURN = 13;
// Fields that show their value as one line of text; the engine's own look of a list box is kept.
const TEXT_FIELD = 6;
const DRAWN_TYPES = new Set([4, TEXT_FIELD]);
/**
 * Bit position 13 of the PDF field flags, value 4096. It is tested for text fields alone, because
 * flag bits mean different things for other field types.
 */
const MULTILINE_FLAG = 1 << 12;

/** Visits widgets in page and annotation order until visit returns true; whether it did. */
function visitPdfWidgets(
  session: PdfEngineSession,
  visit: (page: number, annot: number, pageIndex: number) => boolean,
): boolean {
  const { module } = session;
  for (let pageIndex = 0; pageIndex < pageCountOf(session); pageIndex += 1) {
    const page = loadSessionPage(session, pageIndex);
    if (!page) continue;
    try {
      // The count is read again on each step, so the loop follows the page's present state if a
      // visitor changes it.
      for (let index = 0; index < module.FPDFPage_GetAnnotCount(page); index += 1) {
        const annot = module.FPDFPage_GetAnnot(page, index);
        if (!annot) continue;
        try {
          // Returning from here still runs both finally blocks. The handles are therefore closed
          // once the visitor is done, and a visitor must keep object numbers rather than handles.
          if (module.FPDFAnnot_GetSubtype(annot) === WIDGET_SUBTYPE && visit(page, annot, pageIndex)) return true;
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

/** The field's alignment (/Q), on the widget or inherited from the fields above it; 0 when none says. */
function fieldQuadding(module: PdfEngineSession["module"], annot: number): number {
  let node = annot;
  const opened: number[] = [];
  try {
    // Looks at eight nodes at most, the widget included, so a Parent chain that loops back on
    // itself still ends.
    for (let depth = 0; node && depth < 8; depth += 1) {
      if (module.FPDFAnnot_HasKey(node, "Q")) {
        // The nearest node that has the key decides, even when its number cannot be read; that
        // counts as 0 and the search goes no higher.
        return withBuffer(module, 4, (pointer) =>
          module.FPDFAnnot_GetNumberValue(node, "Q", pointer) ? readFloats(module, pointer, 1)[0] : 0,
        );
      }
      node = module.FPDFAnnot_GetLinkedAnnot(node, "Parent");
      if (node) opened.push(node);
    }
    return 0;
  } finally {
    // Closes the parents opened on the way up. The widget's own handle is not in the list, because
    // visitPdfWidgets closes it.
    for (const handle of opened) module.FPDFPage_CloseAnnot(handle);
  }
}

/**
 * Gathers what buildFieldAppearancePdf needs to draw a value. Null means the rectangle is
 * unreadable or under one unit wide or high, and drawFieldValue then leaves that widget with the
 * engine's look.
 */
function readFieldLook(session: PdfEngineSession, annot: number): FieldLook | null {
  const { module, formHandle } = session;
  const rect = withBuffer(module, 16, (pointer) =>
    module.FPDFAnnot_GetRect(annot, pointer) ? readFloats(module, pointer, 4) : null,
  );
  if (!rect?.every(Number.isFinite)) return null;
  // The absolute difference gives the size whichever opposite corners the rectangle stores first.
  const width = Math.abs(rect[2] - rect[0]);
  const height = Math.abs(rect[3] - rect[1]);
  if (width < 1 || height < 1) return null;
  const fontSize = withBuffer(module, 4, (pointer) =>
    module.FPDFAnnot_GetFontSize(formHandle, annot, pointer) ? readFloats(module, pointer, 1)[0] : 0,
  );
  // The three colour parts are 4-byte integers side by side in one 12-byte buffer, hence the
  // offsets 4 and 8.
  const color = withBuffer(module, 12, (pointer) =>
    module.FPDFAnnot_GetFontColor(formHandle, annot, pointer, pointer + 4, pointer + 8)
      ? (readUint32s(module, pointer, 3) as [number, number, number])
      : ([0, 0, 0] as const),
  );
  const multiline =
    module.FPDFAnnot_GetFormFieldType(formHandle, annot) === TEXT_FIELD &&
    (module.FPDFAnnot_GetFormFieldFlags(formHandle, annot) & MULTILINE_FLAG) !== 0;
  const align = fieldQuadding(module, annot);
  // Values the drawing cannot use become 0: a font size that is not finite, and an alignment other
  // than 1 or 2.
  return {
    width,
    height,
    fontSize: Number.isFinite(fontSize) ? fontSize : 0,
    color,
    multiline,
    align: align === 1 || align === 2 ? align : 0,
  };
}

/** Draws the value into every widget of a text or combo field in an embedded bundled face. */
async function drawFieldValue(session: PdfEngineSession, objectNumber: number, value: string): Promise<void> {
  const { module, formHandle } = session;
  const widgets: { widget: number; look: FieldLook }[] = [];
  // Building a drawing is asynchronous while a visit is synchronous and its handles close on
  // return. So this first pass collects object numbers and looks, the drawings are awaited in
  // between, and a second pass finds the widgets again. Returning false keeps the walk going
  // through the whole document.
  visitPdfWidgets(session, (_page, annot) => {
    if (module.EPDFAnnot_GetFormFieldObjectNumber(formHandle, annot) !== objectNumber) return false;
    const look = readFieldLook(session, annot);
    if (look) widgets.push({ widget: module.EPDFAnnot_GetObjectNumber(annot), look });
    return false;
  });
  const drawings = new Map<number, Uint8Array | null>();
  for (const { widget, look } of widgets) drawings.set(widget, await buildFieldAppearancePdf(value, look));
  visitPdfWidgets(session, (page, annot) => {
    const drawing = drawings.get(module.EPDFAnnot_GetObjectNumber(annot));
    // Skips widgets that had no usable look in the first pass and those of other fields.
    if (!drawing || module.EPDFAnnot_GetFormFieldObjectNumber(formHandle, annot) !== objectNumber) return false;
    if (!setWidgetAppearance(module, annot, drawing)) {
      throw new Error("The PDF form field appearance could not be generated.");
    }
    if (!module.FPDFPage_GenerateContent(page)) throw new Error("The PDF engine could not generate form content.");
    return false;
  });
}

/**
 * Sets one field's value and returns the new document bytes. The field is matched by objectNumber;
 * widgetObjectNumber narrows that to one widget, which matters for radio buttons that share a
 * field but have different export values. Without it the first widget in page order is used. A
 * value that is not a string counts as empty.
 */
export async function setPdfFormValue(
  session: PdfEngineSession,
  objectNumber: number,
  value: string,
  widgetObjectNumber?: number,
): Promise<Uint8Array> {
  if (!Number.isInteger(objectNumber) || objectNumber <= 0) throw new Error("The selected PDF form field is invalid.");
  const { module, formHandle } = session;
  const text = typeof value === "string" ? value : "";
  let fieldType = 0;
  const found = withWideString(module, text, (pointer) =>
    visitPdfWidgets(session, (page, annot) => {
      if (module.EPDFAnnot_GetFormFieldObjectNumber(formHandle, annot) !== objectNumber) return false;
      if (widgetObjectNumber !== undefined && module.EPDFAnnot_GetObjectNumber(annot) !== widgetObjectNumber)
        return false;
      const type = module.FPDFAnnot_GetFormFieldType(formHandle, annot);
      fieldType = type;
      if (!EDITABLE_TYPES.has(type)) throw new Error("This PDF form field type cannot be edited here.");
      const toggle = isToggle(type);
      // "Off" is the reserved value that clears a toggle; other text asks for it to be on and must
      // equal this widget's export value. With export value "Yes", "Yes" turns it on and "yes"
      // throws.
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
      // Setting the value may leave the checked state behind. The Return key is sent just when the
      // two differ, since pressing a toggle that is already right would flip it away.
      if (toggle && module.FPDFAnnot_IsChecked(formHandle, annot) !== wantOn) {
        if (!module.FORM_SetFocusedAnnot(formHandle, annot))
          throw new Error("The PDF toggle field could not receive focus.");
        const typed = module.FORM_OnChar(formHandle, page, CARRIAGE_RETURN, 0);
        // Focus is dropped before the result is tested, so a failed key press does not leave the
        // widget focused.
        module.FORM_ForceToKillFocus(formHandle);
        if (!typed) throw new Error("The PDF toggle field could not change state.");
        // A key press that was accepted is no proof of the new state, so the state is read once
        // more.
        if (module.FPDFAnnot_IsChecked(formHandle, annot) !== wantOn) {
          throw new Error("The PDF toggle field did not reach the requested state.");
        }
      }
      if (!module.EPDFAnnot_GenerateFormFieldAP(annot)) {
        throw new Error("The PDF form field appearance could not be generated.");
      }
      if (!module.FPDFPage_GenerateContent(page)) throw new Error("The PDF engine could not generate form content.");
      return true;
    }),
  );
  if (!found) throw new Error("The selected PDF form field is unavailable.");
  // Blank or whitespace-only text keeps the look the engine generated above, as there is nothing
  // to draw.
  if (DRAWN_TYPES.has(fieldType) && text.trim() !== "") await drawFieldValue(session, objectNumber, text);
  return serializePdfEngineDocument(session);
}

/**
 * Creates a field on one page and returns the new document bytes. The point (x, y) is one corner,
 * and width and height extend from it towards larger coordinates.
 */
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
    // A missing or empty name is passed to the engine as a null pointer.
    annot = name ? withWideString(module, name, create) : create(0);
    corners = allocate(module, 16);
    // Stores opposite corners, not a size: x 10, y 20, width 100 and height 30 become 10, 20, 110,
    // 50.
    writeFloats(module, corners, [x, y, x + width, y + height]);
    if (!annot || !module.FPDFAnnot_SetRect(annot, corners))
      throw new Error("The PDF form field could not be created.");
    if (!module.EPDFAnnot_GenerateFormFieldAP(annot)) {
      throw new Error("The PDF form field appearance could not be generated.");
    }
    if (!module.FPDFPage_GenerateContent(page)) throw new Error("The PDF engine could not generate form content.");
  } finally {
    // annot is still 0 when creation failed or threw, so there is then no handle to close.
    if (annot) module.FPDFPage_CloseAnnot(annot);
    release(module, corners);
    closeSessionPage(session, page);
  }
  return serializePdfEngineDocument(session);
}
