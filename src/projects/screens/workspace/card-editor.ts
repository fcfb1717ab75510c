// The inline editors of one project card: which one is open and the texts being typed, and the values a card shows
// derived from its project entry.
import { formatLocalDateKey } from "~/core/stores/clock";
import type { Translate } from "../../model/types";
import {
  projectDay,
  projectLabelsPlaceholder,
  projectLeadPlaceholder,
  type WorkspaceProject,
} from "../../model/workspace-projects";

/**
 * Names the one editor a card can have open. The four editors share five draft fields, because
 * "dates" edits a start and an end text. Opening or closing an editor can also replace drafts in
 * the same action, so the open editor and its texts change in one state step.
 */
export type ProjectCardEditor = "name" | "lead" | "labels" | "dates";
export type ProjectCardDraftField = "nameDraft" | "leadDraft" | "labelsDraft" | "startDateDraft" | "endDateDraft";

interface ProjectCardEditorState {
  readonly activeEditor: ProjectCardEditor | null;
  readonly nameDraft: string;
  readonly leadDraft: string;
  readonly labelsDraft: string;
  readonly startDateDraft: string;
  readonly endDateDraft: string;
}

/**
 * Every field is optional, so an action replaces the texts it carries and leaves the others as
 * typed. Leaving out activeEditor keeps the choice of editor with the action's type.
 */
type Drafts = Partial<Omit<ProjectCardEditorState, "activeEditor">>;

type ProjectCardEditorAction =
  | { type: "change-draft"; field: ProjectCardDraftField; value: string }
  | { type: "open-editor"; field: ProjectCardEditor; drafts: Drafts }
  | { type: "close-editor"; drafts: Drafts }
  | { type: "close-editor-if-active"; field: ProjectCardEditor; drafts?: Drafts };

/**
 * Frozen because it is one shared object: the reducer copies state with a spread and must not
 * write into it.
 */
export const INITIAL_PROJECT_CARD_EDITOR: ProjectCardEditorState = Object.freeze({
  activeEditor: null,
  nameDraft: "",
  leadDraft: "",
  labelsDraft: "",
  startDateDraft: "",
  endDateDraft: "",
});

export function projectCardEditorReducer(
  state: ProjectCardEditorState,
  action: ProjectCardEditorAction,
): ProjectCardEditorState {
  switch (action.type) {
    case "change-draft":
      // An unchanged text returns the same state object, which lets React skip the update.
      return state[action.field] === action.value ? state : { ...state, [action.field]: action.value };
    case "open-editor":
      // activeEditor comes after the drafts in the spread, so the action's field decides which
      // editor is open.
      return { ...state, ...action.drafts, activeEditor: action.field };
    case "close-editor":
      return { ...state, ...action.drafts, activeEditor: null };
    // Suits a close that arrives late: closing "name" while "labels" is open leaves "labels" open.
    // Drafts are merged in either case, and missing drafts spread to nothing.
    case "close-editor-if-active":
      return {
        ...state,
        ...action.drafts,
        activeEditor: state.activeEditor === action.field ? null : state.activeEditor,
      };
  }
}

/**
 * Trims each label and drops blanks and the translated placeholder, so "a, ,b " split at its
 * commas becomes "a" and "b". Order and duplicates are kept.
 */
const cleanLabels = (labels: readonly string[], tr: Translate): string[] => {
  const placeholder = projectLabelsPlaceholder(tr);
  return labels.map((label) => label.trim()).filter((label) => label !== "" && label !== placeholder);
};

export const splitLabelDraft = (text: string, tr: Translate) => cleanLabels(text.split(","), tr);

/**
 * Order counts: "a, b" and "b, a" are different lists.
 */
export const sameLabels = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((label, index) => label === b[index]);

const shortDate = (date: Date, locale: string) =>
  new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" }).format(date);

/** What a card shows of its project, before any editor opens. */
export function projectCardValues(project: WorkspaceProject, tr: Translate, locale: string) {
  const rawLead = project.lead.trim();
  // A stored placeholder counts as no lead, so currentLead is empty while displayLead still has a
  // text to show.
  const currentLead = rawLead === projectLeadPlaceholder(tr) ? "" : rawLead;
  const currentLabels = cleanLabels(project.labels, tr);
  // The editors change the project's own dates, not the ones its rows or the timeline stand in with.
  const start = projectDay(project.explicitStartDate);
  const end = projectDay(project.explicitEndDate);
  // A day that is not set gives an empty key, not null, the same form as an empty date draft.
  const startKey = start ? formatLocalDateKey(start) : "";
  const endKey = end ? formatLocalDateKey(end) : "";
  const dateRangeLabel =
    start || end
      ? `${start ? shortDate(start, locale) : tr("No start", "Без початку")} - ${
          end ? shortDate(end, locale) : tr("No end", "Без завершення")
        }`
      : tr("Add dates", "Додати дати");
  return {
    currentLead,
    displayLead: currentLead || tr("Unassigned", "Без виконавця"),
    currentLabels,
    labelPreview: currentLabels.length > 0 ? currentLabels.join(", ") : projectLabelsPlaceholder(tr),
    startKey,
    endKey,
    dateRangeLabel,
  };
}
