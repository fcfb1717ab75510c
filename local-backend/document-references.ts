// Documents known by a reference rather than a stored file: a court ruling, a hearing transcript and a claim in
// the user's server workspace, each held per owner. Previews and downloads name their file; another owner's
// document is readable only where it is shared; the workspace claim is edited through its editor source, whose
// saves must name the SHA-256 of the bytes they were made against.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Context, Hono, Next } from "hono";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { markdownDocumentOf } from "./documents";
import { CLAIM_ORIGINAL } from "./ecourt/seed";

export const SEEDED_RULING_REFERENCE = "ruling-koval-2026-01";
export const SEEDED_TRANSCRIPT_REFERENCE = "transcript-koval-2026-01";
/**
 * The reference is the file's absolute path, because the editor source rebuilds exactly this text
 * from its address and uses it as the key.
 */
export const SEEDED_WORKSPACE_CLAIM = "/workspace/claims/Позовна заява.docx";

const DOCX = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
/**
 * Serves both as the route prefix and as the marker after which the path is cut out; the final
 * slash is part of it, so the leading slash has to be put back on the path.
 */
const EDITOR_SOURCE = "/api/documents/server-workspace/editor-source/";
const MAX_SAVE_BYTES = 20 * 1024 * 1024;

interface ReferenceDocument {
  filename: string;
  type: string;
  bytes: Uint8Array;
  /**
   * Lets signed-in users other than the owner read the document; it gives no right to edit.
   */
  shared: boolean;
  /**
   * An ISO time, moved by each save. It is empty for Markdown documents, which do not go through
   * the editor source.
   */
  modifiedAt: string;
}

/**
 * Resolved against this module and not the working directory. A missing seed file throws, and
 * since HELD calls seed while the module loads, it would already fail on import.
 */
const seedBytes = (name: string) => new Uint8Array(readFileSync(new URL(`./seed/${name}`, import.meta.url)));

/**
 * Builds new objects and new bytes on each call, so one owner's edits cannot show up in another
 * owner's copy.
 */
function seed(): Map<string, ReferenceDocument> {
  const at = "2026-01-15T09:00:00.000Z";
  return new Map([
    [
      SEEDED_RULING_REFERENCE,
      {
        filename: "Ухвала суду.pdf",
        type: "application/pdf",
        bytes: seedBytes("court-ruling.pdf"),
        shared: true,
        modifiedAt: at,
      },
    ],
    [
      SEEDED_TRANSCRIPT_REFERENCE,
      {
        filename: "Протокол засідання.txt",
        type: "text/plain; charset=utf-8",
        bytes: new TextEncoder().encode("Протокол судового засідання\n\nСуд заслухав сторони та оголосив перерву.\n"),
        shared: false,
        modifiedAt: at,
      },
    ],
    // The original of the claim filed in every seeded court case.
    [
      CLAIM_ORIGINAL,
      { filename: "Позовна заява.docx", type: DOCX, bytes: seedBytes("claim.docx"), shared: false, modifiedAt: at },
    ],
    [
      SEEDED_WORKSPACE_CLAIM,
      { filename: "Позовна заява.docx", type: DOCX, bytes: seedBytes("claim.docx"), shared: false, modifiedAt: at },
    ],
  ]);
}

/**
 * Context first, then owner, then reference.
 */
const stores = new WeakMap<LocalBackendContext, Map<string, Map<string, ReferenceDocument>>>();

/**
 * Seeds an owner's documents on first use. It does so for whatever id it is given, so callers must
 * have made sure that the owner is an account.
 */
function documentsOf(ctx: LocalBackendContext, ownerId: string): Map<string, ReferenceDocument> {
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

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
/**
 * Sends only the UTF-8 form of the name, which carries Cyrillic names through an ASCII header.
 */
const disposition = (kind: "inline" | "attachment", name: string) =>
  `${kind}; filename*=UTF-8''${encodeURIComponent(name)}`;

const notFound = (c: Context) => c.json({ code: "DOCUMENT_NOT_FOUND", message: "No such document." }, 404);
/**
 * The seeded references, known without an owner, so that a request can be recognised as meant for
 * this module even when nobody is signed in.
 */
const HELD: ReadonlySet<string> = new Set(seed().keys());

/** A held document or a Markdown document of the owner, in one shape. */
function documentOf(ctx: LocalBackendContext, ownerId: string, reference: string): ReferenceDocument | null {
  // A held reference is settled here and does not go on to the Markdown documents.
  if (HELD.has(reference)) return documentsOf(ctx, ownerId).get(reference) ?? null;
  const markdown = markdownDocumentOf(ctx, ownerId, reference);
  if (!markdown) return null;
  // Built anew on each call with freshly encoded bytes, so changing the returned object does not
  // change the Markdown document.
  return {
    filename: markdown.filename,
    type: "text/markdown; charset=utf-8",
    bytes: new TextEncoder().encode(markdown.content),
    shared: markdown.shared,
    modifiedAt: "",
  };
}

function serve(ctx: LocalBackendContext, c: Context, next: Next, kind: "inline" | "attachment") {
  const reference = c.req.param("documentId") ?? "";
  const account = currentAccount(ctx, c);
  const viewerId = account?.user.id ?? "";
  // A missing or blank owner means the viewer's own documents.
  const ownerId = c.req.query("ownerUserId")?.trim() || viewerId;
  // An owner named in the address must be an account before anything of theirs is looked up.
  const knownOwner = ownerId === viewerId || ctx.accounts.has(ownerId);
  const document = account && knownOwner ? documentOf(ctx, ownerId, reference) : null;
  // Stored files and the seeded previews answer on the same address further on.
  if (!HELD.has(reference) && !document) return next();
  if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
  if (!document) return notFound(c);
  // Sharing matters only when someone else's document is asked for; owners read their private ones
  // freely.
  if (ownerId !== viewerId && !document.shared) {
    return c.json({ code: "FORBIDDEN", message: "You may not read this document." }, 403);
  }
  // Plain text and Markdown both pass this test; a PDF or a Word document does not.
  if (c.req.query("mode") === "text" && !document.type.startsWith("text/")) {
    return c.json({ code: "NO_TEXT_VIEW", message: "This document has no text view." }, 415);
  }
  // The nosniff header holds browsers to the declared type, and no-store keeps an old copy from
  // being shown after a save.
  return new Response(document.bytes as BlobPart, {
    headers: {
      "content-type": document.type,
      "content-disposition": disposition(kind, document.filename),
      "cache-control": "private, no-store",
      "x-content-type-options": "nosniff",
    },
  });
}

function workspacePathOf(c: Context): string | null {
  const tail = c.req.path.slice(c.req.path.indexOf(EDITOR_SOURCE) + EDITOR_SOURCE.length);
  try {
    // Empty pieces are dropped, so doubled slashes do not matter. A tail of
    // workspace/claims/a%20b.docx becomes "/workspace/claims/a b.docx".
    const segments = tail.split("/").filter(Boolean).map(decodeURIComponent);
    return segments.length > 0 && !segments.some((part) => part === ".." || part === ".")
      ? `/${segments.join("/")}`
      : null;
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone percent sign; the address
    // then names nothing and the caller answers 404.
    return null;
  }
}

/**
 * The digest sent here is what a later save must return as expectedSha256. The name is
 * percent-encoded because a header cannot carry Cyrillic letters, so the reader has to decode it.
 */
function editorHeaders(document: ReferenceDocument): Record<string, string> {
  return {
    "content-type": DOCX,
    "cache-control": "no-store",
    "x-kavra-editor-format": "docx",
    "x-kavra-editor-representation": "source",
    "x-kavra-editor-sha256": sha256(document.bytes),
    "x-kavra-editor-name": encodeURIComponent(document.filename),
    "x-kavra-editor-can-edit": "true",
    "x-kavra-editor-modified-at": document.modifiedAt,
  };
}

export function registerDocumentReferences(app: Hono, ctx: LocalBackendContext): void {
  app.get("/api/documents/preview/:documentId", (c, next) => serve(ctx, c, next, "inline"));
  app.get("/api/documents/download/:documentId", (c, next) => serve(ctx, c, next, "attachment"));

  // Only the caller's own workspace is edited: an owner in the address is never taken here.
  const workspaceFile = (c: Context): { document: ReferenceDocument } | Response => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const path = workspacePathOf(c);
    const document = path ? documentsOf(ctx, account.user.id).get(path) : undefined;
    // Being held is not enough: documents outside the workspace sit in the same map, and the
    // editor headers promise a Word document.
    if (!path?.startsWith("/workspace/") || !document || document.type !== DOCX) return notFound(c);
    return { document };
  };

  app.get(`${EDITOR_SOURCE}*`, (c) => {
    const found = workspaceFile(c);
    // A Response here is a finished refusal, 401 or 404, and is returned untouched.
    if (found instanceof Response) return found;
    return new Response(found.document.bytes as BlobPart, { headers: editorHeaders(found.document) });
  });

  app.put(`${EDITOR_SOURCE}*`, async (c) => {
    const found = workspaceFile(c);
    if (found instanceof Response) return found;
    const { document } = found;
    const body = await c.req.parseBody().catch(() => null);
    const file = body?.file;
    if (!(file instanceof File)) return c.json({ code: "NO_FILE", message: "Send the bytes under file." }, 400);
    if (file.size > MAX_SAVE_BYTES) return c.json({ code: "FILE_TOO_LARGE", message: "Too large." }, 413);
    // Compared with the bytes held now. If two editors open the same version and one saves, the
    // digest changes and the other gets 409 instead of overwriting that work. A missing digest is
    // refused the same way.
    if (body?.expectedSha256 !== sha256(document.bytes)) {
      return c.json({ code: "EDIT_CONFLICT", message: "The file changed since it was opened." }, 409);
    }
    // Replaces the bytes on the stored object itself, so the preview and download routes serve the
    // new content from then on.
    document.bytes = new Uint8Array(await file.arrayBuffer());
    document.modifiedAt = new Date().toISOString();
    // Carries the new digest, so the editor can save again without reading the document first.
    return c.json({
      sha256: sha256(document.bytes),
      filename: document.filename,
      sizeBytes: document.bytes.length,
      modifiedAt: document.modifiedAt,
    });
  });
}
