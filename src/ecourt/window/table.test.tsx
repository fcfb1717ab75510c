// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcourtBrowseRow, EcourtColumn } from "~/core/api/ecourt";
import "../translations";
import { EcourtCellValue } from "../content/content-views";
import { EcourtTable } from "./table";

type EcourtTableProps = Parameters<typeof EcourtTable>[0];
// Each test searches the DOM by row key, so tables left over from an earlier test must not remain.
afterEach(cleanup);

/**
 * A complete but neutral row: no target, no badges and an unknown read state. A test adds the one
 * field whose effect it checks.
 */
const row = (key: string, fields: Partial<EcourtBrowseRow> = {}): EcourtBrowseRow =>
  ({
    key,
    index: 0,
    section: "cases",
    title: key,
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
    ...fields,
  }) as EcourtBrowseRow;
const target = (name: string) => ({
  name,
  keyName: null,
  roleCode: null,
  historyName: null,
  previewable: false,
  sourceHandle: null,
});
/**
 * One wrapping text column and one HTML column. A row without a value for a column is allowed, as
 * the default cells are empty.
 */
const columns: EcourtColumn[] = [
  { id: "title", label: "Назва", kind: "text", sortable: false, wrap: "wrap" },
  { id: "content", label: "Текст", kind: "html", sortable: false, wrap: null },
];

/**
 * Renders the table with fresh mocks and returns them with a row lookup. The extra props are
 * spread last and win over the defaults, but the returned mocks are then no longer the ones in use
 * if a test replaces a handler.
 */
function table(rows: EcourtBrowseRow[], props: Partial<EcourtTableProps> = {}) {
  const handlers = {
    onOpenRow: vi.fn(),
    onContextMenu: vi.fn(),
    onToggleExpandedCell: vi.fn(),
    onOpenCellReference: vi.fn(),
  };
  const view = render(
    <EcourtTable
      browseKeyName={null}
      columns={columns}
      expandedCellKeys={{}}
      inlinePreviewSelectionKey={null}
      location={{ name: "cases", search: "" }}
      onSort={vi.fn()}
      rows={rows}
      roles={[]}
      selectedKeySelectValue=""
      selectedRoleCode=""
      sortState={null}
      {...handlers}
      {...props}
    />,
  );
  const rowOf = (key: string) => view.container.querySelector(`[data-ecourt-row="${key}"]`) as HTMLElement;
  return { ...handlers, view, rowOf };
}

describe("the court table", () => {
  it("marks notifications' read state only where it is known, and mutes read ones", () => {
    // A null read state must leave the attribute out entirely; writing "false" would present an
    // unknown notification as unread.
    const { rowOf } = table([
      row("unknown", { section: "notifications" }),
      row("unread", { section: "notifications", isRead: false }),
      row("read", { section: "notifications", isRead: true }),
    ]);
    expect(rowOf("unknown").hasAttribute("data-ecourt-notification-read")).toBe(false);
    expect(rowOf("unread").getAttribute("data-ecourt-notification-read")).toBe("false");
    expect(rowOf("unread").className).not.toContain("text-muted-foreground");
    expect(rowOf("read").className).toContain("text-muted-foreground");
  });

  it("opens a row by Enter on the row but not on its expand button; a row without a target is not a button", () => {
    // Six characters repeated forty times make 240, long enough for the cell to get its expand
    // button.
    const long = "слово ".repeat(40);
    const { rowOf, onOpenRow, onContextMenu, onToggleExpandedCell } = table([
      row("open", { openTarget: target("/case:1"), cells: { title: { value: long } } }),
      row("closed"),
    ]);
    const expand = rowOf("open").querySelector('[data-tutorial="integration-ecourt-expand-cell"]') as HTMLElement;
    // Key and click events bubble from the button to the row, so the row has to tell its own
    // events from the button's. fireEvent.keyDown does not cause a click, which is why the toggle
    // is expected once and not twice.
    fireEvent.keyDown(expand, { key: "Enter" });
    fireEvent.click(expand);
    expect(onOpenRow).not.toHaveBeenCalled();
    expect(onToggleExpandedCell).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(rowOf("open"), { key: "Enter" });
    expect(onOpenRow).toHaveBeenCalledTimes(1);
    // Without a target the row has neither a role nor a tab stop, so keyboard users do not land on
    // a row that does nothing.
    expect([rowOf("closed").getAttribute("role"), rowOf("closed").getAttribute("tabindex")]).toEqual([null, null]);
    // The open count stays at one from the earlier Enter, while the context menu still works on a
    // row that cannot be opened.
    fireEvent.click(rowOf("closed"));
    fireEvent.contextMenu(rowOf("closed"));
    expect(onOpenRow).toHaveBeenCalledTimes(1);
    expect(onContextMenu).toHaveBeenCalledTimes(1);
  });

  it("shows runs of spaces and line breaks of a wrapping column as single spaces", () => {
    // Covers both cases in one value: three spaces within a line and an empty line between words.
    const { rowOf } = table([row("a", { cells: { title: { value: "Один   два\n\nтри" } } })]);
    expect(rowOf("a").querySelector("td")?.textContent).toBe("Один два три");
  });

  it("keys a cell by its place, so another search does not share its expansion", () => {
    const long = row("a", { cells: { title: { value: "слово ".repeat(40) } } });
    // Returns the first argument of the toggle callback, which is the cell's key for the given
    // search.
    const expandedKeyAt = (search: string) => {
      const { rowOf, onToggleExpandedCell } = table([long], {
        selectedKeySelectValue: "K",
        location: { name: "cases", search },
      });
      fireEvent.click(rowOf("a").querySelector('[data-tutorial="integration-ecourt-expand-cell"]') as HTMLElement);
      // Removes this table before the next one is rendered. The mock keeps its recorded calls
      // after the unmount, so the key can still be read.
      cleanup();
      return onToggleExpandedCell.mock.calls[0]?.[0];
    };
    // Checking for a string first matters: if the button did nothing, the key would be undefined
    // and the comparison below could pass for the wrong reason.
    const one = expandedKeyAt("");
    expect(one).toEqual(expect.any(String));
    expect(expandedKeyAt("Гай")).not.toBe(one);
  });

  it("groups a key's badges with both roles", () => {
    // Two badges with the same key id must merge into one element. Only "advocate" has a label
    // among the roles, so the tooltip shows that label and the bare code for the other role.
    const { view } = table(
      [
        row("a", {
          badges: [
            { keyId: "k1", keyName: "Ключ", roleCode: "advocate" },
            { keyId: "k1", keyName: "Ключ", roleCode: "representative" },
          ],
        }),
      ],
      { roles: [{ code: "advocate", label: "Адвокат" }] as EcourtTableProps["roles"] },
    );
    const badges = view.container.querySelectorAll("[data-ecourt-key-badge]");
    expect([...badges].map((badge) => [badge.getAttribute("data-ecourt-key-badge"), badge.textContent])).toEqual([
      ["k1", "Ключ"],
    ]);
    expect(badges[0]?.getAttribute("title")).toBe("Ключ · Адвокат, representative");
  });
});

describe("court links", () => {
  // The first link points to the court's cabinet and should open within the window; the second
  // goes to another host and has to stay an ordinary link.
  const html =
    '<a href="https://cabinet.court.gov.ua/documents/5">ухвала</a> і <a href="https://example.com/x">сайт</a>';
  it.each([
    [
      "a notification row: a real link the window handles",
      { internalReferenceMode: "link" as const, handleInternalLinkClicks: true },
      "A",
    ],
    ["another row: a button", {}, "BUTTON"],
  ])("%s", (_name, options, tag) => {
    const open = vi.fn();
    const view = render(<EcourtCellValue value={html} options={{ ...options, onOpenEcourtReference: open }} />);
    const court = view.getByText("ухвала");
    expect(court.tagName).toBe(tag);
    fireEvent.click(court);
    // The address ending in /documents/5 reaches the handler as the window's own reference form,
    // the same in both modes.
    expect(open).toHaveBeenCalledWith("/document:5");
    // The outside link keeps its tag whatever the options are. It opens in a new tab, and noopener
    // keeps that page from reaching this one through window.opener.
    const outside = view.getByText("сайт");
    expect([outside.tagName, outside.getAttribute("target"), outside.getAttribute("rel")]).toEqual([
      "A",
      "_blank",
      "noopener noreferrer",
    ]);
  });
});
