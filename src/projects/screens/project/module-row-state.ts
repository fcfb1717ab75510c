// A module row's editing state: the name being edited and the date popover with its two drafts, moved only through
// named actions.

interface ModuleRowState {
  /**
   * While this is true the header shows the text field instead of the name and its pencil button.
   */
  readonly isEditingName: boolean;
  readonly nameDraft: string;
  readonly datePopoverOpen: boolean;
  /**
   * Both drafts are plain strings kept apart from the module's saved dates, so picking a day
   * changes nothing outside the popover until Save sends them.
   */
  readonly startDateDraft: string;
  readonly endDateDraft: string;
}

type ModuleRowAction =
  | { type: "change-date-draft"; field: "startDateDraft" | "endDateDraft"; value: string }
  | { type: "change-name-draft"; name: string }
  | { type: "close-date-popover" }
  | { type: "close-name-editor"; nameDraft?: string }
  | { type: "date-popover-open-changed"; open: boolean; startDateDraft: string; endDateDraft: string }
  | { type: "open-name-editor"; name: string };

export const INITIAL_MODULE_ROW_STATE: ModuleRowState = {
  isEditingName: false,
  nameDraft: "",
  datePopoverOpen: false,
  startDateDraft: "",
  endDateDraft: "",
};

export function moduleRowReducer(state: ModuleRowState, action: ModuleRowAction): ModuleRowState {
  switch (action.type) {
    case "change-date-draft":
      // The action type limits `field` to the two date drafts, so this computed key cannot
      // overwrite the flags or the name.
      return { ...state, [action.field]: action.value };
    case "change-name-draft":
      return { ...state, nameDraft: action.name };
    case "close-date-popover":
      return { ...state, datePopoverOpen: false };
    case "close-name-editor":
      // Without a `nameDraft` the typed text stays; a given one replaces it, even an empty string,
      // because `??` falls back only on null or undefined.
      return { ...state, isEditingName: false, nameDraft: action.nameDraft ?? state.nameDraft };
    case "date-popover-open-changed":
      // Opening overwrites both drafts with the dates passed in, dropping picks left from an
      // earlier opening. Closing ignores the passed dates and leaves the drafts alone.
      return action.open
        ? { ...state, datePopoverOpen: true, startDateDraft: action.startDateDraft, endDateDraft: action.endDateDraft }
        : { ...state, datePopoverOpen: false };
    case "open-name-editor":
      return { ...state, isEditingName: true, nameDraft: action.name };
  }
}
