/*
 * Checks how things picked from the file store or from projects become files the composer can
 * send, and which picks are refused. Cases pass in their own reads and fetch functions, so the
 * path from a pick to a File runs without a backend, and small builders give default records that
 * a case overrides in part. The cases follow that path: choosing the download address, reading a
 * stored file, opening a folder, reading a drop, writing Markdown, and finally preparing a whole
 * list. Failures are compared by the key of their text, not by translated words.
 */
import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import type { ServerProject, ServerWorkItem } from "~/core/api/projects";
import { projectsItemToMarkdownFile } from "./projects-markdown";
import {
  expandStoredNodeToSources,
  FOLDERS_REFUSED,
  type MessengerAttachmentSource,
  storedFileToUploadFile,
} from "./stored-files";
import { prepareMessengerAttachments, readStoredDrop } from "./upload-items";

// The texts a stored file that cannot be attached is refused with.
const STORED_FILE_GONE = "kavraFiles.desktop.messengerStoredFileGone";
/**
 * Both keys are repeated here because stored-files.ts does not export them, unlike
 * FOLDERS_REFUSED; a key changed there must be changed here too.
 */
const STORED_FILE_UNREADABLE = "kavraFiles.desktop.messengerStoredFileUnreadable";

/**
 * The trailing slash is needed by the cases below: it must be stripped before a path is joined, or
 * the expected addresses would contain a double slash.
 */
const API = "https://app.kavra.test/";
/**
 * By default a file with neither an original nor content. Overrides are spread last, so an
 * explicit null, as for `path` further down, replaces the default.
 */
const node = (over: Partial<ResourceNode> = {}): ResourceNode => ({
  id: "n1",
  type: "file",
  name: "Договір.txt",
  parentId: "root",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  sizeBytes: 4,
  path: "/Справи/Договір.txt",
  ...over,
});
/**
 * Has no kavraFileName, so unless a case sets one the file's name comes from the original or the
 * node.
 */
const fileSource = (over: Partial<MessengerAttachmentSource> = {}): MessengerAttachmentSource => ({
  kind: "file",
  id: "n1",
  title: "Договір.txt",
  subtitle: "/Справи/Договір.txt",
  kavraFilePath: "/Справи/Договір.txt",
  ...over,
});
/**
 * The original's name differs from the node's, so the name of the resulting file shows which of
 * the two was used. `content` is added only when given, which leaves the key absent otherwise.
 */
const withOriginal = (rawDownloadUrl: string, content?: string) =>
  node({
    original: {
      source: "stored-file",
      name: "Договір (оригінал).pdf",
      mime: "application/pdf",
      mediaKind: "document",
      rawDownloadUrl,
    },
    ...(content !== undefined ? { content } : {}),
  });

describe("the address an original is read from", () => {
  // An expected null means that no fetch happens at all. The plain http row fails because an
  // origin includes the scheme, not just the host. The protocol-relative row has no scheme of its
  // own, so its leading slashes are dropped and the rest is joined to the API base like any other
  // path.
  it.each([
    [
      "a backend path joins the API base",
      "/api/kavra-files/raw?path=%2Fa",
      "https://app.kavra.test/api/kavra-files/raw?path=%2Fa",
    ],
    ["a path without its slash joins with one", "api/raw", "https://app.kavra.test/api/raw"],
    [
      "an absolute address on the API's origin, in any case",
      "HTTPS://app.kavra.test/api/raw",
      "https://app.kavra.test/api/raw",
    ],
    ["another origin is refused", "https://files.example.com/raw", null],
    ["plain http to the API's host is refused", "http://app.kavra.test/api/raw", null],
    [
      "a protocol-relative address stays a path of our origin",
      "//evil.example/raw",
      "https://app.kavra.test/evil.example/raw",
    ],
    ["a script address is refused", "javascript:alert(1)", null],
    ["a data address is refused", "data:text/plain,hi", null],
    ["a file address is refused", "file:///etc/passwd", null],
    ["a backslash address is refused", "\\\\evil.example\\raw", null],
  ])("%s", async (_, raw, expected) => {
    const fetcher = vi.fn(async (_address: string) => new Response(new Blob(["%PDF"])));
    // The node also has plain text content, so a refused address still ends in a file and the call
    // resolves; that text needs no fetch and adds no call to the list.
    await storedFileToUploadFile(
      fileSource(),
      { fetchKavraFileById: async () => withOriginal(raw, "Текст договору") },
      { apiBaseUrl: API, fetch: fetcher as unknown as typeof fetch },
    );
    // Compares the complete list of calls, so a second request or one to another address would
    // fail as well.
    expect(fetcher.mock.calls.map(([address]) => address)).toEqual(expected === null ? [] : [expected]);
  });
});

describe("storedFileToUploadFile", () => {
  it("reads the original bytes from our backend with the session's credentials", async () => {
    const fetcher = vi.fn(async () => new Response(new Blob(["%PDF"], { type: "application/pdf" })));
    const file = await storedFileToUploadFile(
      fileSource(),
      { fetchKavraFileById: async () => withOriginal("/api/kavra-files/raw?path=x") },
      { apiBaseUrl: API, fetch: fetcher as unknown as typeof fetch },
    );
    // The session's credentials go along with this request, which is why the address has to pass
    // the origin check first.
    expect(fetcher).toHaveBeenCalledWith("https://app.kavra.test/api/kavra-files/raw?path=x", {
      credentials: "include",
    });
    expect([file.name, file.type, await file.text()]).toEqual(["Договір (оригінал).pdf", "application/pdf", "%PDF"]);
  });

  it("never fetches a foreign original, and sends the content instead", async () => {
    const fetcher = vi.fn(async () => new Response("stolen"));
    // On the content route the source's kavraFileName comes before the original's name, so the
    // text is not sent under the PDF's name.
    const file = await storedFileToUploadFile(
      fileSource({ kavraFileName: "Договір.txt" }),
      { fetchKavraFileById: async () => withOriginal("https://evil.example/raw", "Текст договору") },
      { apiBaseUrl: API, fetch: fetcher as unknown as typeof fetch },
    );
    expect(fetcher).not.toHaveBeenCalled();
    expect([file.name, await file.text()]).toEqual(["Договір.txt", "Текст договору"]);
  });

  it("falls back to a data address when the raw download fails", async () => {
    // Only the data address reaches the real fetch, which decodes it without a network; any other
    // address gets a 500, which is what starts the fallback.
    const fetcher = vi.fn(async (address: string) =>
      address.startsWith("data:") ? fetch(address) : new Response("gone", { status: 500 }),
    );
    const file = await storedFileToUploadFile(
      fileSource(),
      { fetchKavraFileById: async () => withOriginal("/raw", "data:image/png;base64,iVBORw==") },
      { apiBaseUrl: API, fetch: fetcher as unknown as typeof fetch },
    );
    // Two calls: the raw address that failed, then the content's data address.
    expect(fetcher).toHaveBeenCalledTimes(2);
    // The type comes from the data address and wins over the original's application/pdf. Eight
    // base64 characters with two of padding make 6 - 2 = 4 bytes.
    expect([file.type, file.size]).toEqual(["image/png", 4]);
  });

  // The first two rows fail before anything is fetched, so their values are empty. In the last one
  // the node has no original, so the 404 comes from fetching its content, and the status is passed
  // on for the error text.
  it.each([
    ["a missing node", null, STORED_FILE_GONE, {}],
    ["a folder", node({ type: "folder" }), STORED_FILE_GONE, {}],
    ["content that cannot be read", node({ content: "data:text/plain,x" }), STORED_FILE_UNREADABLE, { status: 404 }],
  ])("fails for %s", async (_, found, key, values) => {
    const failing = vi.fn(async () => new Response("", { status: 404 }));
    const attempt = storedFileToUploadFile(
      fileSource(),
      { fetchKavraFileById: async () => found },
      { apiBaseUrl: API, fetch: failing as unknown as typeof fetch },
    );
    await expect(attempt).rejects.toMatchObject({ message: key, values });
  });
});

describe("expandStoredNodeToSources", () => {
  it("reads a folder page by page, one level deep", async () => {
    // Of 250 children, number 7 is a folder and number 0 has no path of its own; the checks below
    // depend on these two exceptions.
    const children = Array.from({ length: 250 }, (_, index) =>
      index === 7
        ? node({ id: "sub", type: "folder", name: "Підтека" })
        : node({ id: `f${index}`, name: `f${index}.txt`, path: index === 0 ? null : `/Справи/f${index}.txt` }),
    );
    // Serves at most 100 nodes a page. The third page holds the last 50 and answers with a null
    // nextOffset, which ends the reading.
    const fetchKavraFileChildren = vi.fn(async ({ offset }: { parentId: string; offset: number }) => {
      const nodes = children.slice(offset, offset + 100);
      const next = offset + nodes.length;
      return { nodes, hasMore: next < children.length, nextOffset: next < children.length ? next : null };
    });
    const sources = await expandStoredNodeToSources(
      node({ id: "cases", type: "folder", name: "Справи", path: "/Справи/" }),
      {
        fetchKavraFileChildren,
      },
    );
    expect(fetchKavraFileChildren.mock.calls.map(([params]) => params)).toEqual([
      { parentId: "cases", offset: 0 },
      { parentId: "cases", offset: 100 },
      { parentId: "cases", offset: 200 },
    ]);
    // 250 children less the one subfolder, which is skipped and not opened: a fourth request, for
    // its children, would already have broken the check above.
    expect(sources).toHaveLength(249);
    expect(sources.some((source) => source.id === "sub")).toBe(false);
    // The child without a path gets one from the folder's path and its name. The folder's trailing
    // slash is stripped first, so the result has a single slash between them.
    expect(sources[0]).toMatchObject({ id: "f0", kavraFilePath: "/Справи/f0.txt" });
  });
});

describe("readStoredDrop", () => {
  const drag = (data: Record<string, string>) => ({ getData: (type: string) => data[type] ?? "" });
  // This drag carries the whole node. The file row expects the id n9 and not the t that the lookup
  // has for the same path, so the source is built from the drag itself.
  const nodeDrag = (type: string) =>
    drag({ "application/x-kavra-file": JSON.stringify({ id: "n9", name: "Шаблони", path: "/Шаблони", type }) });
  // This drag carries only a path and a preview text, so the id and the type have to come from the
  // lookup.
  const pathDrag = (path: string) =>
    drag({ "application/x-kavra-file-path-record": JSON.stringify({ path, pathPreviewText: "вміст" }) });
  // Knows two paths, both with a leading slash; "a.txt" is found only once its slash has been
  // added. The node found keeps the builder's default path, so the expected "/a.txt" shows that
  // the path looked up is the one kept.
  const lookup = vi.fn(async (path: string) =>
    path === "/Шаблони"
      ? node({ id: "t", type: "folder", name: "Шаблони" })
      : path === "/a.txt"
        ? node({ id: "a", name: "a.txt" })
        : null,
  );

  // Refused and null are different answers: the first is a drop from the store that cannot be
  // attached and has a message, the second is a drag that has nothing to do with the store.
  it.each([
    ["a dragged folder is refused", nodeDrag("folder"), { kind: "refused", message: FOLDERS_REFUSED }],
    [
      "a dragged file becomes its source",
      nodeDrag("file"),
      { kind: "source", source: { id: "n9", kavraFilePath: "/Шаблони" } },
    ],
    [
      "a path gains its slash and is looked up",
      pathDrag("a.txt"),
      { kind: "source", source: { id: "a", title: "a.txt", kavraFilePath: "/a.txt", kavraFilePreviewText: "вміст" } },
    ],
    ["a path to a folder is refused", pathDrag("/Шаблони"), { kind: "refused", message: FOLDERS_REFUSED }],
    [
      "a path that names nothing is refused",
      pathDrag("/немає"),
      { kind: "refused", message: "kavraFiles.desktop.messengerSiteFileDropOnly" },
    ],
    ["a drag without the store gives nothing", drag({ "text/plain": "hi" }), null],
  ])("%s", async (_, data, expected) => {
    const result = await readStoredDrop(data, lookup);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });
});

/**
 * Priority and both dates are null, which gives the Markdown cases empty fields to leave out.
 */
const workItem = (over: Partial<ServerWorkItem> = {}) =>
  ({
    id: "w1",
    type: "work_item",
    projectId: "p1",
    identifier: "KOV-12",
    title: "Подати клопотання",
    content: "Про відкладення розгляду.",
    status: "in_progress",
    priority: null,
    assigneeId: "u-olena",
    startDate: null,
    endDate: null,
    updatedAt: "2026-01-10T10:00:00.000Z",
    ...over,
  }) as ServerWorkItem;
/**
 * Priority and start date sit inside `data`, unlike a work item's, which are fields of the record
 * itself.
 */
const project = {
  id: "p1",
  type: "project",
  title: "Коваль проти «Альфа»",
  identifier: "KOV",
  updatedAt: "2026-01-09T00:00:00.000Z",
  data: { priority: "high", startDate: "2026-01-01" },
} as unknown as ServerProject;
const label = (kind: string) => ({ "work-item": "Task", project: "Project", page: "Page" })[kind] ?? kind;

describe("projects items as Markdown", () => {
  it("writes a work item's set fields in order and its details, leaving out empty ones", async () => {
    // The source's title is empty, so the heading in the expected text can come only from the
    // loaded record.
    const source: MessengerAttachmentSource = {
      kind: "work-item",
      id: "work-item:w1",
      entityId: "w1",
      projectId: "p1",
      title: "",
      subtitle: "Засідання",
    };
    const reads = { fetchWorkItemRecord: async () => workItem(), fetchProjectRecord: async () => project };
    // The full text is compared, which fixes the order of the fields, the blank lines around the
    // sections and the lack of a final line break. No line appears for the null priority and
    // dates.
    expect(await (await projectsItemToMarkdownFile(source, reads, label)).text()).toBe(
      [
        "# Подати клопотання",
        "",
        "- Type: Task",
        "- Project: Коваль проти «Альфа»",
        "- Context: Засідання",
        "- Identifier: KOV-12",
        "- Status: in_progress",
        "- Assignee: u-olena",
        "- Updated: 2026-01-10T10:00:00.000Z",
        "",
        "## Details",
        "",
        "Про відкладення розгляду.",
      ].join("\n"),
    );
  });

  it("reads a project's fields from its data and names no project", async () => {
    const source: MessengerAttachmentSource = {
      kind: "project",
      id: "p1",
      entityId: "p1",
      projectId: "p1",
      title: "Коваль",
      subtitle: "",
    };
    const reads = { fetchWorkItemRecord: vi.fn(), fetchProjectRecord: vi.fn(async () => project) };
    // The last argument is the file's modification time, given here so the result does not depend
    // on the clock.
    const file = await projectsItemToMarkdownFile(source, reads, label, 5);
    // The project is the item itself, so one read is enough; it is not loaded again to name a
    // parent project.
    expect(reads.fetchProjectRecord).toHaveBeenCalledTimes(1);
    expect([file.name, file.type, file.lastModified]).toEqual([
      "Коваль проти «Альфа».md",
      "text/markdown;charset=utf-8",
      5,
    ]);
    const text = await file.text();
    // Matches only a field named Project; the line giving the type as Project does not contain
    // this text.
    expect(text).not.toMatch(/- Project:/);
    // Start date is followed directly by Updated, so the absent end date leaves no empty line
    // between them.
    expect(text).toMatch(/- Priority: high\n- Start date: 2026-01-01\n- Updated: /);
  });

  it("still writes a page whose record cannot be loaded, from its source and project", async () => {
    const source: MessengerAttachmentSource = {
      kind: "page",
      id: "page:g1",
      entityId: "g1",
      projectId: "p1",
      title: "Хронологія",
      subtitle: "Page",
    };
    // The work item read gives undefined and the project read rejects for any id but p1, so the
    // page has no record while its project can still be named.
    const reads = {
      fetchWorkItemRecord: vi.fn(),
      fetchProjectRecord: vi.fn(async (id: string) => (id === "p1" ? project : Promise.reject(new Error("404")))),
    };
    const text = await (await projectsItemToMarkdownFile(source, reads, label)).text();
    // The title and context are the source's own. Without a record there is no Updated line and no
    // Details section, and the text ends at the last field.
    expect(text).toBe("# Хронологія\n\n- Type: Page\n- Project: Коваль проти «Альфа»\n- Context: Page");
  });
});

describe("prepareMessengerAttachments", () => {
  // The fetch here answers only 500, so these cases pass because the nodes hold plain text
  // content, which is turned into a file without a request.
  const preparation = (fetchKavraFileById: (id: string) => Promise<ResourceNode | null>) => ({
    reads: { fetchKavraFileById },
    net: { apiBaseUrl: API, fetch: (async () => new Response("", { status: 500 })) as unknown as typeof fetch },
    projects: { fetchWorkItemRecord: async () => workItem(), fetchProjectRecord: async () => project },
    kindLabel: label,
  });

  it("keeps the sources' order and a stored file's path", async () => {
    const items = await prepareMessengerAttachments(
      [
        fileSource({ kavraFilePreviewText: "Текст" }),
        { kind: "work-item", id: "w", entityId: "w1", title: "", subtitle: "" },
      ],
      preparation(async () => node({ content: "Текст" })),
    );
    // The generated Markdown file has no place in the store, so its path and preview stay
    // undefined; only the stored file keeps them.
    expect(items.map((item) => [item.file.name, item.chatAttachmentPath, item.chatAttachmentPreviewText])).toEqual([
      ["Договір.txt", "/Справи/Договір.txt", "Текст"],
      ["Подати клопотання.md", undefined, undefined],
    ]);
  });

  it("gives nothing when one source fails", async () => {
    // The first source could be prepared without trouble, yet the call rejects as a whole, so the
    // caller does not receive a partial list.
    const attempt = prepareMessengerAttachments(
      [fileSource(), fileSource({ id: "gone" })],
      preparation(async (id) => (id === "gone" ? null : node({ content: "x" }))),
    );
    await expect(attempt).rejects.toMatchObject({ message: STORED_FILE_GONE });
  });
});
