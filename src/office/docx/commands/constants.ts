// The editor's fixed lists and bounds for commands.

/** The largest run size a DOCX file can hold, in points. */
export const MAX_FONT_SIZE_POINTS = 1638;
export const MAX_TABLE_ROWS = 100;
export const MAX_TABLE_COLUMNS = 63;
/** The largest "auto" line value, in 240ths of a line (132 lines). */
export const MAX_LINE_SPACING = 31_680;
export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 5;
/** Zoom values closer than this count as the same choice. */
export const ZOOM_TOLERANCE = 0.001;

export const FONT_SIZE_LIST = [8, 9, 10, 10.5, 11, 12, 14, 16, 18, 20, 22, 24, 26, 28, 36, 48, 72] as const;

export const ALIGNMENTS = ["left", "center", "right", "both"] as const;
/** Every paragraph alignment the file format knows, beyond the four the toolbar offers. */
export const KNOWN_ALIGNMENTS = new Set<string>([
  ...ALIGNMENTS,
  "start",
  "end",
  "distribute",
  "justify",
  "highKashida",
  "lowKashida",
  "mediumKashida",
  "thaiDistribute",
]);

/** A line spacing the toolbar offers: its spacing in twips and its label, or the key of a translated one. */
export interface LineSpacingOption {
  twipsValue: number;
  labelKey?: string;
  label: string;
}

export const LINE_SPACING_LIST: readonly LineSpacingOption[] = [
  { twipsValue: 240, labelKey: "lineSpacing.single", label: "1" },
  { twipsValue: 276, labelKey: "lineSpacing.onePointFifteen", label: "1.15" },
  { twipsValue: 360, labelKey: "lineSpacing.onePointFive", label: "1.5" },
  { twipsValue: 480, labelKey: "lineSpacing.double", label: "2" },
];

export const WRAP_CHOICES = [
  "inline",
  "square",
  "squareLeft",
  "squareRight",
  "tight",
  "through",
  "topAndBottom",
  "behind",
  "inFront",
] as const;

export const ZOOM_LIST = [0.5, 0.75, 0.9, 1, 1.25, 1.5, 2] as const;

export const EDITING_MODES = ["editing", "suggesting", "viewing"] as const;

export const HIGHLIGHT_NAMES = new Set([
  "none",
  "yellow",
  "green",
  "cyan",
  "magenta",
  "blue",
  "red",
  "darkBlue",
  "darkCyan",
  "darkGreen",
  "darkMagenta",
  "darkRed",
  "darkYellow",
  "darkGray",
  "lightGray",
  "black",
  "white",
]);

export const THEME_COLOR_NAMES = new Set([
  "dark1",
  "light1",
  "dark2",
  "light2",
  "accent1",
  "accent2",
  "accent3",
  "accent4",
  "accent5",
  "accent6",
  "hyperlink",
  "followedHyperlink",
  "background1",
  "background2",
  "text1",
  "text2",
]);

/** The built-in style list the picker falls back to when a document offers none. */
export const DEFAULT_PARAGRAPH_STYLES: readonly { styleId: string; nameKey: string; name: string }[] = [
  { styleId: "Normal", nameKey: "styles.normal", name: "Normal" },
  { styleId: "Title", nameKey: "styles.title", name: "Title" },
  { styleId: "Subtitle", nameKey: "styles.subtitle", name: "Subtitle" },
  { styleId: "Heading1", nameKey: "styles.heading1", name: "Heading 1" },
  { styleId: "Heading2", nameKey: "styles.heading2", name: "Heading 2" },
  { styleId: "Heading3", nameKey: "styles.heading3", name: "Heading 3" },
  { styleId: "Heading4", nameKey: "styles.heading4", name: "Heading 4" },
  { styleId: "Heading5", nameKey: "styles.heading5", name: "Heading 5" },
  { styleId: "Heading6", nameKey: "styles.heading6", name: "Heading 6" },
  { styleId: "Quote", nameKey: "styles.quote", name: "Quote" },
];

/** Commands a plugin may never run: they act on the file, the window or the editor's mode. */
export const PLUGIN_FORBIDDEN_COMMANDS = new Set(["open", "save", "print", "reportIssue", "editingMode"]);

/** Commands that open a dialog or change the view, so they need not wait for typed input. */
export const UNORDERED_COMMANDS = new Set([
  "find",
  "replace",
  "insertImage",
  "imageProperties",
  "pageSetup",
  "watermark",
  "insertLink",
  "open",
  "print",
  "reportIssue",
  "zoom",
  "commentsSidebar",
]);

/** Dialog commands that wait while the document is still opening in the resident worker. */
export const WORKER_OPEN_ORDERED_COMMANDS = new Set([
  "find",
  "replace",
  "insertImage",
  "imageProperties",
  "pageSetup",
  "watermark",
]);

/** Shortcuts that still act while a text field of the editor (a dialog, a picker) has the focus. */
export const TEXT_FIELD_COMMANDS = new Set(["save", "find", "replace"]);

/** Commands that run again for each auto-repeated key event. */
export const REPEATING_COMMANDS = new Set(["undo", "redo"]);

export const STATE_CACHE_CAPACITY = 256;
