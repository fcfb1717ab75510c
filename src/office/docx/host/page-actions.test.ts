// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { DocxDocument } from "../../engine/model/docx-document";
import { marginBandAt } from "./header-footer-model";
import { useHeaderFooterParts } from "./header-footer-parts";
import { buildIssueReportUrl } from "./issue-report";
import { usePageLayoutActions, withFinalSection } from "./page-layout-actions";

/**
 * Builds just the package fields these tests touch, hence the cast. Targets get the ids rId0, rId1
 * and so on, in their order.
 */
function documentWith(options: { titlePg?: boolean; targets?: string[] } = {}): DocxDocument {
  const relationships = new Map(
    (options.targets ?? []).map((target, i) => [`rId${i}`, { id: `rId${i}`, type: "x", target }]),
  );
  return {
    package: {
      document: { content: [], finalSectionProperties: { titlePg: options.titlePg, marginLeft: 1440 } },
      relationships,
      headers: new Map(),
      footers: new Map(),
    },
  } as unknown as DocxDocument;
}

describe("header and footer parts from the page", () => {
  // 1440-twip margins (96px) and 720-twip distances (48px) on a 1056px page.
  it.each([
    [60, "header"],
    [40, null],
    [120, null],
    [1056 - 60, "footer"],
    [1056 - 40, null],
  ])("a point %dpx down the page is in the %s band", (y, band) => {
    // The empty section properties leave the distances to the defaults. The header band lies
    // between 48 and 96px, so 60 is inside, 40 is above it and 120 is in the body. The footer band
    // mirrors it from 960 to 1008px: 996 is inside and 1016 is below.
    expect(marginBandAt({}, 1056, y)).toBe(band);
  });

  /** The hook over a session that records the stories made and a host that takes the new documents. */
  const parts = (document: DocxDocument, editing: { kind: "header" | "footer"; pageIndex: number } | null = null) => {
    const stories = new Set<string>();
    // The stub keeps real state only for stories. It reports no paragraphs, and batchUntracked
    // runs its callback at once.
    const session = {
      hasStory: (story: string) => stories.has(story),
      createStory: (story: string) => void stories.add(story),
      paragraphSpans: () => [],
      locateParagraph: () => ({ start: 0, end: 0 }),
      deleteRange: () => undefined,
      batchUntracked: (run: () => void) => run(),
    };
    const host = {
      replaceDocument: vi.fn(),
      changeSection: vi.fn(),
      enterPart: vi.fn(),
      leavePart: vi.fn(),
      // Resolves at once, so an awaited double click gets through its layout wait without a timer.
      relayout: () => Promise.resolve(),
    };
    // The handlers are taken from this one render and keep its document. To act on a changed
    // document, a test has to call parts again with it.
    const { result } = renderHook(() => useHeaderFooterParts({ document, session, editing, ...host }));
    return { ...result.current, host, stories };
  };

  /** The document a double click on a page's empty band hands the editor. */
  const made = async (document: DocxDocument, kind: "header" | "footer", page: number) => {
    const { handleHeaderFooterDoubleClick, host } = parts(document);
    await handleHeaderFooterDoubleClick(kind, page);
    // Fails when the handler replaced nothing, so this helper suits only documents where the part
    // is missing.
    return host.replaceDocument.mock.calls[0][0] as DocxDocument;
  };

  it("numbers a new part after the names the relationships already use", async () => {
    // Only header1.xml counts towards the numbering: the footer has another kind, and header2.png
    // is a picture in the media folder. The next free name is therefore header2.xml.
    const document = documentWith({ targets: ["header1.xml", "footer1.xml", "media/header2.png"] });
    const next = await made(document, "header", 1);
    expect(next.package.relationships.get("rId_new_header_default")?.target).toBe("header2.xml");
    expect(next.package.document.finalSectionProperties?.headerReferences).toEqual([
      { type: "default", rId: "rId_new_header_default" },
    ]);
    // A new part starts with one block of content instead of an empty list.
    expect(next.package.headers?.get("rId_new_header_default")?.content).toHaveLength(1);
  });

  it.each([
    [true, 1, "first"],
    [true, 2, "default"],
    [false, 1, "default"],
  ])("with a distinct first page %s, page %i gets a %s part", async (titlePg, page, type) => {
    // Page numbers count from 1 here: with titlePg set, page 1 takes the first-page part and page
    // 2 the default one, while without it page 1 takes the default too.
    const next = await made(documentWith({ titlePg }), "header", page);
    expect(next.package.headers?.get(`rId_new_header_${type}`)?.hdrFtrType).toBe(type);
    expect(next.package.document.finalSectionProperties?.headerReferences).toEqual([
      { type, rId: `rId_new_header_${type}` },
    ]);
  });

  it("makes the missing part on a double click, its story and reference, and enters it once laid out", async () => {
    const { handleHeaderFooterDoubleClick, host, stories } = parts(documentWith({ titlePg: true }));
    await handleHeaderFooterDoubleClick("header", 1);
    // The session knows the part by a story id made of "hf:" and the relationship id.
    expect([...stories]).toEqual(["hf:rId_new_header_first"]);
    const next = host.replaceDocument.mock.calls[0][0] as DocxDocument;
    expect(next.package.headers?.has("rId_new_header_first")).toBe(true);
    // The reference goes out twice: inside the replaced document and as a section change of its
    // own.
    expect(host.changeSection).toHaveBeenCalledWith({
      headerReferences: [{ type: "first", rId: "rId_new_header_first" }],
    });
    expect(host.enterPart).toHaveBeenCalledWith({ kind: "header", rId: "rId_new_header_first" }, 1);
  });

  it("enters the part a page already shows instead of making another", async () => {
    // The footer made from page 1 is a default one, so page 3 shows it as well and there is
    // nothing to create.
    const document = await made(documentWith(), "footer", 1);
    const { handleHeaderFooterDoubleClick, host } = parts(document);
    await handleHeaderFooterDoubleClick("footer", 3);
    expect(host.replaceDocument).not.toHaveBeenCalled();
    expect(host.enterPart).toHaveBeenCalledWith({ kind: "footer", rId: "rId_new_footer_default" }, 3);
  });

  it("removes the edited part and its reference but keeps the relationship, and leaves it", async () => {
    const document = await made(documentWith(), "footer", 1);
    const { handleRemoveHeaderFooter, host } = parts(document, { kind: "footer", pageIndex: 1 });
    handleRemoveHeaderFooter();
    // The new document drops the part and its reference together, so no reference is left pointing
    // at a part that is gone.
    const removed = host.replaceDocument.mock.calls[0][0] as DocxDocument;
    expect(removed.package.footers?.size).toBe(0);
    expect(removed.package.document.finalSectionProperties?.footerReferences).toEqual([]);
    expect(removed.package.relationships.has("rId_new_footer_default")).toBe(true);
    expect(host.changeSection).toHaveBeenCalledWith({ footerReferences: [] });
    expect(host.leavePart).toHaveBeenCalledTimes(1);
    // Nothing to remove: the document stays, the part is left all the same.
    const bare = parts(documentWith(), { kind: "footer", pageIndex: 0 });
    bare.handleRemoveHeaderFooter();
    expect(bare.host.replaceDocument).not.toHaveBeenCalled();
    expect(bare.host.leavePart).toHaveBeenCalledTimes(1);
  });
});

describe("page layout actions", () => {
  /** The page layout actions over an editor that records the commands it is given. */
  const actions = () => {
    const executeCommand = vi.fn();
    const { result } = renderHook(() =>
      usePageLayoutActions({
        document: null,
        readOnly: false,
        handleDocumentChange: () => undefined,
        pagedEditorRef: { current: { executeCommand } },
      }),
    );
    // Gives the first argument of each recorded call, in call order, so the tests can compare
    // whole command lists.
    return { actions: result.current, commands: () => executeCommand.mock.calls.map((call) => call[0]) };
  };

  it.each([
    [-360, { indentFirstLine: 360, hangingIndent: true }],
    [0, { indentFirstLine: null, hangingIndent: false }],
    [720, { indentFirstLine: 720, hangingIndent: false }],
  ])("turns a first-line indent of %d into paragraph attributes", (value, attrs) => {
    const { actions: page, commands } = actions();
    // The sign carries the kind of indent: -360 becomes a size of 360 with hangingIndent true, and
    // 0 becomes null, which clears the size.
    page.handleFirstLineIndentChange(value);
    expect(commands()).toEqual([{ type: "paragraphAttrs", attrs }]);
  });

  it("clears a side indent of 0 and sets margins on the final section only", () => {
    const { actions: page, commands } = actions();
    // A side indent of 0 is sent as null, not as the number 0.
    page.handleIndentRightChange(0);
    page.handleIndentLeftChange(360);
    expect(commands()).toEqual([
      { type: "paragraphAttrs", attrs: { indentRight: null } },
      { type: "paragraphAttrs", attrs: { indentLeft: 360 } },
    ]);
    // The patch is laid over the existing properties, so the left margin of 1440 stays beside the
    // new top margin.
    const next = withFinalSection(documentWith(), { marginTop: 720 });
    expect(next.package.document.finalSectionProperties).toMatchObject({ marginLeft: 1440, marginTop: 720 });
  });
});

describe("the issue report", () => {
  it("names the page without its query or fragment", () => {
    const report = buildIssueReportUrl({
      pageUrl: "https://kavra.example/files?token=secret#Позов.docx",
      viewport: { width: 1280, height: 800 },
      userAgent: "",
      trackerUrl: "https://tracker.example/new",
    });
    const body = new URL(report ?? "").searchParams.get("body") ?? "";
    // The line break straight after the path shows that neither the query nor the fragment follows
    // it.
    expect(body).toContain("- URL: https://kavra.example/files\n");
    expect(body).not.toContain("secret");
    expect(body).toContain("- Viewport: 1280 x 800\n- User agent: unknown\n");
    // Without a tracker there is no link to build, so the answer is null.
    expect(buildIssueReportUrl({ pageUrl: "https://a.example/?q=1" })).toBeNull();
    // A javascript: tracker address gives null too, instead of becoming a link.
    expect(buildIssueReportUrl({ trackerUrl: "javascript:alert(1)//" })).toBeNull();
    const url = new URL(
      buildIssueReportUrl({ pageUrl: "https://a.example/?q=1", trackerUrl: "https://tracker.example/new" }) ?? "",
    );
    // The tracker's own address is kept, and the report travels in its query parameters.
    expect(url.origin + url.pathname).toBe("https://tracker.example/new");
    expect(url.searchParams.get("title")).toBe("[Bug] ");
    expect(url.searchParams.get("body")).toContain("### Attach the DOCX");
  });
});
