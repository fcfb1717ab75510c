/*
 * Builds complete default objects for tests, each layered on the one before: a formatting context,
 * the selection around it, and the whole environment around that. Every call returns fresh
 * objects, so a test may change its own without touching another's.
 */
import type { CommandEnvironment, SelectionFonts } from "./environment";
import type { FormattingContext } from "./formatting";
import { defaultTranslate } from "./messages";

// A ready, editable environment with a caret in a plain paragraph, for tests.

export function formattingContext(overrides: Partial<FormattingContext> = {}): FormattingContext {
  // The overrides are spread last and replace whole fields: passing paragraphProperties swaps the
  // entire object and merges nothing into it.
  return {
    bold: false,
    italic: false,
    underline: false,
    strike: false,
    superscript: false,
    subscript: false,
    fontFamily: null,
    fontSize: null,
    color: null,
    highlight: null,
    alignment: null,
    styleId: null,
    paraId: "p1",
    paragraphProperties: {},
    ...overrides,
  };
}

export function selectionFonts(context: Partial<FormattingContext> = {}): SelectionFonts {
  // Family and size stay null whatever the context says, since readSelectionFonts is not run here.
  return { context: formattingContext(context), fontFamily: null, fontSize: null };
}

export function testEnvironment(overrides: Partial<CommandEnvironment> = {}): CommandEnvironment {
  // hostOffers is left unset, which means that every action counts as offered.
  return {
    status: "ready",
    readOnly: false,
    mode: "editing",
    zoom: 1,
    sidebarOpen: false,
    modeControl: "free",
    sidebarControl: "free",
    canOpen: true,
    canReportIssue: true,
    bodyStory: true,
    pendingInput: false,
    canUndo: true,
    canRedo: false,
    selection: selectionFonts(),
    table: null,
    image: null,
    revisions: [],
    revisionIds: new Set(),
    currentRevisionId: null,
    styles: [
      { args: { styleId: "Normal" }, label: "Normal" },
      { args: { styleId: "Heading1" }, label: "Heading 1" },
    ],
    fonts: [],
    translate: defaultTranslate,
    ...overrides,
  };
}
