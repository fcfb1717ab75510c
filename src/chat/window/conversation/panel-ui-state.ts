// The window's small UI state: the feedback picked for the next message, whether the side panel fits beside the
// conversation, and the height of the docked composer area.
import type { FeedbackOption } from "../transcript/transcript-slot";

interface ChatPanelUiState {
  readonly feedback: FeedbackOption | null;
  readonly canShowSidePanelSplit: boolean;
  readonly bottomOffset: number;
}

type ChatPanelUiAction =
  | { readonly type: "setFeedback"; readonly feedback: FeedbackOption | null }
  | { readonly type: "setCanShowSidePanelSplit"; readonly value: boolean }
  | { readonly type: "setBottomOffset"; readonly value: number };

export const INITIAL_CHAT_PANEL_UI_STATE: ChatPanelUiState = Object.freeze({
  feedback: null,
  canShowSidePanelSplit: false,
  bottomOffset: 0,
});

export function chatPanelUiReducer(state: ChatPanelUiState, action: ChatPanelUiAction): ChatPanelUiState {
  switch (action.type) {
    case "setFeedback":
      return state.feedback === action.feedback ? state : { ...state, feedback: action.feedback };
    case "setCanShowSidePanelSplit":
      return state.canShowSidePanelSplit === action.value ? state : { ...state, canShowSidePanelSplit: action.value };
    case "setBottomOffset":
      return state.bottomOffset === action.value ? state : { ...state, bottomOffset: action.value };
  }
}
