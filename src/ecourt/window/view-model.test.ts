/*
 * Checks the window's derivation through deriveEcourtWindowView: the row sort, the actions and raw
 * preview of a row opened beside the list, the active key, and the pane itself. Small builders
 * supply complete rows, columns and inputs with neutral defaults, so a case states the fields it
 * depends on. Two helpers run the whole derivation and pick out the part under test, because the
 * sort, the open actions and the preview parser are not exported. Nothing is shared between cases
 * but constant sample data, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { EcourtBrowseRow, EcourtColumn } from "~/core/api/ecourt";
import { deriveEcourtWindowView } from "./view-model";

/**
 * Derived from the function's signature, as the input interface is not exported.
 */
type EcourtWindowViewInput = Parameters<typeof deriveEcourtWindowView>[0];
/**
 * Rows default to index 0, so rows that do not set it tie and stay in the order given. The
 * overrides are spread last and replace whole fields, not parts of them.
 */
const row = (key: string, fields: Partial<EcourtBrowseRow> = {}): EcourtBrowseRow => ({
  key,
  index: 0,
  section: "cases",
  title: key,
  subtitle: null,
  caseNumber: null,
  casePath: null,
  documentName: null,
  cells: {},
  status: { kind: "other", label: "" },
  badges: [],
  keyName: null,
  roleCode: null,
  openTarget: null,
  referenceTargets: { case: null, proceeding: null, document: null },
  actions: [],
  isDraft: false,
  isRead: null,
  content: null,
  contentHtml: null,
  raw: null,
  sourceHandle: null,
  ...fields,
});
const column = (id: string, kind = "text", sortable = true): EcourtColumn => ({
  id,
  label: id,
  kind,
  sortable,
  wrap: null,
});

/**
 * The defaults have no page, no key, no role and no preview. A case that relies on a fallback,
 * such as the active key, gets there because the earlier sources are empty.
 */
const base = (input: Partial<EcourtWindowViewInput>): EcourtWindowViewInput => ({
  browseKeyName: null,
  diagnostic: null,
  displayCredentials: [],
  inlineContentDetail: null,
  inlineContentName: null,
  inlineDocumentDetail: null,
  inlineDocumentName: null,
  inlinePreview: null,
  inlinePreviewError: null,
  inlinePreviewKeyName: null,
  inlinePreviewRoleCode: null,
  isCompactLayout: false,
  isInlinePreviewLoading: false,
  location: { name: "cases", roleCode: null, search: "" },
  page: null,
  selectedKeyName: "",
  selectedRoleCode: "",
  sortState: null,
  ...input,
});
/**
 * The cast lets a partial page stand for the full type, so the compiler does not report fields
 * missing here. There is no currentSection, and the section is therefore taken from the location.
 */
const page = (rows: EcourtBrowseRow[], columns: EcourtColumn[] = []) =>
  ({ rows, columns, breadcrumbs: [], actions: [], path: "notifications", detail: null }) as never;

/** The rows the table draws, and the sort it shows, for a page of these rows under a sort. */
function sortedTable(columns: EcourtColumn[], rows: EcourtBrowseRow[], sortState: EcourtWindowViewInput["sortState"]) {
  // Reads tableRowEntries, the sorted rows; view.rows would give the delivered order whatever the
  // sort.
  const view = deriveEcourtWindowView(base({ page: page(rows, columns), sortState }));
  return { rowIds: view.tableRowEntries.map((entry) => entry.key), sortState: view.effectiveSortState };
}

/** The panel beside the list for a notification row opened there while its own record loads. */
function panelOfOpenedRow(opened: EcourtBrowseRow) {
  // The same name serves as content and document name, and no detail is passed. The record is then
  // null and the row's target matches the content name, so the panel is filled from the row
  // itself.
  const name = opened.openTarget?.name ?? "";
  return deriveEcourtWindowView(
    base({
      page: page([opened]),
      inlinePreview: {
        contentName: name,
        documentName: name,
        keyName: null,
        roleCode: null,
        selectionKey: opened.key,
        title: "Повідомлення",
        fallbackRow: opened,
      },
      inlineContentName: name,
      inlineDocumentName: name,
    }),
  ).inlinePreviewPanelInput;
}
const opened = (fields: Partial<EcourtBrowseRow>) =>
  row("n", {
    section: "notifications",
    openTarget: {
      name: "/notifications:n",
      keyName: null,
      roleCode: null,
      historyName: null,
      previewable: true,
      sourceHandle: null,
    },
    ...fields,
  });

describe("the table's sort", () => {
  const dated = (key: string, index: number, hearing: string | null) =>
    row(key, { index, cells: { hearing: { value: hearing } } });
  // The two date formats are mixed on purpose of the comparison: sorted as text with numeric
  // collation the ascending order would be c, a, b, while the instants give b, a, c.
  const rows = [
    dated("a", 0, "20.05.2026 10:30"),
    dated("none", 1, null),
    dated("b", 2, "2026-01-02T08:00:00Z"),
    dated("blank", 3, ""),
    dated("c", 4, "03.02.2027 11:00"),
  ];
  // The two rows without a value stand as none, blank in both directions, which holds because the
  // sort direction is not applied to them.
  it.each([
    ["asc", ["b", "a", "c", "none", "blank"]],
    ["desc", ["c", "a", "b", "none", "blank"]],
  ] as const)("by a date %s keeps rows without a value last, in delivered order", (direction, order) => {
    const result = sortedTable([column("hearing", "date")], rows, { key: "hearing", direction });
    expect(result.rowIds).toEqual(order);
  });

  it("ignores a sort by a column that is missing or not sortable", () => {
    // The column exists but is not sortable, so the request is dropped: the rows follow their
    // index from 0 to 4 and the reported sort is null.
    const columns = [column("hearing", "date", false)];
    expect(sortedTable(columns, rows, { key: "hearing", direction: "asc" })).toMatchObject({
      rowIds: ["a", "none", "b", "blank", "c"],
      sortState: null,
    });
  });
});

describe("the open actions of a row opened beside the list", () => {
  it("opens a notification's document by its own id, without role or source, and skips repeated targets", () => {
    // The case and proceeding share one target, so the second is dropped. The document id is
    // decoded from a%2Fb to a/b and encoded again, giving /document:a%2Fb without the case path.
    // The role and source set here must not appear in the result.
    const notice = opened({
      roleCode: "advocate",
      sourceHandle: { caseId: "1" },
      referenceTargets: { case: "/case:1", proceeding: "/case:1", document: "/case:1/proceeding:2/document:a%2Fb" },
    });
    expect(panelOfOpenedRow(notice)?.actions).toEqual([
      expect.objectContaining({
        id: "open_case",
        label: "Справа",
        target: expect.objectContaining({ name: "/case:1" }),
      }),
      expect.objectContaining({
        id: "open_document",
        label: "Документ",
        target: expect.objectContaining({ name: "/document:a%2Fb", roleCode: null, sourceHandle: null }),
      }),
    ]);
  });
});

describe("the raw record's preview", () => {
  // Passes the text through a row's raw field and reads the panel's preview, so the conversion
  // before parsing is exercised too.
  const parseEcourtRawPreview = (raw: string) => panelOfOpenedRow(opened({ raw }))?.preview;
  // The inputs fail at different steps: an empty list has no records, a plain word does not start
  // with a bracket, the broken object fails in JSON.parse, and the list of numbers parses but
  // holds no records.
  it.each([["[]"], ["слово"], ["{ не json"], ["[1, 2]"]])("gives nothing for %s", (text) => {
    expect(parseEcourtRawPreview(text)).toBeNull();
  });
  it("gives a record of scalars its fields table, and nested lists their own sections", () => {
    expect(parseEcourtRawPreview('{"a": 1, "b": "x"}')).toEqual({
      kind: "fields",
      rows: [
        { key: "a", value: "1" },
        { key: "b", value: "x" },
      ],
    });
    // The scalar a is closed into an untitled section before the list is added under its own key,
    // so the sections keep the order of the record.
    expect(parseEcourtRawPreview('{"a": 1, "parties": [{"name": "X"}]}')).toEqual({
      kind: "sections",
      sections: [
        { table: { kind: "fields", rows: [{ key: "a", value: "1" }] } },
        { title: "parties", table: { kind: "records", columns: ["name"], rows: [{ name: "X" }] } },
      ],
    });
  });
});

describe("deriveEcourtWindowView", () => {
  // In the second case the rows disagree, so they give no key and the single credential decides.
  it.each([
    ["one key on every row", [row("a", { keyName: "K1" }), row("b", { keyName: "K1" })], [], "K1"],
    ["two keys and one credential", [row("a", { keyName: "K1" }), row("b", { keyName: "K2" })], [{ name: "C" }], "C"],
  ])("the active key: %s", (_name, rows, credentials, key) => {
    expect(
      deriveEcourtWindowView(base({ page: page(rows), displayCredentials: credentials })).activeEcourtKeyName,
    ).toBe(key);
  });

  const target = "/notifications:n1";
  const notice = row("n1", {
    section: "notifications",
    content: "Текст повідомлення",
    openTarget: {
      name: target,
      keyName: null,
      roleCode: null,
      historyName: null,
      previewable: true,
      sourceHandle: null,
    },
    referenceTargets: {
      case: "/case:1",
      proceeding: "/case:1/proceeding:2",
      document: "/case:1/proceeding:2/document:3",
    },
  });
  const preview = {
    contentName: target,
    documentName: target,
    keyName: null,
    roleCode: null,
    selectionKey: "n1",
    title: "Повідомлення",
    fallbackRow: notice,
  };

  it("shows a notification opened beside the list from its own row while its document loads", () => {
    // Loading and an error are both set, yet the panel must report neither, since the row already
    // supplies something to read.
    const view = deriveEcourtWindowView(
      base({
        page: page([notice]),
        inlinePreview: preview,
        inlineContentName: target,
        inlineDocumentName: target,
        isInlinePreviewLoading: true,
        inlinePreviewError: "ще не готово",
      }),
    );
    expect(view.inlinePreviewPanelInput).toMatchObject({
      content: "Текст повідомлення",
      isLoading: false,
      error: null,
    });
    // The three references differ, so none is dropped and the fixed order case, proceeding,
    // document is visible.
    expect(view.inlinePreviewPanelInput?.actions.map((action) => action.label)).toEqual([
      "Справа",
      "Провадження",
      "Документ",
    ]);
  });

  it("never shows the pane beside the list on a phone", () => {
    // The page and preview would show the pane in a wide layout; the compact flag alone hides it.
    const view = deriveEcourtWindowView(base({ page: page([notice]), inlinePreview: preview, isCompactLayout: true }));
    expect([view.showInlinePreviewPane, view.inlinePreviewPanelInput]).toEqual([false, null]);
  });
});
