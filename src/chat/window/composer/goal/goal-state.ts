// The goal panel's state: the loaded goal of one chat thread, the objective being edited, and the load and save
// marks; every answer names the scope it was asked for.
import type { ChatGoal } from "../../../engine/goal-api";

/**
 * Both ids are needed to name a goal: two threads of one chat are different scopes.
 */
export interface ChatGoalScope {
  readonly chatId: string;
  readonly threadId: string;
}

/**
 * Compares by value, so a fresh object with the same ids matches. Null matches nothing, not even
 * another null, and a panel without a chat therefore never counts as loaded.
 */
export const sameGoalScope = (a: ChatGoalScope | null, b: ChatGoalScope | null) =>
  a !== null && b !== null && a.chatId === b.chatId && a.threadId === b.threadId;

/**
 * The objective is the draft in the input and may differ from goal.objective until it is saved.
 * loadedScope names the scope whose load last answered, also when the answer was an error.
 */
interface ChatGoalPanelState {
  readonly error: string | null;
  readonly goal: ChatGoal | null;
  readonly loadedScope: ChatGoalScope | null;
  readonly loading: boolean;
  readonly objective: string;
  readonly open: boolean;
  readonly saving: boolean;
}

/**
 * Frozen because it is shared as the starting state; the reducer spreads it into new objects and
 * never writes to it.
 */
export const INITIAL_GOAL_STATE: ChatGoalPanelState = Object.freeze({
  error: null,
  goal: null,
  loadedScope: null,
  loading: false,
  objective: "",
  open: false,
  saving: false,
});

/**
 * The load actions carry their scope, but the save and clear ones don't, so whoever dispatches
 * those has to check first that the panel still shows the scope they belong to.
 */
type ChatGoalAction =
  | { type: "load-start"; scope: ChatGoalScope }
  | { type: "load-success"; goal: ChatGoal | null; scope: ChatGoalScope }
  | { type: "load-error"; error: string; scope: ChatGoalScope }
  | { type: "objective-changed"; objective: string }
  | { type: "open-changed"; open: boolean }
  | { type: "save-start" }
  | { type: "save-success"; goal: ChatGoal; fallbackObjective?: string }
  | { type: "save-error"; error: string; objective?: string }
  | { type: "clear-goal"; close: boolean }
  | { type: "clear-error-and-draft" }
  | { type: "reset-chat" };

export function chatGoalReducer(state: ChatGoalPanelState, action: ChatGoalAction): ChatGoalPanelState {
  switch (action.type) {
    // Reloading the same scope keeps goal and draft on screen until the answer comes. Another
    // scope empties them at once, so the old thread's goal isn't shown under the new one.
    case "load-start":
      return sameGoalScope(state.loadedScope, action.scope)
        ? { ...state, error: null, loading: true }
        : { ...state, error: null, goal: null, loadedScope: null, objective: "", loading: true };
    // Replaces the draft with the loaded objective, or with "" when there is no goal.
    case "load-success":
      return {
        ...state,
        goal: action.goal,
        loadedScope: action.scope,
        loading: false,
        objective: action.goal?.objective ?? "",
      };
    // The scope is recorded despite the failure; the inline bar waits for it and would otherwise
    // never show the error.
    case "load-error":
      return { ...state, error: action.error, goal: null, loadedScope: action.scope, loading: false, objective: "" };
    // Returning the same object for an unchanged value lets React skip the update; the open mark
    // below does likewise.
    case "objective-changed":
      return state.objective === action.objective ? state : { ...state, objective: action.objective };
    case "open-changed":
      return state.open === action.open ? state : { ...state, open: action.open };
    case "save-start":
      return { ...state, error: null, saving: true };
    // An empty objective in the answer falls back to the text that was sent, so the input doesn't
    // go blank after a save.
    case "save-success":
      return {
        ...state,
        goal: action.goal,
        objective: action.goal.objective || action.fallbackObjective || "",
        saving: false,
      };
    // Without an objective in the action the user's draft stays, ready for another try.
    case "save-error":
      return { ...state, error: action.error, objective: action.objective ?? state.objective, saving: false };
    // With close false the open mark is left as it was rather than being set.
    case "clear-goal":
      return { ...state, goal: null, objective: "", open: action.close ? false : state.open, saving: false };
    case "clear-error-and-draft":
      return { ...state, error: null, objective: "" };
    case "reset-chat":
      return { ...state, error: null, goal: null, loadedScope: null, objective: "", loading: false };
  }
}

/** Statuses the model sets when it cannot go on. */
export const STOPPED_GOAL_STATUSES: ReadonlySet<string> = new Set(["blocked", "failed", "cancelled"]);

type GoalStatusIconKind = "loading" | "idle" | "complete" | "stopped" | "active";

/**
 * The tests run in order and busy counts only without a goal, so a known goal keeps its own icon
 * during a reload or save.
 */
export function goalStatusIconKind(goal: ChatGoal | null, busy: boolean): GoalStatusIconKind {
  if (!goal) return busy ? "loading" : "idle";
  if (goal.status === "complete") return "complete";
  if (STOPPED_GOAL_STATUSES.has(goal.status)) return "stopped";
  return "active";
}
