// The switch that lets the AI answer calls from all contacts: a small state machine over the provider's
// permission, read while the provider is connected and written one toggle at a time.
import { type QueryKey, useQuery, useQueryClient } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { useCallback, useEffect, useReducer, useRef } from "react";
import { AUTO_ANSWER_STALE_MS } from "../constants";
import type { CallAutoAnswerPermission } from "../providers";
import { type AutoAnswerState, INITIAL_AUTO_ANSWER_STATE, reduceAutoAnswerState } from "./auto-answer-state";
import type { MessengerNotice } from "./state";

interface AutoAnswerMessages {
  readonly disabled: string;
  readonly enabled: string;
  readonly failed: string;
}

export function useCallAutoAnswer(input: {
  connected: boolean;
  load: () => Promise<CallAutoAnswerPermission>;
  save: (enabled: boolean, previous: CallAutoAnswerPermission | null) => Promise<CallAutoAnswerPermission>;
  queryKey: QueryKey;
  messages: AutoAnswerMessages;
  setNotice: (notice: MessengerNotice | null) => void;
  setErrorMessage: (message: string | null) => void;
  t: TFunction;
}): { handleToggle: (enabled: boolean) => void; state: AutoAnswerState } {
  const { connected, load, save, queryKey, messages, setNotice, setErrorMessage, t } = input;
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey,
    queryFn: load,
    enabled: connected,
    refetchOnWindowFocus: false,
    retry: false,
    staleTime: AUTO_ANSWER_STALE_MS,
  });
  const [state, dispatch] = useReducer(reduceAutoAnswerState, INITIAL_AUTO_ANSWER_STATE);
  // Toggles read the state of this render; a second toggle in the same tick must see the first one's save.
  const current = useRef(state);
  current.current = state;
  useEffect(() => {
    if (current.current.isSaving) return;
    if (!connected) dispatch({ type: "reset" });
    else if (query.isPending) dispatch({ type: "load" });
    else if (query.isError) dispatch({ type: "loadError" });
    else dispatch({ type: "loadSuccess", permission: query.data ?? null });
  }, [connected, query.isPending, query.isError, query.data]);

  const handleToggle = useCallback(
    (enabled: boolean) => {
      const before = current.current;
      if (!connected || before.isSaving) return;
      const saving = reduceAutoAnswerState(before, { type: "saveStart", enabled });
      current.current = saving;
      dispatch({ type: "saveStart", enabled });
      setNotice(null);
      setErrorMessage(null);
      save(enabled, before.permission).then(
        (permission) => {
          queryClient.setQueryData(queryKey, permission);
          current.current = reduceAutoAnswerState(saving, { type: "saveSuccess", permission });
          dispatch({ type: "saveSuccess", permission });
          setNotice({ key: permission.allowInboundAiAnswer ? messages.enabled : messages.disabled });
        },
        (error: unknown) => {
          current.current = before;
          dispatch({ type: "saveError", previous: before });
          const text = error instanceof Error && error.message.trim() !== "" ? error.message : t(messages.failed);
          setErrorMessage(text);
        },
      );
    },
    [connected, save, queryClient, queryKey, messages, setNotice, setErrorMessage, t],
  );
  return { handleToggle, state };
}
