// Document previews and owner downloads of the file store: an office file's preview is our HTML rendition of it,
// rendered after two "not yet" answers; a file exports as an attachment and a folder as a ZIP of its files.
import { Zip, ZipDeflate } from "fflate";
import type { Context, Hono } from "hono";
import { KAVRA_FILES_PATHS } from "../src/core/api/files";
import type { LocalBackendContext } from "./context";
import { TEST_ROUTES_PREFIX } from "./context";
import { filesOfCaller } from "./files";
import { contentDisposition, fileHeaders } from "./files-sharing";
import {
  childrenOf,
  createStoredNode,
  emitFileMutations,
  findByPath,
  pathOf,
  type StoredNode,
  type UserFiles,
  uniqueName,
  upsertOf,
} from "./files-store";
import { OfficePreviewError, officePreviewKindOf, renderOfficePreview } from "./office-preview";
import {
  buildLargeCsv,
  buildSamplePdf,
  buildSamplePng,
  buildSamplePresentation,
  buildSampleWav,
  buildSampleWorkbook,
  HOSTILE_HTML,
  SAMPLE_CSV,
  SAMPLE_JSON_TABLE,
  SAMPLE_JSON_WITH_NUMBER,
  SCRIPTED_SVG,
} from "./seed/preview-samples";

/** Bytes one folder's ZIP may hold, at most. */
export const FOLDER_ZIP_CAP_BYTES = 256 * 1024 * 1024;
/** A file preview answers "not yet" this many times before it is there, as a rendering service does. */
const PREVIEW_RENDER_ASKS = 2;

/**
 * Also the answer when another owner is named, so that case looks the same as a missing file.
 */
const notFound = (c: Context, what: string) => c.json({ code: "NOT_FOUND", message: `No such ${what}.` }, 404);
const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);

/**
 * Goes depth first and lengthens the prefix at each folder: for a child folder "B" holding "c.txt"
 * the path is "B/c.txt". The starting folder's name is not part of it, and an empty folder leaves
 * no entry.
 */
function filesUnder(files: UserFiles, folder: StoredNode, prefix = ""): { path: string; node: StoredNode }[] {
  const found: { path: string; node: StoredNode }[] = [];
  for (const child of childrenOf(files, folder.id)) {
    const path = `${prefix}${child.name}`;
    if (child.type === "folder") found.push(...filesUnder(files, child, `${path}/`));
    else found.push({ path, node: child });
  }
  return found;
}

/**
 * The whole archive is compressed inside start(), without waiting for a reader, so its chunks
 * queue in memory. The caller must therefore check the total size first.
 */
function zipResponse(folder: StoredNode, entries: { path: string; node: StoredNode }[]): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      // Called for each piece of output. The stream closes on the final piece, which comes only
      // after zip.end(); after an error nothing more is enqueued.
      const zip = new Zip((error, chunk, final) => {
        if (error) return controller.error(error);
        controller.enqueue(chunk);
        if (final) controller.close();
      });
      for (const { path, node } of entries) {
        const entry = new ZipDeflate(path, { level: 6 });
        // The entry has to be added before data is pushed, because adding it connects its output
        // to the archive.
        zip.add(entry);
        // All bytes go in one push, and true marks them as the entry's last.
        entry.push(node.bytes, true);
      }
      // Writes the closing directory of the ZIP; without it the stream would never close. A folder
      // with no files still gives an archive, with no entries.
      zip.end();
    },
  });
  return new Response(stream, {
    headers: {
      "content-type": "application/zip",
      "content-disposition": contentDisposition("attachment", `${folder.name}.zip`),
      "x-content-type-options": "nosniff",
      "cache-control": "private, no-store",
    },
  });
}

/**
 * Each route first looks up the caller's files and answers 401 when there are none, so ids are
 * resolved only within that caller's tree.
 */
export function registerFilePreviews(app: Hono, ctx: LocalBackendContext): void {
  app.get(KAVRA_FILES_PATHS.documentPreview, (c, next) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return unauthorized(c);
    const id = c.req.param("documentId") ?? "";
    // The parameter may be a node id or, when it starts with "/", a path; the id is tried first.
    const node = files.nodes.get(id) ?? (id.startsWith("/") ? findByPath(files, id) : undefined);
    const kind = node?.type === "file" ? officePreviewKindOf(node.name) : null;
    // Folders, files of other kinds and other modes go on to the next matching handler instead of
    // ending in a 404 here. They leave the count untouched.
    if (!node || !kind || c.req.query("mode") !== "file") return next();
    // Keyed by node id, so asks by path and by id for one file add up.
    const key = `file:${node.id}`;
    // With a limit of 2, the first and second ask get 202 and the third is rendered. This route
    // does not reset the count, so later asks go straight to rendering.
    const asks = (files.previewAsks.get(key) ?? 0) + 1;
    files.previewAsks.set(key, asks);
    if (asks <= PREVIEW_RENDER_ASKS) return c.body(null, 202, { "retry-after": "1" });
    try {
      // Rendered anew from the node's current bytes on each ask; no result is kept.
      const html = renderOfficePreview(kind, node.bytes, node.name);
      return c.body(html, 200, {
        "content-type": "text/html; charset=utf-8",
        "x-content-type-options": "nosniff",
        "cache-control": "private, no-store",
        // Read by the app and shown in its sandboxed frame; opened on its own it runs nothing.
        "content-security-policy": "sandbox; default-src 'none'; style-src 'unsafe-inline'",
      });
    } catch (error) {
      // Only a file the renderer rejects becomes a 422; any other error is rethrown, so a
      // programming mistake does not pass as a broken document.
      if (!(error instanceof OfficePreviewError)) throw error;
      return c.json({ code: "PREVIEW_FAILED", message: error.message }, 422);
    }
  });

  app.get(KAVRA_FILES_PATHS.nodeExport, (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return unauthorized(c);
    const owner = c.req.query("ownerUserId");
    // Naming the owner is optional, but a name other than the caller's ends here.
    if (owner && owner !== files.userId) return notFound(c, "file");
    const node = files.nodes.get(c.req.param("nodeId") ?? "");
    if (!node) return notFound(c, "file");
    // Comes before the format check, so a single file ignores the format parameter.
    if (node.type === "file")
      return new Response(node.bytes as BlobPart, { headers: fileHeaders(node.name, node.mime) });
    if (c.req.query("format") !== "zip") {
      return c.json({ code: "INVALID_FORMAT", message: "A folder downloads with format=zip." }, 400);
    }
    const entries = filesUnder(files, node);
    // Adds up the sizes before compression. Exactly 268,435,456 bytes still pass, one more gives
    // 413, and this is decided before any zipping starts.
    const total = entries.reduce((sum, entry) => sum + entry.node.bytes.length, 0);
    if (total > FOLDER_ZIP_CAP_BYTES) {
      return c.json({ code: "FOLDER_TOO_LARGE", message: "The folder is larger than a ZIP download holds." }, 413);
    }
    return zipResponse(node, entries);
  });

  // A folder of many small files in the caller's tree, for the folder window's paging and scrolling.
  app.post(`${TEST_ROUTES_PREFIX}kavra-files/many-files`, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return unauthorized(c);
    const body = (await c.req.json().catch(() => ({}))) as { count?: unknown };
    // A body that is not JSON, the string "5" and 2.5 all become 0, which the range check then
    // refuses.
    const count = typeof body.count === "number" && Number.isInteger(body.count) ? body.count : 0;
    if (count < 1 || count > 20_000) return c.json({ code: "BAD_COUNT", message: "Between 1 and 20000 files." }, 400);
    // uniqueName lets the route be called again while an earlier folder is still there.
    const folder = createStoredNode(files, files.rootId, "folder", uniqueName(files, files.rootId, "Багато файлів"));
    const bytes = new TextEncoder().encode("x");
    // Padding to the width of the largest number makes name order match number order: for 150
    // files the first is 001, so 2 does not sort after 10.
    const width = String(count).length;
    for (let index = 1; index <= count; index += 1) {
      createStoredNode(files, folder.id, "file", `Файл ${String(index).padStart(width, "0")}.txt`, bytes, "text/plain");
    }
    return c.json({ folderId: folder.id, folderPath: pathOf(files, folder.id) });
  });

  // Sample files for the previews, made in the caller's tree; a large table on request.
  app.post(`${TEST_ROUTES_PREFIX}kavra-files/preview-samples`, async (c) => {
    const files = filesOfCaller(ctx, c);
    if (!files) return unauthorized(c);
    const body = (await c.req.json().catch(() => ({}))) as { largeCsvBytes?: unknown };
    const folder = createStoredNode(files, files.rootId, "folder", uniqueName(files, files.rootId, "Зразки перегляду"));
    const text = (value: string) => new TextEncoder().encode(value);
    // The damaged office samples keep a real extension: the kind is chosen from the name, so they
    // get as far as the renderer and fail there.
    const samples: [string, Uint8Array][] = [
      ["Ворожа сторінка.html", text(HOSTILE_HTML)],
      ["Схема.svg", text(SCRIPTED_SVG)],
      ["Знімок.png", buildSamplePng(1600, 1000)],
      ["Запис.wav", buildSampleWav()],
      ["Справи.csv", text(SAMPLE_CSV)],
      ["Нулі.csv", new Uint8Array(4096)],
      ["Широка.csv", text(`${Array.from({ length: 5000 }, (_, n) => `c${n}`).join(",")}\n`)],
      ["Таблиця.json", text(SAMPLE_JSON_TABLE)],
      ["Суми.json", text(SAMPLE_JSON_WITH_NUMBER)],
      [
        "Реєстр.xlsx",
        buildSampleWorkbook([
          ["Справа", "Суд"],
          ["910/1/25", "Господарський суд"],
        ]),
      ],
      ["Виступ.pptx", buildSamplePresentation([["Позиція у справі"], ["Докази", "Свідки"]])],
      ["Ухвала.pdf", buildSamplePdf(["Page one", "Page two", "Page three"])],
      ["Пошкоджений.pdf", text("%PDF-1.4\nthis is not a PDF body\n")],
      ["Пошкоджений.pptx", text("PK not really a package")],
      ["Пошкоджений.xlsx", text("PK not really a workbook")],
      ["Дані.bin", new Uint8Array([0, 1, 2, 3, 255, 254])],
    ];
    // A missing value becomes NaN and adds no file. Unlike count above, a numeric string such as
    // "1000" is accepted.
    const largeCsvBytes = Number(body.largeCsvBytes);
    if (Number.isSafeInteger(largeCsvBytes) && largeCsvBytes > 0)
      samples.push(["Великий.csv", buildLargeCsv(largeCsvBytes)]);
    // The folder goes first so that its upsert comes before those of the files inside it.
    const created = [folder];
    for (const [name, bytes] of samples) created.push(createStoredNode(files, folder.id, "file", name, bytes));
    // Sent once, after all nodes exist, so the samples are announced as one batch.
    emitFileMutations(
      ctx,
      files,
      created.map((node) => upsertOf(files, node)),
    );
    return c.json({ folderId: folder.id, folderPath: pathOf(files, folder.id) });
  });
}
