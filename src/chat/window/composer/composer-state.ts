// The composer's small UI state and the state record its action pieces read.

interface ComposerUiState {
  readonly geminiLiveVoice: { readonly modelName: string | null; readonly active: boolean };
  readonly isFilesystemAttachDialogOpen: boolean;
  /**
   * Only its change matters: the number grows by one with each request, so two requests in a row
   * still give two different values.
   */
  readonly goalRefreshKey: number;
}

type ComposerUiAction =
  | { type: "geminiLiveVoiceStateChanged"; modelName: string | null; active: boolean }
  | { type: "filesystemAttachDialogOpened" }
  | { type: "filesystemAttachDialogOpenChanged"; open: boolean }
  | { type: "goalRefreshRequested" };

/**
 * Object.freeze is shallow, so the nested voice record is frozen separately; without that, a write
 * to it would alter the starting state for every user of this constant.
 */
export const INITIAL_COMPOSER_UI_STATE: ComposerUiState = Object.freeze({
  geminiLiveVoice: Object.freeze({ modelName: null, active: false }),
  isFilesystemAttachDialogOpen: false,
  goalRefreshKey: 0,
});

/**
 * An action that changes nothing gets the same state object back, so a caller comparing by
 * reference sees no update.
 */
export function composerUiReducer(state: ComposerUiState, action: ComposerUiAction): ComposerUiState {
  switch (action.type) {
    case "geminiLiveVoiceStateChanged": {
      const current = state.geminiLiveVoice;
      // The voice record is nested, so its two fields are compared one by one; a new record with
      // equal values would otherwise look like a change.
      if (current.modelName === action.modelName && current.active === action.active) return state;
      return { ...state, geminiLiveVoice: { modelName: action.modelName, active: action.active } };
    }
    case "filesystemAttachDialogOpened":
      return state.isFilesystemAttachDialogOpen ? state : { ...state, isFilesystemAttachDialogOpen: true };
    case "filesystemAttachDialogOpenChanged":
      return state.isFilesystemAttachDialogOpen === action.open
        ? state
        : { ...state, isFilesystemAttachDialogOpen: action.open };
    // This case has no shortcut to the old state: 0 becomes 1, then 2, however quickly the
    // requests follow one another.
    case "goalRefreshRequested":
      return { ...state, goalRefreshKey: state.goalRefreshKey + 1 };
  }
}

/** What the send, stop, attach and voice controls read of the composer. */
export interface ComposerActionState {
  readonly isOnline: boolean;
  readonly responding: boolean;
  readonly isRoom: boolean;
  readonly goalAvailable: boolean;
  readonly loading: boolean;
  readonly editingQueuedMessage: boolean;
  readonly hasProcessingAttachments: boolean;
  readonly hasSendableAttachments: boolean;
  readonly isAwaitingVoiceSend: boolean;
  readonly isGeminiLiveSelected: boolean;
  readonly showSeparateStopButton: boolean;
}
