// The goal panel's model: loads the goal of its chat thread, and saves, pauses, resumes, completes and clears it.
// An answer for a scope the panel no longer shows is dropped.
import { type RefObject, useCallback, useEffect, useMemo, useReducer, useRef } from "react";
import { clearChatGoal, fetchChatGoal, parseChatGoal, updateChatGoal } from "../../../engine/goal-api";
import { subscribeGoalStatus } from "../../../engine/store/store-helpers";
import { type ChatGoalScope, chatGoalReducer, INITIAL_GOAL_STATE, sameGoalScope } from "./goal-state";

type Translate = (key: string) => string;

/**
 * Reads the ref when the answer arrives, not when the request was sent; that difference is what
 * reveals a stale answer.
 */
const shows = (shown: RefObject<ChatGoalScope | null>, asked: ChatGoalScope) => sameGoalScope(shown.current, asked);

/**
 * Anything thrown that isn't an Error, or an Error with an empty message, gets the translated
 * fallback.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message !== "" ? error.message : fallback;

export function useChatGoalModel(input: {
  refreshKey?: number;
  chatId?: string | null;
  threadId?: string | null;
  t: Translate;
}) {
  const { t } = input;
  const chatId = input.chatId?.trim() || null;
  // Without a thread id the chat's own id names the thread, so chat "c1" alone gives the scope
  // c1/c1.
  const threadId = input.threadId?.trim() || chatId;
  // Memoized so the scope keeps its identity between renders; a new object each time would make
  // the load effect run after every render.
  const scope = useMemo<ChatGoalScope | null>(
    () => (chatId && threadId ? { chatId, threadId } : null),
    [chatId, threadId],
  );
  const [state, dispatch] = useReducer(chatGoalReducer, INITIAL_GOAL_STATE);
  const scopeRef = useRef(scope);
  // Updated during each render, so callbacks created earlier, such as the subscription below,
  // still see the present scope.
  scopeRef.current = scope;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new refresh key loads the same scope again
  useEffect(() => {
    if (!scope) {
      dispatch({ type: "reset-chat" });
      return;
    }
    dispatch({ type: "load-start", scope });
    // The scope is checked for success and failure alike, so a slow answer for the previous thread
    // can't overwrite the present one.
    fetchChatGoal(scope.chatId, scope.threadId).then(
      (goal) => shows(scopeRef, scope) && dispatch({ type: "load-success", goal, scope }),
      (error) =>
        shows(scopeRef, scope) &&
        dispatch({ type: "load-error", error: messageOf(error, t("chat.goal.loadFailed")), scope }),
    );
  }, [scope, input.refreshKey, t]);

  // Subscribes once, and the value returned by the subscription serves as the effect's cleanup.
  useEffect(
    () =>
      subscribeGoalStatus((event) => {
        const shown = scopeRef.current;
        // An event without a thread id is meant for the chat's own thread: for chat "c1" it passes
        // when c1/c1 is shown, but not for c1/t2.
        if (!shown || event.chatId !== shown.chatId || (event.threadId ?? shown.chatId) !== shown.threadId) return;
        dispatch({ type: "load-success", goal: parseChatGoal(event.goal), scope: shown });
      }),
    [],
  );

  const objectiveText = state.objective.trim();
  // The common frame of all writes. The scope is taken once, so the request and the check of its
  // answer refer to the same thread. A failure becomes a save-error, so the returned promise
  // doesn't reject when the request does.
  const change = useCallback(
    async (run: (scope: ChatGoalScope) => Promise<void>) => {
      const asked = scopeRef.current;
      if (!asked) return;
      dispatch({ type: "save-start" });
      try {
        await run(asked);
      } catch (error) {
        if (shows(scopeRef, asked))
          dispatch({ type: "save-error", error: messageOf(error, t("chat.goal.saveFailed")) });
      }
    },
    [t],
  );
  const saveGoal = useCallback(
    () =>
      change(async (asked) => {
        const goal = await updateChatGoal(asked.chatId, asked.threadId, { objective: objectiveText });
        if (shows(scopeRef, asked)) dispatch({ type: "save-success", goal, fallbackObjective: objectiveText });
      }),
    [change, objectiveText],
  );
  // Sends the status alone; the draft isn't saved with it and serves just as fallback when the
  // answer has no objective.
  const setStatus = useCallback(
    (status: string) =>
      change(async (asked) => {
        const goal = await updateChatGoal(asked.chatId, asked.threadId, { status });
        if (shows(scopeRef, asked)) dispatch({ type: "save-success", goal, fallbackObjective: objectiveText });
      }),
    [change, objectiveText],
  );
  // The close mark is passed on to the reducer, so it takes effect only after the request has
  // succeeded.
  const clear = useCallback(
    (close: boolean) =>
      change(async (asked) => {
        await clearChatGoal(asked.chatId, asked.threadId);
        if (shows(scopeRef, asked)) dispatch({ type: "clear-goal", close });
      }),
    [change],
  );

  return {
    goal: state.goal,
    objective: state.objective,
    objectiveText,
    error: state.error,
    loading: state.loading,
    saving: state.saving,
    open: state.open,
    isCurrentScopeLoaded: sameGoalScope(state.loadedScope, scope),
    setObjective: (objective: string) => dispatch({ type: "objective-changed", objective }),
    setOpen: (open: boolean) => dispatch({ type: "open-changed", open }),
    saveGoal,
    setStatus,
    clearGoal: () => clear(true),
    // Runs on each blur, so it skips blank and unchanged text: with goal "Win", the draft "Win "
    // trims to the same text and sends nothing.
    commitInlineGoal: () => {
      if (objectiveText !== "" && objectiveText !== (state.goal?.objective ?? "")) void saveGoal();
    },
    // Without a goal there is nothing to clear on the server, so only the draft and the error go.
    clearInlineGoal: () => {
      if (state.goal) void clear(false);
      else dispatch({ type: "clear-error-and-draft" });
    },
    // Any status other than "active" turns into "active", so a blocked goal resumes just as a
    // paused one does.
    toggleInlineStatus: () => {
      if (state.goal) void setStatus(state.goal.status === "active" ? "paused" : "active");
    },
  };
}

export type ChatGoalModel = ReturnType<typeof useChatGoalModel>;
