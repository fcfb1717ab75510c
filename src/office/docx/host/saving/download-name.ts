export const DOCX_MIME_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/** The name a download gets: one lower-case ".docx" ending, "document" when there is no name. */
export function docxDownloadName(documentName: string | null | undefined): string {
  const trimmed = (documentName ?? "").trim();
  const stem = (trimmed || "document").replace(/\.docx$/i, "");
  return `${stem || "document"}.docx`;
}
