// The module family programs import, by specifier: the page's own document modules and the files library.
import { createNativeDocument, resolveNativeDocumentKind } from "../../conversion/native-document";
import { createDocx, DOCX_MIME_TYPE, openDocxSession } from "../../writers/docx";
import { createDocument, DocumentChangedError, normalizeProgramPath, readDocument, saveDocument } from "./files";
import { createBlankWorkbookBytes, validateSheetNames } from "./xlsx";

const files = { readDocument, createDocument, saveDocument, DocumentChangedError, normalizeProgramPath };
const docx = { createDocx, openDocxSession, DOCX_MIME_TYPE };
const xlsx = { createBlankWorkbookBytes, validateSheetNames };
const create = { createNativeDocument, resolveNativeDocumentKind };

export const DOCUMENT_LIBRARY_MODULES: Readonly<Record<string, Readonly<Record<string, unknown>>>> = Object.freeze({
  "@kavra/documents": Object.freeze({ ...files, ...docx, ...xlsx, ...create }),
  "@kavra/documents/files": Object.freeze(files),
  "@kavra/documents/docx": Object.freeze(docx),
  "@kavra/documents/xlsx": Object.freeze(xlsx),
  "@kavra/documents/create": Object.freeze(create),
});
