// Reading and saving one Markdown document of the documents service.
import { queryOptions } from "@tanstack/react-query";
import { getApiFetch, unwrapApiResult } from "~/core/api/client";
import {
  MARKDOWN_DOCUMENT_OWNER_PARAM,
  MARKDOWN_DOCUMENT_PATH,
  type MarkdownDocumentResponse,
  parseMarkdownDocumentResponse,
} from "~/core/api/documents";

/**
 * Reads and saves one Markdown document through the same path, unwrapping and validation, so
 * callers get either a checked answer or an error. The read is offered as query options that turn
 * off retries and refetching on focus or reconnect, while a save leaves the query cache untouched.
 */
function documentPath(documentId: string): string {
  return `${MARKDOWN_DOCUMENT_PATH}${encodeURIComponent(documentId)}`;
}

function parsed(value: unknown): MarkdownDocumentResponse {
  const answer = parseMarkdownDocumentResponse(value);
  if (!answer) throw new Error("The documents service answered with an invalid document.");
  return answer;
}

export function markdownDocumentQuery(documentId: string, ownerUserId?: string | null) {
  return queryOptions({
    queryKey: ["markdown-document", documentId, ownerUserId ?? null],
    queryFn: async ({ signal }) => {
      const result = await getApiFetch()(documentPath(documentId), {
        signal,
        ...(ownerUserId ? { query: { [MARKDOWN_DOCUMENT_OWNER_PARAM]: ownerUserId } } : {}),
      });
      return parsed(unwrapApiResult(result));
    },
    staleTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
  });
}

export async function saveMarkdownDocument(
  documentId: string,
  content: string,
  revision: number | undefined,
): Promise<MarkdownDocumentResponse> {
  // The answer carries the new revision, which the caller needs for its next save.
  const result = await getApiFetch()(documentPath(documentId), { method: "PUT", body: { content, revision } });
  return parsed(unwrapApiResult(result));
}
