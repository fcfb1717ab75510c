/*
 * Lays out the bar above the toolbar and turns editor commands into menus. TitleBar sorts its
 * children into slots by their component type, so Logo and TitleBarRight serve as markers that
 * render just what they are given. MenuBar reads each command through a hook, converts it to an
 * entry with a hidden flag, then filters and groups the entries into drop-downs. DocumentName
 * keeps the file extension out of the field and puts it back on each edit.
 */
import { Children, isValidElement, type ReactNode } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { type EditorCommand, useEditorCommand } from "../commands/hooks";
import { MenuDropdown, type MenuItem, SubmenuList, type SubmenuListItem, TableSizeGrid } from "./menus";

// The title bar above the formatting toolbar: the document's icon and name
// and the menu bar, whose entries are the editor's commands.

export function Logo({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function TitleBarRight({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/**
 * Compared with tagName, which is upper case for HTML elements, so additions must be upper case
 * too.
 */
const TAKES_FOCUS = new Set(["INPUT", "TEXTAREA", "SELECT", "OPTION"]);

function DocumentIcon() {
  return (
    <svg width={32} height={40} viewBox="0 0 32 40" aria-hidden="true">
      <path d="M0 0h22l10 10v30H0z" fill="#cbd5e1" />
      <path d="M22 0v10h10z" fill="#94a3b8" />
      <rect x={7} y={18} width={18} height={2} fill="#fff" />
      <rect x={7} y={23} width={18} height={2} fill="#fff" />
      <rect x={7} y={28} width={12} height={2} fill="#fff" />
    </svg>
  );
}

/**
 * Only direct children are sorted: a Logo inside a fragment or another component lands in the
 * middle row with the rest. Of several logos or right parts the last one wins, while menu bars and
 * other children keep their order.
 */
export function TitleBar({ children }: { children?: ReactNode }) {
  let logo: ReactNode = null;
  let right: ReactNode = null;
  const menus: ReactNode[] = [];
  const others: ReactNode[] = [];
  Children.forEach(children, (child) => {
    // Skips null, false and plain text, so conditional children leave no empty row behind.
    if (!isValidElement(child)) return;
    if (child.type === Logo) logo = child;
    else if (child.type === TitleBarRight) right = child;
    else if (child.type === MenuBar) menus.push(child);
    else others.push(child);
  });
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: presses on the bar keep the document's focus
    <div
      className="oox-title-bar"
      data-testid="title-bar"
      onMouseDown={(event) => {
        if (!TAKES_FOCUS.has((event.target as Element).tagName)) event.preventDefault();
      }}
    >
      <div className="oox-title-bar__logo">{logo ?? <DocumentIcon />}</div>
      <div className="oox-title-bar__middle">
        {others.length > 0 ? <div className="oox-title-bar__row">{others}</div> : null}
        {menus.length > 0 ? <div className="oox-title-bar__row">{menus}</div> : null}
      </div>
      {right ? <div className="oox-title-bar__right">{right}</div> : null}
    </div>
  );
}

const EXTENSION = ".docx";
/**
 * "Report.docx" is shown as "Report", and a missing name as empty text. The test is
 * case-sensitive, so "Report.DOCX" is shown whole.
 */
const shownDocumentName = (value: string | null | undefined) =>
  value?.endsWith(EXTENSION) ? value.slice(0, -EXTENSION.length) : (value ?? "");
/**
 * The reverse step: "Plan" becomes "Plan.docx", and a name typed with the extension does not get a
 * second one. A cleared field reports ".docx", which is shown as empty again, so the placeholder
 * returns.
 */
const typedDocumentName = (text: string) => (text.endsWith(EXTENSION) ? text : `${text}${EXTENSION}`);

/**
 * The field keeps no text of its own. What is typed appears only once the parent passes the name
 * reported by onChange back as value.
 */
export function DocumentName({
  value,
  onChange,
  placeholder = "titleBar.untitled",
  editable = true,
}: {
  value?: string | null;
  onChange?: (name: string) => void;
  /**
   * A translation key that is passed through t, not the text to display.
   */
  placeholder?: string;
  editable?: boolean;
}) {
  const { t } = useOfficeTranslation();
  const shown = shownDocumentName(value);
  if (!editable)
    return (
      <span className="oox-document-name" data-testid="document-name">
        {shown || t(placeholder)}
      </span>
    );
  return (
    <input
      className="oox-document-name oox-document-name--field"
      aria-label={t("titleBar.documentNameAriaLabel")}
      placeholder={t(placeholder)}
      value={shown}
      onChange={(event) => onChange?.(typedDocumentName(event.target.value))}
    />
  );
}

interface CommandMenuEntry {
  hidden: boolean;
  /**
   * Picks the plain entry out of the MenuItem union, the member without a type such as
   * "separator".
   */
  entry: Extract<MenuItem, { type?: undefined }>;
}

/** A command as a menu entry: hidden exactly when the host does not offer the command. */
function commandMenuEntry(command: EditorCommand, icon?: string): CommandMenuEntry {
  // A command disabled for any other reason stays in the menu, greyed out with that reason as its
  // description. The conditional spreads leave out an icon or shortcut that does not exist instead
  // of setting it to undefined.
  const { state } = command;
  return {
    hidden: !state.enabled && state.disabledReason?.code === "host-disabled",
    entry: {
      label: command.label,
      ...(icon ? { icon } : {}),
      ...(command.shortcut ? { shortcut: command.shortcut } : {}),
      disabled: !state.enabled,
      ...(state.enabled ? {} : { description: state.disabledReason?.message }),
      onClick: () => void command.execute(),
    },
  };
}

const visibleItems = (entries: CommandMenuEntry[]): MenuItem[] => entries.filter((e) => !e.hidden).map((e) => e.entry);

/** The File menu: the open and save group, a separator only between two visible groups, then print and page setup. */
function fileMenuItems(first: CommandMenuEntry[], second: CommandMenuEntry[]): MenuItem[] {
  const a = visibleItems(first);
  const b = visibleItems(second);
  return a.length > 0 && b.length > 0 ? [...a, { type: "separator" }, ...b] : [...a, ...b];
}

export function MenuBar() {
  const { t } = useOfficeTranslation();
  const open = commandMenuEntry(useEditorCommand("open"), "file_upload");
  const save = commandMenuEntry(useEditorCommand("save"), "file_download");
  const print = commandMenuEntry(useEditorCommand("print"), "print");
  const pageSetup = commandMenuEntry(useEditorCommand("pageSetup"), "settings");
  const ltr = commandMenuEntry(useEditorCommand("setLtr"), "format_textdirection_l_to_r");
  const rtl = commandMenuEntry(useEditorCommand("setRtl"), "format_textdirection_r_to_l");
  const image = commandMenuEntry(useEditorCommand("insertImage"), "image");
  // Kept as the command itself, because its entry needs the enabled flag and must execute with a
  // chosen size.
  const insertTable = useEditorCommand("insertTable");
  // The hooks run inside the literal, which is allowed because its length and order are fixed.
  // Adding a break conditionally would change the hook order between renders.
  const breaks = [
    [useEditorCommand("insertPageBreak"), "page_break"],
    [useEditorCommand("insertSectionBreakNextPage"), "horizontal_rule"],
    [useEditorCommand("insertSectionBreakContinuous"), "border_horizontal"],
  ] as const;
  const toc = commandMenuEntry(useEditorCommand("insertTOC"), "format_list_numbered");
  const watermark = commandMenuEntry(useEditorCommand("watermark"), "branding_watermark");
  const report = commandMenuEntry(useEditorCommand("reportIssue"));

  const file = fileMenuItems([open, save], [print, pageSetup]);
  const format = visibleItems([ltr, rtl]);
  const insert: MenuItem[] = [...visibleItems([image])];
  const tableEntry = commandMenuEntry(insertTable, "grid_on");
  if (!tableEntry.hidden) {
    // While enabled, the entry opens the size grid as a submenu. Otherwise it is a plain disabled
    // entry that keeps its description but loses onClick, since that would run the command without
    // rows and columns.
    insert.push(
      insertTable.state.enabled
        ? {
            label: insertTable.label,
            icon: "grid_on",
            submenuContent: (close) => (
              <TableSizeGrid
                onInsert={(rows, columns) => {
                  void insertTable.execute({ rows, columns });
                  close();
                }}
              />
            ),
          }
        : { ...tableEntry.entry, onClick: undefined },
    );
  }
  // Pairs each break with its menu entry, drops those the host does not offer and reshapes the
  // rest for the submenu. A disabled one stays listed with its reason but gets no onClick.
  const breakItems: SubmenuListItem[] = breaks
    .map(([command, icon]) => ({ command, icon, entry: commandMenuEntry(command, icon) }))
    .filter((b) => !b.entry.hidden)
    .map(({ command, icon, entry }) => ({
      icon: icon ?? "page_break",
      label: entry.entry.label,
      ...(entry.entry.description ? { description: entry.entry.description } : {}),
      ...(command.state.enabled ? { onClick: () => void command.execute() } : {}),
    }));
  // Worked out before the separator is added, because that check must know whether anything
  // follows.
  const tail = visibleItems([toc, watermark]);
  // The separator only parts two visible runs of entries.
  if (insert.length > 0 && (breakItems.length > 0 || tail.length > 0)) insert.push({ type: "separator" });
  // With all three breaks hidden, the parent entry is left out too, so no empty submenu can open.
  if (breakItems.length > 0)
    insert.push({
      label: t("toolbar.break"),
      icon: "page_break",
      submenuContent: (close) => <SubmenuList items={breakItems} closeMenu={close} />,
    });
  insert.push(...tail);

  // File is left out when none of its entries is visible, and Help when the host does not offer
  // reporting.
  return (
    <div role="menubar" aria-label={t("titleBar.menuBarAriaLabel")} className="oox-menu-bar">
      {file.length > 0 ? <MenuDropdown label={t("toolbar.file")} items={file} /> : null}
      <MenuDropdown label={t("toolbar.format")} items={format} />
      <MenuDropdown label={t("toolbar.insert")} items={insert} />
      {report.hidden ? null : <MenuDropdown label={t("toolbar.help")} items={[report.entry]} />}
    </div>
  );
}
