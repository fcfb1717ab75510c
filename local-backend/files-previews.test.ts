/*
 * Checks office previews, the links on stored originals and the export route, mostly by HTTP
 * requests to an in-process backend. Before each test the backend and the owner's session are
 * replaced, and the helpers read those two variables when called. Tests that need samples first
 * have a test route create them, then find a node by its file name and use its id in the request
 * under test. The escaping cases skip HTTP and call the renderer directly, so hostile text can be
 * passed in as cell, slide and title.
 */
import { unzipSync } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "./app";
import { testSettings } from "./context";
import { escapeHtml, renderOfficePreview } from "./office-preview";
import { buildSamplePresentation, buildSampleWorkbook } from "./seed/preview-samples";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";

let backend: LocalBackend;
let owner: SignedInFetch;

beforeEach(async () => {
  backend = createLocalBackend(testSettings(), () => {});
  owner = await signedInFetch(backend.app, {
    email: backend.ctx.settings.seedEmail,
    password: backend.ctx.settings.seedPassword,
  });
});

/**
 * The creating route returns only the folder, so a second request lists its children to get their
 * ids and links. Names are unique within one sample folder, which makes them usable as keys. Each
 * call creates another folder, so a test calls this once and keeps the map.
 */
async function seedSamples(): Promise<Map<string, { id: string; original: Record<string, string> }>> {
  const made = (await (
    await owner.fetch(`${owner.baseUrl}/api/__test/kavra-files/preview-samples`, { method: "POST", body: "{}" })
  ).json()) as { folderId: string };
  const listing = (await (
    await owner.fetch(`${owner.baseUrl}/api/kavra-files/children?parentId=${made.folderId}`)
  ).json()) as { nodes: { id: string; name: string; original: Record<string, string> }[] };
  return new Map(listing.nodes.map((node) => [node.name, node]));
}

/**
 * Without mode=file the office preview route passes the request on and counts no ask.
 */
const preview = (id: string) => `${owner.baseUrl}/api/documents/preview/${encodeURIComponent(id)}?mode=file`;

describe("office previews", () => {
  it("answers not yet twice, then the workbook's first sheet as escaped HTML", async () => {
    const samples = await seedSamples();
    const workbook = samples.get("Реєстр.xlsx");
    expect(workbook?.original.previewSrc).toBe(`/api/documents/preview/${workbook?.id}?mode=file`);
    const statuses = [];
    // The asks run one after another because each raises the file's count: 1 and 2 give 202, 3
    // gives the page. The request after the loop is the fourth and is rendered too.
    for (let ask = 0; ask < 3; ask += 1) statuses.push((await owner.fetch(preview(workbook?.id ?? ""))).status);
    expect(statuses).toEqual([202, 202, 200]);
    const html = await (await owner.fetch(preview(workbook?.id ?? ""))).text();
    expect(html).toContain("<td>Господарський суд</td>");
  });

  it("refuses a package it cannot read", async () => {
    const samples = await seedSamples();
    const broken = samples.get("Пошкоджений.pptx")?.id ?? "";
    // Uses up the two "not yet" answers, so the next ask reaches the renderer, which fails on
    // bytes that are no package.
    for (let ask = 0; ask < 2; ask += 1) await owner.fetch(preview(broken));
    expect((await owner.fetch(preview(broken))).status).toBe(422);
  });

  it.each([
    ["xlsx", buildSampleWorkbook([["<script>x</script>", "a&b"]]), ["&#60;script&#62;x&#60;/script&#62;", "a&#38;b"]],
    ["pptx", buildSamplePresentation([["First"], ["<img src=x onerror=alert(1)>"]]), ["First", "&#60;img src=x"]],
  ] as const)("escapes every text of a %s", (kind, bytes, texts) => {
    // The title is hostile as well, since a file name ends up in the page. Special characters
    // become numeric references: "a&b" is expected as "a&#38;b".
    const html = renderOfficePreview(kind, bytes, "<title>");
    for (const text of texts) expect(html).toContain(text);
    expect(html).not.toContain("<script>x");
    expect(html).not.toContain("<img src=x");
    expect(html).toContain(`<title>${escapeHtml("<title>")}</title>`);
  });
});

describe("originals of stored files", () => {
  it.each([
    ["Знімок.png", "image", true],
    ["Запис.wav", "audio", true],
    ["Ухвала.pdf", "document", true],
    ["Справи.csv", "document", false],
    ["Ворожа сторінка.html", "document", false],
  ])("%s is a %s original, previewed from its bytes: %s", async (name, mediaKind, previewed) => {
    const node = (await seedSamples()).get(name);
    expect(node?.original.mediaKind).toBe(mediaKind);
    expect(node?.original.rawDownloadUrl).toMatch(/^\/api\/kavra-files\/raw\?path=/);
    // True means the preview link is the raw download link itself. The check above has already
    // shown that link to exist, so two undefined values cannot pass as equal.
    expect(node?.original.previewSrc === node?.original.rawDownloadUrl).toBe(previewed);
  });
});

describe("exports", () => {
  const exportUrl = (id: string, query = "") =>
    `${owner.baseUrl}/api/kavra-files/${encodeURIComponent(id)}/export${query}`;

  it("zips a folder's files under their paths", async () => {
    const listing = (await (
      await owner.fetch(`${owner.baseUrl}/api/kavra-files/by-path?path=%2F%D0%A1%D0%BF%D1%80%D0%B0%D0%B2%D0%B8`)
    ).json()) as {
      id: string;
    };
    const response = await owner.fetch(exportUrl(listing.id, "?format=zip"));
    expect(response.headers.get("content-type")).toBe("application/zip");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    // Unpacking the whole body shows that the archive was finished. Entry names start below the
    // exported folder, without its own name, and are sorted here so that the listing order does
    // not matter.
    const entries = unzipSync(new Uint8Array(await response.arrayBuffer()));
    expect(Object.keys(entries).sort()).toEqual([
      "Коваль проти ТОВ «Альфа»/Договір поставки.docx",
      "Коваль проти ТОВ «Альфа»/Кошторис.xlsx",
      "Коваль проти ТОВ «Альфа»/Нотатки до засідання.md",
      "Коваль проти ТОВ «Альфа»/Позиція у справі.pptx",
      "Коваль проти ТОВ «Альфа»/Позовна заява.docx",
      "Коваль проти ТОВ «Альфа»/Ухвала суду.pdf",
    ]);
    expect(new TextDecoder().decode(entries["Коваль проти ТОВ «Альфа»/Нотатки до засідання.md"])).toContain(
      "Засідання",
    );
  });

  it("gives a file as an attachment and refuses other owners and unknown ids", async () => {
    const note = (await seedSamples()).get("Справи.csv")?.id ?? "";
    const response = await owner.fetch(exportUrl(note));
    expect(response.headers.get("content-disposition")).toMatch(/^attachment;/);
    expect(await response.text()).toContain("910/1/25");
    // A foreign owner on an existing file and an id that does not exist get the same status, so
    // the answer does not reveal which files exist.
    expect((await owner.fetch(exportUrl(note, "?ownerUserId=someone-else"))).status).toBe(404);
    expect((await owner.fetch(exportUrl("kf_missing"))).status).toBe(404);
  });
});
