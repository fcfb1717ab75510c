/*
 * Turns command ids into toolbar controls and places them in the editor's header. DocxToolbarItems
 * lists the ids, ToolbarItem picks a control for an id, and that control reads its command's state
 * from the store and executes the command on a click or change. After a run, returnFocus decides
 * whether the keyboard goes back to the document. Value controls also register overflow entries
 * for the same command. DocxToolbar supplies its own root with theme and translations only when no
 * toolbar configuration surrounds it.
 */
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { CommandResult, OfficeEditorCommandRegistry } from "../../shared/command-registry";
import { isBuiltInDescriptor } from "../../shared/command-registry";
import { OfficeI18nProvider, useOfficeTranslation } from "../../shared/i18n";
import { useOverflowMenuEntries, useToolbarOverflowContext } from "../../shared/toolbar/overflow-context";
import { OverflowToolbar } from "../../shared/toolbar/overflow-toolbar";
import { getCommandController, isPluginCommandId } from "../commands/controller";
import { useCommandStore, useEditorChrome, useEditorCommand } from "../commands/hooks";
import { ColorCommandControl } from "./color-controls";
import { Icon } from "./icons";
import { ImageTransformDropdown, ImageWrapDropdown } from "./image-controls";
import { buildCommandMenuEntries } from "./menu-entries";
import { styleOptionsFromState } from "./picker-values";
import { FontFamilyPicker, FontSizeControl, ParagraphStylePicker } from "./pickers";
import { InsertTableButton, TableToolbarGroup } from "./table-controls";
import { DocumentName, Logo, MenuBar, TitleBar, TitleBarRight } from "./title-bar";
import { ToolbarToggle } from "./toolbar-toggle";
import { AlignmentSelector, EditingModeSelector, LineSpacingSelect, ZoomControl } from "./value-controls";
import "./toolbar.css";

// The formatting toolbar: one control per command, in groups, inside the
// overflow frame, and the header that stacks the title bar above it.

interface ToolbarConfiguration {
  /**
   * Only an explicit false hides the zoom group; leaving it out, or having no configuration, shows
   * it.
   */
  showZoomControl?: boolean;
  /**
   * Rendered last, after the plugin buttons.
   */
  toolbarExtra?: ReactNode;
}

/**
 * Null means the toolbar stands alone, and DocxToolbar then wraps itself in a ToolbarChromeRoot.
 * Providing a value, even an empty object, turns that wrapping off.
 */
export const ToolbarConfigurationContext = createContext<ToolbarConfiguration | null>(null);

/** After a toolbar command the keyboard goes back to the document. */
function returnFocus(store: OfficeEditorCommandRegistry, outcome?: CommandResult) {
  // After a failed command the focus stays where it is, so the user can try again from the same
  // control.
  if (outcome && !outcome.ok) return;
  // The command has opened something that may need the keyboard itself, so the focus must not be
  // pulled back to the document.
  if (outcome?.ok && outcome.status === "opened") return;
  // A call without an outcome passes both checks and also gets here. A store without a controller
  // has nothing to focus.
  getCommandController(store)?.focusEditor();
}

/**
 * Icon names for the plain command buttons. An id without an entry is shown as a wide text button,
 * unless it is given children.
 */
const ICONS: Record<string, string> = {
  undo: "undo",
  redo: "redo",
  bold: "format_bold",
  italic: "format_italic",
  underline: "format_underlined",
  strikethrough: "strikethrough_s",
  superscript: "superscript",
  subscript: "subscript",
  insertLink: "link",
  bulletList: "format_list_bulleted",
  numberedList: "format_list_numbered",
  outdent: "format_indent_decrease",
  indent: "format_indent_increase",
  clearFormatting: "format_clear",
  commentsSidebar: "comment",
  imageProperties: "tune",
  insertImage: "image",
};

function CommandButton({
  id,
  args,
  label,
  children,
  className,
}: {
  id: string;
  /**
   * Goes into the hook, so the button's state and its execution both belong to this argument.
   */
  args?: unknown;
  label?: string;
  children?: ReactNode;
  className?: string;
}) {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on each render.
  const command = useEditorCommand(id, args);
  const store = useCommandStore();
  // A plugin command has no descriptor when it is not registered, so its button disappears instead
  // of showing a bare id.
  if (isPluginCommandId(id) && !command.descriptor) return null;
  // A command the host does not offer gets no button rather than a dead one.
  if (!command.state.enabled && command.state.disabledReason?.code === "host-disabled") return null;
  // Serves as title and accessible name too, which is what gives an icon-only button its name.
  const text = label ?? command.label;
  // The table is consulted for built-in commands only, so a command registered from elsewhere does
  // not pick up an icon through a matching id.
  const icon = isBuiltInDescriptor(command.descriptor) ? ICONS[id] : undefined;
  return (
    <ToolbarToggle
      active={command.state.active}
      disabled={!command.state.enabled}
      description={command.state.disabledReason?.message}
      title={text}
      ariaLabel={text}
      shortcut={command.shortcut}
      className={className}
      wide={!children && !icon}
      onClick={() => void command.execute().then((outcome) => returnFocus(store, outcome))}
    >
      {children ?? (icon ? <Icon name={icon} size={18} /> : text)}
    </ToolbarToggle>
  );
}

/** A value control's overflow entries, registered on its own outer element. */
function ControlEntries({ id, children }: { id: string; children: ReactNode }) {
  const { t } = useOfficeTranslation();
  const store = useCommandStore();
  const chrome = useEditorChrome();
  // Null outside the overflow frame. The entries are then built without a prompt, as there is no
  // dialog to ask for a typed value.
  const overflow = useToolbarOverflowContext();
  const outer = useRef<HTMLSpanElement | null>(null);
  useOverflowMenuEntries(outer, () =>
    buildCommandMenuEntries(store, t, id, undefined, {
      theme: chrome?.theme ?? null,
      ...(overflow ? { prompt: overflow.prompt } : {}),
    }),
  );
  return (
    <span ref={outer} className="oox-toolbar-unit">
      {children}
    </span>
  );
}

/**
 * Maps a command with a value to its picker. A value of an unexpected type is replaced by a
 * default in most cases, and the picker's choice is put into the argument object the command
 * takes.
 */
function CommandControl({ id }: { id: string }) {
  const command = useEditorCommand(id);
  const store = useCommandStore();
  const { state } = command;
  const disabled = !state.enabled;
  const description = state.disabledReason?.message;
  // The hook was called without arguments, so the chosen value is handed over at execution. The
  // outcome then decides about the focus.
  const run = (args: unknown) => void command.execute(args).then((outcome) => returnFocus(store, outcome));
  let control: ReactNode = null;
  switch (id) {
    case "paragraphStyle":
      control = (
        <ParagraphStylePicker
          value={typeof state.value === "string" ? state.value : "Normal"}
          options={styleOptionsFromState(state)}
          disabled={disabled}
          description={description}
          onChange={(styleId) => run({ styleId })}
        />
      );
      break;
    // The labels of the state's options become the document's font list; a state without options
    // gives an empty list.
    case "fontFamily":
      control = (
        <FontFamilyPicker
          value={typeof state.value === "string" ? state.value : "Arial"}
          documentFonts={(state.options ?? []).map((o) => o.label)}
          disabled={disabled}
          description={description}
          width={60}
          onChange={(family) => run({ family })}
        />
      );
      break;
    // Does not use run: returnFocus is called without the outcome, so the document gets the focus
    // back whether or not the size was applied.
    case "fontSize":
      control = (
        <FontSizeControl
          value={typeof state.value === "number" ? state.value : 11}
          disabled={disabled}
          description={description}
          onChange={(points) => void command.execute({ points }).then(() => returnFocus(store))}
        />
      );
      break;
    case "alignment":
      control = (
        <AlignmentSelector
          value={typeof state.value === "string" ? state.value : "left"}
          disabled={disabled}
          description={description}
          onChange={(value) => run({ value })}
        />
      );
      break;
    // Falls back to null instead of a number, so the list is not told of a spacing that the state
    // does not report.
    case "lineSpacing":
      control = (
        <LineSpacingSelect
          value={typeof state.value === "number" ? state.value : null}
          disabled={disabled}
          description={description}
          onChange={(value) => run({ value })}
        />
      );
      break;
    case "editingMode":
      control = (
        <EditingModeSelector
          mode={typeof state.value === "string" ? state.value : "editing"}
          disabled={disabled}
          description={description}
          optionState={(mode) => {
            // The state is asked for each mode separately, so a single mode can be refused with
            // its own reason while the command as a whole stays enabled.
            const own = store.getState("editingMode", { mode });
            return { enabled: own.enabled, description: own.disabledReason?.message };
          }}
          onModeChange={(mode) => run({ mode })}
        />
      );
      break;
    // The value goes through unchecked, unlike in the other cases. An undefined description is
    // left out instead of being passed as a property.
    case "imageWrap":
      control = (
        <ImageWrapDropdown
          imageContext={state.value}
          disabled={disabled}
          {...(description === undefined ? {} : { description })}
          onChange={(wrap) => run({ wrap })}
        />
      );
      break;
    // Without a number the scale is 1, which is 100%.
    case "zoom":
      control = (
        <ZoomControl
          value={typeof state.value === "number" ? state.value : 1}
          disabled={disabled}
          compact
          onChange={(scale) => run({ scale })}
        />
      );
      break;
    default:
      // Returns at once because CommandButton makes its own host check and needs no overflow
      // entries from here.
      return <CommandButton id={id} />;
  }
  // Only a command the host does not offer vanishes. One disabled for another reason keeps its
  // control, greyed out, so the layout holds still and the reason can be shown.
  if (!state.enabled && state.disabledReason?.code === "host-disabled") return null;
  return <ControlEntries id={id}>{control}</ControlEntries>;
}

/**
 * Has to stay in step with the cases of CommandControl. An id with a case but missing here would
 * get a plain button, and one listed here without a case would fall through to the default.
 */
const VALUE_CONTROLS = new Set([
  "paragraphStyle",
  "fontFamily",
  "fontSize",
  "alignment",
  "lineSpacing",
  "imageWrap",
  "editingMode",
  "zoom",
]);

function ToolbarItem({ id, args, className }: { id: string; args?: unknown; className?: string }) {
  // Plugin ids are settled before the tests below, so they do not reach the controls meant for
  // built-in commands.
  if (args !== undefined || isPluginCommandId(id)) return <CommandButton id={id} className={className} />;
  if (VALUE_CONTROLS.has(id)) return <CommandControl id={id} />;
  if (id === "textColor" || id === "highlightColor") return <ColorCommandControl id={id} />;
  if (id === "tableAction") return <TableToolbarGroup />;
  if (id === "insertTable") return <InsertTableButton className={className} />;
  if (id === "imageTransform") return <ImageTransformDropdown />;
  // An id with no special control ends up here, such as bold or undo.
  return <CommandButton id={id} className={className} />;
}

function ToolbarGroup({ label, children }: { label: string; children?: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a toolbar group is a row of controls, not a form's fieldset
    <div role="group" aria-label={label} className="oox-toolbar-group">
      {children}
    </div>
  );
}

function ToolbarSeparator() {
  return <hr aria-orientation="vertical" className="oox-toolbar-separator" />;
}

/**
 * One shared array, because useSyncExternalStore compares snapshots by identity: a new empty array
 * on each read would look like a change and make the component render again and again. The array
 * from pluginToolbar has to stay the same between changes for the same reason.
 */
const NO_PLUGIN_ENTRIES: readonly string[] = [];

function PluginToolbarUnit() {
  const store = useCommandStore();
  // Plugins come and go after the toolbar first renders: the unit follows the store's changes.
  const ids = useSyncExternalStore(
    store.subscribe,
    () => getCommandController(store)?.pluginToolbar() ?? NO_PLUGIN_ENTRIES,
    () => NO_PLUGIN_ENTRIES,
  );
  // Without plugins not even the wrapper is drawn, so no empty unit takes up space.
  if (ids.length === 0) return null;
  return (
    <span className="oox-toolbar-unit">
      {ids.map((id) => (
        <CommandButton key={id} id={id} />
      ))}
    </span>
  );
}

function DocxToolbarItems() {
  const { t } = useOfficeTranslation();
  const config = useContext(ToolbarConfigurationContext);
  // This command and the next are read only for their values, which decide whether the image group
  // and the table control appear at all.
  const image = useEditorCommand("imageWrap");
  const table = useEditorCommand("tableAction");
  // The message key doubles as the React key, so a group keeps its identity when the image group
  // comes or goes beside it.
  const g = (key: string, ids: string[]) => (
    <ToolbarGroup key={key} label={t(key)}>
      {ids.map((id) => (
        <ToolbarItem key={id} id={id} />
      ))}
    </ToolbarGroup>
  );
  // Only undefined and null count as absent; values such as 0, false or an empty string would
  // still show the group.
  const hasValue = (value: unknown) => value !== undefined && value !== null;
  return (
    <>
      {g("formattingBar.groups.history", ["undo", "redo"])}
      {config?.showZoomControl === false ? null : g("formattingBar.groups.zoom", ["zoom"])}
      {g("formattingBar.groups.styles", ["paragraphStyle"])}
      {g("formattingBar.groups.font", ["fontFamily", "fontSize"])}
      {g("formattingBar.groups.textFormatting", [
        "bold",
        "italic",
        "underline",
        "strikethrough",
        "textColor",
        "highlightColor",
        "insertLink",
      ])}
      {g("formattingBar.groups.script", ["superscript", "subscript"])}
      {g("formattingBar.groups.alignment", ["alignment"])}
      {g("formattingBar.groups.listFormatting", ["bulletList", "numberedList", "outdent", "indent", "lineSpacing"])}
      {hasValue(image.state.value)
        ? g("formattingBar.groups.image", ["imageWrap", "imageTransform", "imageProperties"])
        : null}
      {hasValue(table.state.value) ? <ToolbarItem id="tableAction" /> : null}
      <ToolbarItem id="clearFormatting" />
      <ToolbarSeparator />
      <ToolbarItem id="commentsSidebar" />
      <ToolbarSeparator />
      <ToolbarItem id="editingMode" />
      <PluginToolbarUnit />
      {config?.toolbarExtra ?? null}
    </>
  );
}

function ToolbarChromeRoot({
  i18n,
  colorMode,
  children,
}: {
  /**
   * Takes precedence over the translations from the editor's chrome, which are used when this is
   * null or left out.
   */
  i18n?: object | null;
  /**
   * Left out, the toolbar follows the editor's own dark setting.
   */
  colorMode?: "light" | "dark" | "system";
  children?: ReactNode;
}) {
  const chrome = useEditorChrome();
  const store = useCommandStore();
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    const controller = getCommandController(store);
    // The return value of registerChrome becomes the effect's clean-up, so it runs on unmount and
    // before registering with another store.
    return el && controller ? controller.registerChrome(el) : undefined;
  }, [store]);
  // With "light" each branch is false, even inside a dark editor. "system" asks the browser, and
  // the window test keeps that from failing where there is none, as in server rendering.
  const dark =
    colorMode === "dark" ||
    (colorMode === "system" &&
      typeof window !== "undefined" &&
      !!window.matchMedia?.("(prefers-color-scheme: dark)").matches) ||
    (colorMode === undefined && !!chrome?.isDark);
  return (
    <div ref={ref} className={dark ? "oox-root dark" : "oox-root"}>
      <OfficeI18nProvider i18n={i18n ?? (chrome?.i18n as object | null) ?? null}>{children}</OfficeI18nProvider>
    </div>
  );
}

function DocxToolbar({
  children,
  className,
  style,
  i18n,
  colorMode,
}: {
  /**
   * Replaces the overflow frame together with the default items, not just the items.
   */
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  i18n?: object | null;
  colorMode?: "light" | "dark" | "system";
}) {
  const config = useContext(ToolbarConfigurationContext);
  const { t } = useOfficeTranslation();
  const store = useCommandStore();
  const inner = (
    <div className={["oox-docx-toolbar", className ?? ""].join(" ").trim()} style={style} data-testid="editor-toolbar">
      {children ?? (
        <OverflowToolbar
          label={t("toolbar.ariaLabel")}
          store={store}
          moreLabel={t("commands.moreActions")}
          moreIcon={<Icon name="more_vert" size={18} />}
          moreTestId="toolbar-more"
          focusEditor={() => getCommandController(store)?.focusEditor()}
        >
          <DocxToolbarItems />
        </OverflowToolbar>
      )}
    </div>
  );
  // The surroundings are expected to provide the root here. i18n and colorMode are passed only to
  // ToolbarChromeRoot, so they have no effect on this path.
  if (config) return inner;
  return (
    <ToolbarChromeRoot i18n={i18n} colorMode={colorMode}>
      {inner}
    </ToolbarChromeRoot>
  );
}

interface DocxEditorHeaderProps {
  /**
   * memo compares props by identity, so a render function created anew on each parent render would
   * make the header render each time as well.
   */
  renderLogo?: () => ReactNode;
  /**
   * Undefined leaves the name field out, while an empty string still shows it.
   */
  documentName?: string;
  onDocumentNameChange?: (name: string) => void;
  /**
   * Defaults to true when left out.
   */
  documentNameEditable?: boolean;
  renderTitleBarRight?: () => ReactNode;
}

/**
 * The header renders again only when its own props or commands change: the editor around it renders on every frame
 * the pages get, which a long document gets many of while its pages are laid out.
 */
export const DocxEditorHeader = memo(function DocxEditorHeader(props: DocxEditorHeaderProps) {
  const store = useCommandStore();
  const ref = useRef<HTMLDivElement | null>(null);
  // Shortcuts keep working while the focus is in the header.
  useEffect(() => {
    const el = ref.current;
    const controller = getCommandController(store);
    // The header registers its whole element, title bar included, and passes the result on as the
    // clean-up. Without an element or a controller there is nothing to undo.
    return el && controller ? controller.registerChrome(el) : undefined;
  }, [store]);
  return (
    <div ref={ref} className="oox-docx-header" data-testid="docx-editor-header">
      <TitleBar>
        {props.renderLogo ? <Logo>{props.renderLogo()}</Logo> : null}
        {props.documentName !== undefined ? (
          <DocumentName
            value={props.documentName}
            onChange={props.onDocumentNameChange}
            editable={props.documentNameEditable ?? true}
          />
        ) : null}
        {props.renderTitleBarRight ? <TitleBarRight>{props.renderTitleBarRight()}</TitleBarRight> : null}
        <MenuBar />
      </TitleBar>
      <DocxToolbar />
    </div>
  );
});
