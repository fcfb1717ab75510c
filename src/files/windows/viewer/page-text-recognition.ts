// The text recognition the viewer offers the PDF editor: the backend reads one rendered page image.
import { type ApiFetch, getApiFetch, unwrapApiResult } from "~/core/api/client";
import {
  DOCUMENT_OCR_FIELD,
  DOCUMENT_OCR_PATH,
  type PageTextRecognition,
  parsePageTextRecognition,
} from "~/core/api/documents";

export async function recognizeRenderedPages(
  request: { pageIndex: number; image: Blob },
  apiFetch: ApiFetch = getApiFetch(),
): Promise<PageTextRecognition> {
  const form = new FormData();
  form.append(DOCUMENT_OCR_FIELD, request.image, `page-${request.pageIndex + 1}.png`);
  const answer = parsePageTextRecognition(
    unwrapApiResult(await apiFetch(DOCUMENT_OCR_PATH, { method: "POST", body: form })),
  );
  if (!answer) throw new Error("Text recognition failed.");
  return answer;
}
