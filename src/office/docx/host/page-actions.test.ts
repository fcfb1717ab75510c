// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { DocxDocument } from "../../engine/model/docx-document";
import {
  createHeaderFooterPart,
  editTargetFor,
  headerFooterContents,
  marginBandAt,
  removeHeaderFooterPart,
  useHeaderFooterParts,
} from "./header-footer-parts";
import { buildIssueReportUrl } from "./issue-report";
import { usePageLayoutActions, withFinalSection } from "./page-layout-actions";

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

describe("header and footer parts", () => {
  it("numbers a new part after the names the relationships already use", () => {
    const document = documentWith({ targets: ["header1.xml", "footer1.xml", "media/header2.png"] });
    const next = createHeaderFooterPart(document, editTargetFor(document, "header", 1));
    const relationship = next.package.relationships.get("rId_new_header_default");
    expect(relationship?.target).toBe("header2.xml");
    expect(next.package.document.finalSectionProperties?.headerReferences).toEqual([
      { type: "default", rId: "rId_new_header_default" },
    ]);
    expect(headerFooterContents(next).headerContent?.content).toHaveLength(1);
  });

  it("makes a first-page part on page 1 of a section with a distinct first page, a default one on page 2", () => {
    const document = documentWith({ titlePg: true });
    expect(editTargetFor(document, "header", 1)).toEqual({ kind: "header", isFirstPage: true, pageIndex: 0 });
    expect(editTargetFor(document, "header", 2)).toEqual({ kind: "header", isFirstPage: false, pageIndex: 1 });
    const first = createHeaderFooterPart(document, editTargetFor(document, "header", 1));
    const contents = headerFooterContents(first);
    expect(contents.firstPageHeaderContent?.hdrFtrType).toBe("first");
    expect(contents.headerContent).toBeNull();
    expect(headerFooterContents(documentWith()).headerContent).toBeNull();
  });

  it("removes the target's part and reference but keeps the relationship", () => {
    const document = documentWith();
    const target = editTargetFor(document, "footer", 1);
    const withFooter = createHeaderFooterPart(document, target);
    const removed = removeHeaderFooterPart(withFooter, target);
    expect(removed?.package.footers?.size).toBe(0);
    expect(removed?.package.document.finalSectionProperties?.footerReferences).toEqual([]);
    expect(removed?.package.relationships.has("rId_new_footer_default")).toBe(true);
    expect(removeHeaderFooterPart(document, target)).toBeNull();
  });
});

describe("header and footer parts from the page", () => {
  // 1440-twip margins (96px) and 720-twip distances (48px) on a 1056px page.
  it.each([
    [60, "header"],
    [40, null],
    [120, null],
    [1056 - 60, "footer"],
    [1056 - 40, null],
  ])("a point %dpx down the page is in the %s band", (y, band) => {
    expect(marginBandAt({}, 1056, y)).toBe(band);
  });

  /** The hook over a session that records the stories made and a host that takes the new documents. */
  const parts = (document: DocxDocument, editing: { kind: "header" | "footer"; pageIndex: number } | null = null) => {
    const stories = new Set<string>();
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
      relayout: () => Promise.resolve(),
    };
    const { result } = renderHook(() => useHeaderFooterParts({ document, session, editing, ...host }));
    return { ...result.current, host, stories };
  };

  it("makes the missing part on a double click, its story and reference, and enters it once laid out", async () => {
    const { handleHeaderFooterDoubleClick, host, stories } = parts(documentWith({ titlePg: true }));
    await handleHeaderFooterDoubleClick("header", 1);
    expect([...stories]).toEqual(["hf:rId_new_header_first"]);
    const next = host.replaceDocument.mock.calls[0][0] as DocxDocument;
    expect(headerFooterContents(next).firstPageHeaderContent).not.toBeNull();
    expect(host.changeSection).toHaveBeenCalledWith({
      headerReferences: [{ type: "first", rId: "rId_new_header_first" }],
    });
    expect(host.enterPart).toHaveBeenCalledWith({ kind: "header", rId: "rId_new_header_first" }, 1);
  });

  it("enters the part a page already shows instead of making another", async () => {
    const document = createHeaderFooterPart(documentWith(), editTargetFor(documentWith(), "footer", 1));
    const { handleHeaderFooterDoubleClick, host } = parts(document);
    await handleHeaderFooterDoubleClick("footer", 3);
    expect(host.replaceDocument).not.toHaveBeenCalled();
    expect(host.enterPart).toHaveBeenCalledWith({ kind: "footer", rId: "rId_new_footer_default" }, 3);
  });

  it("removes the edited part from the document and the session's section, and leaves it", () => {
    const document = createHeaderFooterPart(documentWith(), editTargetFor(documentWith(), "footer", 1));
    const { handleRemoveHeaderFooter, host } = parts(document, { kind: "footer", pageIndex: 1 });
    handleRemoveHeaderFooter();
    expect((host.replaceDocument.mock.calls[0][0] as DocxDocument).package.footers?.size).toBe(0);
    expect(host.changeSection).toHaveBeenCalledWith({ footerReferences: [] });
    expect(host.leavePart).toHaveBeenCalledTimes(1);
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
    return { actions: result.current, commands: () => executeCommand.mock.calls.map((call) => call[0]) };
  };

  it.each([
    [-360, { indentFirstLine: 360, hangingIndent: true }],
    [0, { indentFirstLine: null, hangingIndent: false }],
    [720, { indentFirstLine: 720, hangingIndent: false }],
  ])("turns a first-line indent of %d into paragraph attributes", (value, attrs) => {
    const { actions: page, commands } = actions();
    page.handleFirstLineIndentChange(value);
    expect(commands()).toEqual([{ type: "paragraphAttrs", attrs }]);
  });

  it("clears a side indent of 0 and sets margins on the final section only", () => {
    const { actions: page, commands } = actions();
    page.handleIndentRightChange(0);
    page.handleIndentLeftChange(360);
    expect(commands()).toEqual([
      { type: "paragraphAttrs", attrs: { indentRight: null } },
      { type: "paragraphAttrs", attrs: { indentLeft: 360 } },
    ]);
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
    expect(body).toContain("- URL: https://kavra.example/files\n");
    expect(body).not.toContain("secret");
    expect(body).toContain("- Viewport: 1280 x 800\n- User agent: unknown\n");
    expect(buildIssueReportUrl({ pageUrl: "https://a.example/?q=1" })).toBeNull();
    expect(buildIssueReportUrl({ trackerUrl: "javascript:alert(1)//" })).toBeNull();
    const url = new URL(
      buildIssueReportUrl({ pageUrl: "https://a.example/?q=1", trackerUrl: "https://tracker.example/new" }) ?? "",
    );
    expect(url.origin + url.pathname).toBe("https://tracker.example/new");
    expect(url.searchParams.get("title")).toBe("[Bug] ");
    expect(url.searchParams.get("body")).toContain("### Attach the DOCX");
  });
});
