// Markdown documents of the documents service. Workspace documents are kept under a revision: a save must name
// the revision it was read at, so an edit made against an older text is refused instead of overwriting a newer
// one. A "copy" is only ever saved as a new stored file, and a "kavra-file" document is a stored file already.
import type { Context, Hono } from "hono";
import {
  DOCUMENT_OCR_FIELD,
  DOCUMENT_OCR_MAX_BYTES,
  DOCUMENT_OCR_PATH,
  MARKDOWN_DOCUMENT_OWNER_PARAM,
  MARKDOWN_DOCUMENT_PATH,
  type MarkdownDocumentResponse,
  type MarkdownDocumentSave,
} from "../src/core/api/documents";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { findByPath, toResourceNode, userFiles } from "./files-store";
import { isPng, recognizePageImage } from "./page-text-recognition";

/** A fee schedule whose table holds merged cells, colours, a formula and column widths. */
export const SEEDED_TABLE_DOCUMENT_ID = "fee-schedule";
/** The case brief the scripted model links in its first answer; shared with every signed-in user. */
export const SEEDED_BRIEF_DOCUMENT_ID = "case-brief";
export const SEEDED_COPY_DOCUMENT_ID = "contract-draft";
export const SEEDED_FILE_DOCUMENT_ID = "hearing-notes";
const HEARING_NOTES_PATH = "/Справи/Коваль проти ТОВ «Альфа»/Нотатки до засідання.md";

const FEE_TABLE =
  "<table><tbody>" +
  '<tr><th colwidth="200"><p>Послуга</p></th><th colwidth="120"><p>Сума</p></th><th><p>Строк</p></th></tr>' +
  '<tr><td data-cell-color="yellow"><p>Консультація</p></td><td><p>1500</p></td><td rowspan="2"><p>До 10 числа</p></td></tr>' +
  "<tr><td><p>Підготовка позову</p></td><td><p>4000</p></td></tr>" +
  '<tr><td data-cell-color="green"><p>Представництво</p></td><td><p>6500</p></td><td><p>Щомісяця</p></td></tr>' +
  '<tr><td><p>Разом</p></td><td data-formula="=SUM(B2:B4)"><p>12000</p></td><td><p></p></td></tr>' +
  "</tbody></table>";

interface StoredDocument {
  kind: "server-workspace" | "copy" | "kavra-file";
  filename: string;
  content: string;
  revision: number;
  /** Readable by every signed-in user, not only its owner. */
  shared: boolean;
}

function seed(): Map<string, StoredDocument> {
  const workspace = (filename: string, lines: string[], shared = false): StoredDocument => ({
    kind: "server-workspace",
    filename,
    content: lines.join("\n"),
    revision: 1,
    shared,
  });
  return new Map<string, StoredDocument>([
    [
      SEEDED_TABLE_DOCUMENT_ID,
      workspace("Графік платежів.md", ["# Графік платежів", "", "Оплата послуг за договором.", "", FEE_TABLE, ""]),
    ],
    [
      SEEDED_BRIEF_DOCUMENT_ID,
      workspace(
        "Огляд справи.md",
        [
          "# Коваль проти ТОВ «Альфа»",
          "",
          "Позов про стягнення заборгованості за договором поставки.",
          "",
          "## Наступні кроки",
          "",
          "- Подати клопотання про відкладення",
          "- Зібрати оригінали договорів",
          "",
        ],
        true,
      ),
    ],
    [
      SEEDED_COPY_DOCUMENT_ID,
      {
        kind: "copy",
        filename: "Чернетка договору.md",
        content: "# Договір про надання правової допомоги\n\nСторони домовились про таке.\n",
        revision: 1,
        shared: false,
      },
    ],
    [SEEDED_FILE_DOCUMENT_ID, { kind: "kavra-file", filename: "", content: "", revision: 1, shared: false }],
  ]);
}

const stores = new WeakMap<LocalBackendContext, Map<string, Map<string, StoredDocument>>>();

function documentsOf(ctx: LocalBackendContext, ownerId: string): Map<string, StoredDocument> {
  let byOwner = stores.get(ctx);
  if (!byOwner) {
    byOwner = new Map();
    stores.set(ctx, byOwner);
  }
  let documents = byOwner.get(ownerId);
  if (!documents) {
    documents = seed();
    byOwner.set(ownerId, documents);
  }
  return documents;
}

/** A Markdown document as its owner holds it, for the preview service's headers; null when there is none. */
export function markdownDocumentOf(
  ctx: LocalBackendContext,
  ownerId: string,
  documentId: string,
): { filename: string; content: string; shared: boolean } | null {
  const document = documentsOf(ctx, ownerId).get(documentId);
  if (!document) return null;
  const body = answer(ctx, ownerId, document);
  return body ? { filename: body.filename, content: body.content, shared: document.shared } : null;
}

const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
const notFound = (c: Context) => c.json({ code: "DOCUMENT_NOT_FOUND", message: "No such document." }, 404);
const forbidden = (c: Context) => c.json({ code: "FORBIDDEN", message: "You may not read this document." }, 403);

function answer(ctx: LocalBackendContext, ownerId: string, document: StoredDocument): MarkdownDocumentResponse | null {
  if (document.kind === "kavra-file") {
    const files = userFiles(ctx, ownerId);
    const stored = findByPath(files, HEARING_NOTES_PATH);
    if (!stored) return null;
    const node = toResourceNode(files, stored);
    return { kind: "kavra-file", content: new TextDecoder().decode(stored.bytes), filename: stored.name, node };
  }
  return {
    kind: document.kind,
    content: document.content,
    filename: document.filename,
    ...(document.kind === "server-workspace" ? { revision: document.revision } : {}),
  };
}

export function registerDocuments(app: Hono, ctx: LocalBackendContext): void {
  app.post(DOCUMENT_OCR_PATH, async (c) => {
    if (!currentAccount(ctx, c)) return unauthorized(c);
    const form = await c.req.formData().catch(() => null);
    const page = form?.get(DOCUMENT_OCR_FIELD);
    if (!page || typeof page === "string") {
      return c.json({ code: "PAGE_IMAGE_REQUIRED", message: "Send the page as a PNG file part." }, 400);
    }
    if (page.size > DOCUMENT_OCR_MAX_BYTES) {
      return c.json({ code: "PAGE_IMAGE_TOO_LARGE", message: "The page image is larger than 20 MiB." }, 413);
    }
    const bytes = new Uint8Array(await page.arrayBuffer());
    const answer = isPng(bytes) ? recognizePageImage(bytes) : null;
    if (!answer) return c.json({ code: "PNG_REQUIRED", message: "The page image must be a PNG." }, 415);
    return c.json(answer);
  });

  app.get(`${MARKDOWN_DOCUMENT_PATH}:documentId`, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const viewerId = account.user.id;
    const ownerId = c.req.query(MARKDOWN_DOCUMENT_OWNER_PARAM)?.trim() || viewerId;
    // The owner named in the address is taken only where the viewer may read what that owner holds.
    if (ownerId !== viewerId && !ctx.accounts.has(ownerId)) return notFound(c);
    const document = documentsOf(ctx, ownerId).get(c.req.param("documentId"));
    if (!document) return notFound(c);
    if (ownerId !== viewerId && !document.shared) return forbidden(c);
    const body = answer(ctx, ownerId, document);
    if (!body) return notFound(c);
    c.header("cache-control", "no-store");
    return c.json(body);
  });

  app.put(`${MARKDOWN_DOCUMENT_PATH}:documentId`, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const document = documentsOf(ctx, account.user.id).get(c.req.param("documentId"));
    if (!document) return notFound(c);
    if (document.kind !== "server-workspace") {
      return c.json({ code: "DOCUMENT_NOT_WRITABLE", message: "Save this document as a new file." }, 409);
    }
    const body = (await c.req.json().catch(() => null)) as Partial<MarkdownDocumentSave> | null;
    if (typeof body?.content !== "string" || typeof body.revision !== "number") {
      return c.json({ code: "INVALID_DOCUMENT", message: "Send the content and the revision it was read at." }, 400);
    }
    if (body.revision !== document.revision) {
      return c.json({ code: "REVISION_CONFLICT", message: "The document changed since it was opened." }, 409);
    }
    document.content = body.content;
    document.revision += 1;
    return c.json(answer(ctx, account.user.id, document));
  });
}
