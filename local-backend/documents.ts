// Markdown documents of the documents service, kept in the server workspace under a revision: a save must name
// the revision it was read at, so an edit made against an older text is refused instead of overwriting a newer one.
import type { Context, Hono } from "hono";
import {
  MARKDOWN_DOCUMENT_PATH,
  type MarkdownDocumentResponse,
  type MarkdownDocumentSave,
} from "../src/core/api/documents";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";

/** A fee schedule whose table holds merged cells, colours, a formula and column widths. */
export const SEEDED_TABLE_DOCUMENT_ID = "fee-schedule";

const FEE_TABLE =
  "<table><tbody>" +
  '<tr><th colwidth="200"><p>Послуга</p></th><th colwidth="120"><p>Сума</p></th><th><p>Строк</p></th></tr>' +
  '<tr><td data-cell-color="yellow"><p>Консультація</p></td><td><p>1500</p></td><td rowspan="2"><p>До 10 числа</p></td></tr>' +
  "<tr><td><p>Підготовка позову</p></td><td><p>4000</p></td></tr>" +
  '<tr><td data-cell-color="green"><p>Представництво</p></td><td><p>6500</p></td><td><p>Щомісяця</p></td></tr>' +
  '<tr><td><p>Разом</p></td><td data-formula="=SUM(B2:B4)"><p>12000</p></td><td><p></p></td></tr>' +
  "</tbody></table>";

const SEEDED_DOCUMENTS: Readonly<Record<string, { filename: string; content: string }>> = {
  [SEEDED_TABLE_DOCUMENT_ID]: {
    filename: "Графік платежів.md",
    content: ["# Графік платежів", "", "Оплата послуг за договором.", "", FEE_TABLE, ""].join("\n"),
  },
};

interface StoredDocument {
  filename: string;
  content: string;
  revision: number;
}

const stores = new WeakMap<LocalBackendContext, Map<string, StoredDocument>>();

function storeOf(ctx: LocalBackendContext): Map<string, StoredDocument> {
  let store = stores.get(ctx);
  if (!store) {
    store = new Map(Object.entries(SEEDED_DOCUMENTS).map(([id, seed]) => [id, { ...seed, revision: 1 }]));
    stores.set(ctx, store);
  }
  return store;
}

const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
const notFound = (c: Context) => c.json({ code: "DOCUMENT_NOT_FOUND", message: "No such document." }, 404);

function answer(document: StoredDocument): MarkdownDocumentResponse {
  return {
    kind: "server-workspace",
    content: document.content,
    filename: document.filename,
    revision: document.revision,
  };
}

export function registerDocuments(app: Hono, ctx: LocalBackendContext): void {
  app.get(`${MARKDOWN_DOCUMENT_PATH}:documentId`, (c) => {
    if (!currentAccount(ctx, c)) return unauthorized(c);
    const document = storeOf(ctx).get(c.req.param("documentId"));
    if (!document) return notFound(c);
    c.header("cache-control", "no-store");
    return c.json(answer(document));
  });

  app.put(`${MARKDOWN_DOCUMENT_PATH}:documentId`, async (c) => {
    if (!currentAccount(ctx, c)) return unauthorized(c);
    const document = storeOf(ctx).get(c.req.param("documentId"));
    if (!document) return notFound(c);
    const body = (await c.req.json().catch(() => null)) as Partial<MarkdownDocumentSave> | null;
    if (typeof body?.content !== "string" || typeof body.revision !== "number") {
      return c.json({ code: "INVALID_DOCUMENT", message: "Send the content and the revision it was read at." }, 400);
    }
    if (body.revision !== document.revision) {
      return c.json({ code: "REVISION_CONFLICT", message: "The document changed since it was opened." }, 409);
    }
    document.content = body.content;
    document.revision += 1;
    return c.json(answer(document));
  });
}
