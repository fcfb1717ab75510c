// The auto-answer switch's states: loading the provider's permission, then saving one toggle at a time, and back to
// what was there when a save fails.
import type { CallAutoAnswerPermission } from "../providers";

export interface AutoAnswerState {
  readonly enabled: boolean;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly permission: CallAutoAnswerPermission | null;
}

type AutoAnswerAction =
  | { readonly type: "reset" | "loadError" | "load" }
  | { readonly type: "loadSuccess"; readonly permission: CallAutoAnswerPermission | null }
  | { readonly type: "saveStart"; readonly enabled: boolean }
  | { readonly type: "saveSuccess"; readonly permission: CallAutoAnswerPermission }
  | { readonly type: "saveError"; readonly previous: AutoAnswerState };

export const INITIAL_AUTO_ANSWER_STATE: AutoAnswerState = Object.freeze({
  enabled: false,
  isLoading: false,
  isSaving: false,
  permission: null,
});

export function reduceAutoAnswerState(state: AutoAnswerState, action: AutoAnswerAction): AutoAnswerState {
  switch (action.type) {
    case "reset":
    case "loadError":
      return INITIAL_AUTO_ANSWER_STATE;
    case "load":
      return state.isLoading && !state.isSaving ? state : { ...state, isLoading: true, isSaving: false };
    case "loadSuccess":
      return {
        enabled: action.permission?.allowInboundAiAnswer === true,
        isLoading: false,
        isSaving: false,
        permission: action.permission,
      };
    case "saveStart":
      return { ...state, enabled: action.enabled, isSaving: true, isLoading: false };
    case "saveSuccess":
      return {
        enabled: action.permission.allowInboundAiAnswer === true,
        isLoading: false,
        isSaving: false,
        permission: action.permission,
      };
    case "saveError":
      return { ...action.previous, isLoading: false, isSaving: false };
  }
}
